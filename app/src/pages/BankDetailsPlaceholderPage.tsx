import { PlaceholderPage } from './PlaceholderPage'

export function BankDetailsPlaceholderPage() {
  return (
    <PlaceholderPage title="Bank account details">
      Bank details placeholder: the shop&apos;s bank, branch, account number and account name will be here.
    </PlaceholderPage>
  )
}
