// Placeholder until the main screen is built: it only says what will be here.
export function HomePage() {
  return (
    <main style={{ padding: 24 }}>
      <h1>Home placeholder: the dashboard, earnings, menu items and profile tabs will be here</h1>
    </main>
  )
}
