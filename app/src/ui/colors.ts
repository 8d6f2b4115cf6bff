// The screens' side of the colours that code hands around: the palette of `lib/colors.ts`, and how an ARGB
// number becomes a CSS colour.

export {
  colors,
  dashboardColors,
  highContrastPairs,
  menuColors,
  orderCardColors,
  orderColors,
  orderListHintColors,
  profileColors,
  readinessTones,
} from '../lib/colors'
import { highContrastPairs } from '../lib/colors'

const highContrastOf = new Map<number, number>(highContrastPairs.map(([base, dark]) => [base >>> 0, dark]))

/** The colour as high contrast draws it when `more` is true: darker for the hues that carry text or state. */
export function contrasted(argb: number, more: boolean): number {
  return more ? (highContrastOf.get(argb >>> 0) ?? argb) : argb
}

/** An opaque ARGB number -> `#rrggbb`; a colour that is not opaque -> `rgba(r, g, b, a)` with its figures. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0
  const alpha = (value >>> 24) & 0xff
  const red = (value >>> 16) & 0xff
  const green = (value >>> 8) & 0xff
  const blue = value & 0xff
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`
}
