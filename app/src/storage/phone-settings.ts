import { openBox } from './local-store'

const PRINT_ON_ACCEPT = 'print_ticket_on_accept'
const HIGH_CONTRAST = 'high_contrast'
const RING_AGAIN = 'ring_again_while_orders_wait'

async function readChoice(key: string): Promise<boolean | null> {
  const value = await (await openBox('settings_box')).get(key)
  return typeof value === 'boolean' ? value : null
}

async function keepChoice(key: string, value: boolean): Promise<void> {
  await (await openBox('settings_box')).put(key, value)
}

/** The vendor's choices kept on this phone (they go with the rest of the store at sign-out). */
export const phoneSettings = {
  /** Whether accepting an order prints its ticket; null when never chosen or not readable as a choice. */
  printOnAccept: (): Promise<boolean | null> => readChoice(PRINT_ON_ACCEPT),
  setPrintOnAccept: (value: boolean): Promise<void> => keepChoice(PRINT_ON_ACCEPT, value),
  /** Whether the screens are drawn in high contrast; null when never chosen (the phone's wish then rules). */
  highContrast: (): Promise<boolean | null> => readChoice(HIGH_CONTRAST),
  setHighContrast: (value: boolean): Promise<void> => keepChoice(HIGH_CONTRAST, value),
  /** Whether the alarm rings again while orders wait; null when never chosen or not readable as a choice. */
  ringAgain: (): Promise<boolean | null> => readChoice(RING_AGAIN),
  setRingAgain: (value: boolean): Promise<void> => keepChoice(RING_AGAIN, value),
}
