import { useEffect } from 'react'
import { holders } from '../providers/holders'
import { PlaceholderPage } from './PlaceholderPage'

/** Stands in for the new-orders page; like it, it tells the orders store while it is open. */
export function CurrentOrdersPlaceholderPage() {
  useEffect(() => {
    const ordersProvider = holders().ordersProvider
    ordersProvider.setCurrentPageOpen(true)
    return () => ordersProvider.setCurrentPageOpen(false)
  }, [])
  return (
    <PlaceholderPage title="New Orders" onClose={() => holders().ordersProvider.setCurrentPageOpen(false)}>
      New orders placeholder: the new orders, each with Accept and Out of stock, will be here.
    </PlaceholderPage>
  )
}
