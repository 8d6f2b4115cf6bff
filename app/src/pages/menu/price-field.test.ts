/*
 * Checks priceFieldError against a table of field texts and the message each must give, null
 * meaning none; signs, exponents and bare decimal points pass, while hex, commas and currency
 * prefixes do not.
 */
import { describe, expect, it } from 'vitest'
import { NUMERIC_MESSAGE, priceFieldError, REQUIRED_MESSAGE } from './price-field'

describe('priceFieldError', () => {
  it.each([
    ['25', null],
    ['25.0', null],
    [' 12.50 ', null],
    ['.5', null],
    ['7.', null],
    ['-3', null],
    ['1e3', null],
    ['', REQUIRED_MESSAGE],
    // The numeric rule comes first, and blanks are there.
    ['   ', NUMERIC_MESSAGE],
    ['12a', NUMERIC_MESSAGE],
    ['a', NUMERIC_MESSAGE],
    ['12,50', NUMERIC_MESSAGE],
    ['1.2.3', NUMERIC_MESSAGE],
    ['GHS 5', NUMERIC_MESSAGE],
    ['0x10', NUMERIC_MESSAGE],
  ])('%j gives %j', (text, message) => {
    expect(priceFieldError(text)).toBe(message)
  })
})
