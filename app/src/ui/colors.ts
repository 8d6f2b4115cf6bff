import { FAILURE_RED, INFO_BLUE } from '../lib/banners'

// Colours are written as ARGB numbers (0xAARRGGBB), the way every screen names them.

export const colors = {
  failure: FAILURE_RED,
  success: 0xff3ab6dd,
  info: INFO_BLUE,
  white: 0xffffffff,
  black: 0xff000000,
  /** Text on light backgrounds. */
  dark: 0xff212121,
  /** The theme's standard blue swatch (blue 500). */
  swatch: 0xff2196f3,
  /** The theme's primary colour, a dark light-blue (light blue 800). */
  primary: 0xff0277bd,
  background: 0xffffffff,
  /** The alarm page's button (teal 800). */
  darkTeal: 0xff00695c,
} as const

/** `0xFF407BFF` -> `#407bff`; a colour that is not opaque -> `rgba(r, g, b, a)`. */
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
