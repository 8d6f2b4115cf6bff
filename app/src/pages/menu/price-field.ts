import { parseDecimalNumber } from '../../models/readers'

export const NUMERIC_MESSAGE = 'Value must be numeric.'
export const REQUIRED_MESSAGE = 'This field cannot be empty.'

/**
 * The message under the price field, or null when its text may be sent. The two rules run in this order
 * and the first that fails speaks: a text that is there but does not read as a number (blanks around it
 * allowed), then an empty one. So a text of blanks only is "not numeric".
 */
export function priceFieldError(text: string): string | null {
  if (text.length > 0 && parseDecimalNumber(text.trim()) === null) return NUMERIC_MESSAGE
  if (text.trim() === '') return REQUIRED_MESSAGE
  return null
}
