// The demo customers who order by themselves every so often (`AUTO_ORDER_EVERY_SEC`), while the shop is
// online and not busy.
import type { VendorStore } from '../data/vendors'

/** Starts the orders when `everySec` is above 0; gives the function that stops them. */
export function startAutoOrders(
  everySec: number,
  vendors: VendorStore,
  vendorId: number,
  placeOrder: () => unknown,
): () => void {
  if (everySec <= 0) return () => {}
  const timer = setInterval(() => {
    const vendor = vendors.byId(vendorId)
    if (vendor && vendor.shop_availability !== 0 && vendor.is_busy === 0) placeOrder()
  }, everySec * 1000)
  timer.unref()
  return () => clearInterval(timer)
}
