// The menu screens' fixed texts and banner colours, as the vendor sees them (the spellings are the
// system's own).

import { priceText } from '../models/price-text'

export const UPDATE_SUCCESS = 'Update is successful'
export const PRICE_REQUEST_SENT = 'Requst sent successfully'
export const HIDE_ITEM_QUESTION = 'Do you want to hide item from customers?'
export const HIDE_VARIATION_QUESTION = 'Do you want to hide this variation from customers?'
export const HIDE_ADDON_QUESTION = 'Do you want to hide this addon from customers?'

export { FAILURE_RED, INFO_BLUE, ERROR_OCCURRED as READ_FAILURE } from '../lib/banners'

/** How the menu raises a banner: text, ARGB colour, edge. */
export type MenuBanner = (text: string, bgColor: number, position: 'top' | 'bottom') => void

/** Under an entry whose price request waits: "GHS 50.0 requested, awaiting approval". */
export function awaitingPriceText(price: number): string {
  return `GHS ${priceText(price)} requested, awaiting approval`
}

/** What the open price sheet is for: "Goat Meat · variation · now GHS 65.0". */
export function priceSheetSubject(name: string, kind: string, price: number): string {
  return `${name} · ${kind} · now GHS ${priceText(price)}`
}
