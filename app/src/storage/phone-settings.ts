import { openBox } from './local-store'

const PRINT_ON_ACCEPT = 'print_ticket_on_accept'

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
}
