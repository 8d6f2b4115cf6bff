import { ORDER_NOT_FOUND } from '../orders/order-life'

// What the app shows when a field of a request is missing or not readable: written for the person at the
// counter, saying what to do, never the wire name of the field. Every field a route reads is named here, so
// a new field cannot go out with a message made of its wire name.

export interface FieldTexts {
  /** The field is absent or empty. */
  readonly missing: string
  /** The field is there but cannot be read (a wrong form, too long). */
  readonly unreadable: string
}

const ORDER = ORDER_NOT_FOUND
const SHOP = 'Your shop could not be found. Sign out and sign in again.'
const MENU = 'This entry of the menu could not be found. Pull down the menu to bring it up to date.'
const SWITCH = 'The switch could not be read. Try it again.'
const SIGN_IN = 'Signing in went wrong. Go back and sign in again.'
const PRICE = 'Enter a price like 12.50'

function same(text: string): FieldTexts {
  return { missing: text, unreadable: text }
}

function day(name: string): FieldTexts {
  return same(`Choose again whether the shop opens on ${name}.`)
}

export const FIELD_TEXTS = {
  order_id: same(ORDER),
  vendor_id: same(SHOP),
  item_id: same(MENU),
  variation_id: same(MENU),
  addon_id: same(MENU),
  status: same(SWITCH),
  availability: same(SWITCH),
  price: same(PRICE),
  phone: {
    missing: 'Enter the shop’s phone number.',
    unreadable: 'Enter the shop’s phone number as 10 digits, like 024 123 4567.',
  },
  otp: {
    missing: 'Enter the 6-digit code sent to your phone.',
    unreadable: 'Enter the 6 digits of the code.',
  },
  fuid: same(SIGN_IN),
  email: same(SIGN_IN),
  token: same('Notifications could not be set up on this phone. Open the app again.'),
  page: same('This page of the list could not be found. Pull down the list to start again.'),
  from_date: same('Choose the first day again.'),
  to_date: same('Choose the last day again.'),
  opening_days: {
    missing: 'Choose the days the shop opens.',
    unreadable: 'Choose the days the shop opens again.',
  },
  opening_time: { missing: 'Pick the opening time.', unreadable: 'Pick the opening time again, like 08:30.' },
  closing_time: { missing: 'Pick the closing time.', unreadable: 'Pick the closing time again, like 21:00.' },
  monday: day('Monday'),
  tuesday: day('Tuesday'),
  wednesday: day('Wednesday'),
  thursday: day('Thursday'),
  friday: day('Friday'),
  saturday: day('Saturday'),
  sunday: day('Sunday'),
} satisfies Record<string, FieldTexts>

export type FieldName = keyof typeof FIELD_TEXTS

/** A form that could not be read at all (not a form, a file in it, too many parts). */
export const FORM_UNREADABLE = 'Your request could not be read. Try it again.'

/** What a request names that is not there (or not this shop's), by its kind. */
export const NOT_FOUND_TEXTS = {
  order: ORDER,
  vendor: SHOP,
  menu: MENU,
} as const
