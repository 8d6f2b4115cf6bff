import type { ReactNode } from 'react'

// Pages that other pages open, by name. The phone-number page opens the code page, the code page opens
// the main screen, signing out leads back to the phone-number page, the alarm page opens the new
// orders, the dashboard opens the order lists and the history, and an order card's success dialog opens
// the next order list: a page names the next one here instead of importing it, so no page imports a page
// that imports it. The app shell hands in the table (`route-table.tsx`) before the first page draws.

export interface PageTable {
  phoneNumber: () => ReactNode
  otp: () => ReactNode
  home: () => ReactNode
  currentOrders: () => ReactNode
  preparingOrders: () => ReactNode
  awaitingOrders: () => ReactNode
  /** The order history, as the dashboard's History card opens it. */
  orderHistory: () => ReactNode
}

export type PageName = keyof PageTable

let table: PageTable | null = null

export function setPageTable(next: PageTable | null): void {
  table = next
}

/** What a route shows for the page `name`; the table is read when the page draws, not when it is named. */
export function namedPage(name: PageName): () => ReactNode {
  return () => {
    if (table === null) throw new Error(`no page table is set, so the page "${name}" cannot be drawn`)
    return table[name]()
  }
}
