/*
 * Checks how a typed phone number loses its leading "0" or "+233", and which results have the 9
 * characters of a usable number.
 */
import { describe, expect, it } from 'vitest'
import { normalizePhoneNumber } from './normalize-phone-number'

describe('normalizePhoneNumber', () => {
  // The zero goes first, so "0+233241234567" loses both prefixes, while "+2330241234567" keeps the
  // zero behind its code. Each prefix is removed once at most.
  it.each([
    ['0241234567', '241234567'],
    ['+233241234567', '241234567'],
    ['241234567', '241234567'],
    ['00241234567', '00241234567'],
    ['233241234567', '233241234567'],
    ['012 345 6789', '12 345 6789'],
    ['', ''],
    ['0', '0'],
    ['00', '00'],
    ['+2330241234567', '0241234567'],
    ['0+233241234567', '241234567'],
    ['+233+233241234567', '+233241234567'],
    ['024-123-4567', '24-123-4567'],
    [' 0241234567', ' 0241234567'],
  ])('%j gives %j', (text, expected) => {
    expect(normalizePhoneNumber(text)).toBe(expected)
  })

  // Spaces count too: "012 345 6789" becomes "12 345 6789", which is 11 characters.
  it.each([
    ['0241234567', true],
    ['+233241234567', true],
    ['241234567', true],
    ['00241234567', false],
    ['233241234567', false],
    ['012 345 6789', false],
    ['0', false],
  ])('%j is accepted as 9 characters: %s', (text, accepted) => {
    expect(normalizePhoneNumber(text).length === 9).toBe(accepted)
  })
})
