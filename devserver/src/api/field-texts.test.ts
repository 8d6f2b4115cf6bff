/*
 * Flattens the field, not-found and form texts into labelled pairs and holds each to the same
 * wording rules, so a text added to either table is tested without touching this code.
 */
import { describe, expect, it } from 'vitest'
import { FIELD_TEXTS, FORM_UNREADABLE, NOT_FOUND_TEXTS } from './field-texts'

const TEXTS: [string, string][] = [
  ...Object.entries(FIELD_TEXTS).flatMap(([name, texts]): [string, string][] => [
    [`${name} missing`, texts.missing],
    [`${name} unreadable`, texts.unreadable],
  ]),
  ...Object.entries(NOT_FOUND_TEXTS).map(([what, text]): [string, string] => [`${what} not found`, text]),
  ['form', FORM_UNREADABLE],
]

describe('the texts a refused field is answered with', () => {
  it.each(TEXTS)('%s reads as a sentence for the vendor: %j', (_case, text) => {
    expect(text).toMatch(/^[A-Z]/)
    // No wire names: no quotes, no snake_case field names, no validator's wording.
    expect(text).not.toMatch(/["_]/)
    // Whole words only, in any case: "OTP" fails, "optional" does not.
    expect(text).not.toMatch(/\b(must be|is required|fuid|otp|vendor id)\b/i)
  })
})
