import { openBox } from './local-store'

const PRINT_ON_ACCEPT = 'print_ticket_on_accept'
const RING_AGAIN = 'ring_again_while_orders_wait'

/** The vendor's choices kept on this phone (they go with the rest of the store at sign-out). */
export const phoneSettings = {
  /** Whether accepting an order prints its ticket; null when never chosen or not readable as a choice. */
  async printOnAccept(): Promise<boolean | null> {
    const value = await (await openBox('settings_box')).get(PRINT_ON_ACCEPT)
    return typeof value === 'boolean' ? value : null
  },
  async setPrintOnAccept(value: boolean): Promise<void> {
    await (await openBox('settings_box')).put(PRINT_ON_ACCEPT, value)
  },
  /** Whether the alarm rings again while orders wait; null when never chosen or not readable as a choice. */
  async ringAgain(): Promise<boolean | null> {
    const value = await (await openBox('settings_box')).get(RING_AGAIN)
    return typeof value === 'boolean' ? value : null
  },
  async setRingAgain(value: boolean): Promise<void> {
    await (await openBox('settings_box')).put(RING_AGAIN, value)
  },
}
