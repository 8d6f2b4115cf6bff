import { describe, expect, it } from 'vitest'
import { argbToCss } from './colors'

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
