// The menu screens' fixed texts and banner colours, as the vendor sees them (the spellings are the
// system's own).

export const UPDATE_SUCCESS = 'Update is successful'
export const PRICE_REQUEST_SENT = 'Requst sent successfully'
export const HIDE_ITEM_QUESTION = 'Do you want to hide item from customers?'
export const HIDE_VARIATION_QUESTION = 'Do you want to hide this variation from customers?'
export const HIDE_ADDON_QUESTION = 'Do you want to hide this addon from customers?'

export { FAILURE_RED, INFO_BLUE, ERROR_OCCURRED as READ_FAILURE } from '../lib/banners'

/** How the menu raises a banner: text, ARGB colour, edge. */
export type MenuBanner = (text: string, bgColor: number, position: 'top' | 'bottom') => void
