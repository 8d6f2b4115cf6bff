import { PlaceholderPage } from './PlaceholderPage'

export function SupportPlaceholderPage() {
  return (
    <PlaceholderPage title="Support">
      Support placeholder: the live chat with the Velmora support team will be here.
    </PlaceholderPage>
  )
}
