// Placeholder until the sign-in flow is built: it only says what will be here.
export function PhoneNumberPage() {
  return (
    <main style={{ padding: 24 }}>
      <h1>Sign-in placeholder: the phone number entry will be here</h1>
    </main>
  )
}
