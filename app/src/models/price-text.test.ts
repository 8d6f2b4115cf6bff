/*
 * Checks the exact text written for an amount, then, for hard values, that the text still reads
 * back as the same number.
 */
import { describe, expect, it } from 'vitest'
import { priceText } from './price-text'

describe('priceText', () => {
  it.each([
    [25, '25.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-3, '-3.0'],
    [-2.75, '-2.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234567.891, '1234567.891'],
    [100000000000000000000, '100000000000000000000.0'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [-2.5e21, '-2500000000000000000000.0'],
    [0.000001, '0.000001'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [-1.25e-10, '-0.000000000125'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('writes %d as %s', (amount, text) => {
    expect(priceText(amount)).toBe(text)
  })

  // Includes the largest finite double and the smallest positive one, where `String` would use an
  // exponent.
  it.each([1e21, 1.7976931348623157e308, 5e-324, 1.234567890123e-9, 9.87e25, 0.1, 123.456])(
    'writes %d so that it reads back as the same number, without exponent',
    (amount) => {
      const text = priceText(amount)
      expect(Number(text)).toBe(amount)
      // Digits are required on both sides of the point, which rules out an exponent and a bare
      // integer.
      expect(text).toMatch(/^-?\d+\.\d+$/)
    },
  )
})
