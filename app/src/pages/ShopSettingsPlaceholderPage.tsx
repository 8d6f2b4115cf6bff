import { PlaceholderPage } from './PlaceholderPage'

export function ShopSettingsPlaceholderPage() {
  return (
    <PlaceholderPage title="Shop settings">
      Shop settings placeholder: the opening and closing times and the opening days will be here.
    </PlaceholderPage>
  )
}
