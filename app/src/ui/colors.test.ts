import { describe, expect, it } from 'vitest'
import { contrastRatio } from '../testing/contrast-ratio'
import { argbToCss, colors, contrasted, highContrastPairs } from './colors'

describe('argbToCss', () => {
  it.each([
    [0xfff02b2b, '#f02b2b'],
    [0xff3ab6dd, '#3ab6dd'],
    [0xff000000, '#000000'],
    [0x80407bff, 'rgba(64, 123, 255, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [-1, '#ffffff'],
  ])('%i -> %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css)
  })
})

describe('high contrast', () => {
  it.each(highContrastPairs.map(([base, dark]) => [argbToCss(base), argbToCss(dark), base, dark] as const))(
    '%s turns %s: white text on it, and it as text on white, reach 4.5:1, and it stays of its hue',
    (_base, _dark, base, dark) => {
      expect(contrastRatio(dark, colors.white)).toBeGreaterThanOrEqual(4.5)
      expect(contrasted(base, true)).toBe(dark)
      expect(contrasted(base, false)).toBe(base)
      const hue = (argb: number) => {
        const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff]
        const max = Math.max(r, g, b)
        const min = Math.min(r, g, b)
        if (max === min) return null
        const h =
          max === r
            ? (g - b) / (max - min)
            : max === g
              ? 2 + (b - r) / (max - min)
              : 4 + (r - g) / (max - min)
        return (h * 60 + 360) % 360
      }
      const [from, to] = [hue(base), hue(dark)]
      if (from === null || to === null) expect(to).toBe(from)
      else expect(Math.min(Math.abs(from - to), 360 - Math.abs(from - to))).toBeLessThan(20)
    },
  )

  it('leaves every other colour as it is', () => {
    expect(contrasted(colors.dark, true)).toBe(colors.dark)
    expect(contrasted(0x33407bff, true)).toBe(0x33407bff)
  })
})
