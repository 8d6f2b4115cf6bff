import { PhoneNumberPage } from './auth/PhoneNumberPage'
import { OTPPage } from './auth/OTPPage'
import { CurrentOrdersPlaceholderPage } from './CurrentOrdersPlaceholderPage'
import { OrderHistoryLoader } from './history/OrderHistoryLoader'
import { HomePage } from './home/HomePage'
import { setPageTable } from './navigation'
import { PlaceholderPage } from './PlaceholderPage'
import type { PageTable } from './navigation'

export const pageTable: PageTable = {
  phoneNumber: () => <PhoneNumberPage />,
  otp: () => <OTPPage />,
  home: () => <HomePage />,
  currentOrders: () => <CurrentOrdersPlaceholderPage />,
  preparingOrders: () => (
    <PlaceholderPage title="Preparing Orders">
      Preparing orders placeholder: the accepted orders will be listed here.
    </PlaceholderPage>
  ),
  awaitingOrders: () => (
    <PlaceholderPage title="Awaiting Pickup">
      Awaiting pickup placeholder: the orders waiting for a rider or the customer will be listed here.
    </PlaceholderPage>
  ),
  orderHistory: () => <OrderHistoryLoader title="History" listKind="history" />,
}

/** Hands the named pages to the navigation; the app shell calls it once before the first draw. */
export function installPageTable(): void {
  setPageTable(pageTable)
}
