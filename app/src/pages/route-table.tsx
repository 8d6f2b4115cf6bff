import { PhoneNumberPage } from './auth/PhoneNumberPage'
import { OTPPage } from './auth/OTPPage'
import { HomePage } from './home/HomePage'
import { setPageTable } from './navigation'
import { AwaitingOrdersPage, CurrentOrdersPage, PreparingOrdersPage } from './orders/OrderListPage'
import type { PageTable } from './navigation'

export const pageTable: PageTable = {
  phoneNumber: () => <PhoneNumberPage />,
  otp: () => <OTPPage />,
  home: () => <HomePage />,
  currentOrders: () => <CurrentOrdersPage />,
  preparingOrders: () => <PreparingOrdersPage />,
  awaitingOrders: () => <AwaitingOrdersPage />,
}

/** Hands the named pages to the navigation; the app shell calls it once before the first draw. */
export function installPageTable(): void {
  setPageTable(pageTable)
}
