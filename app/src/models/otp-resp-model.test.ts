/*
 * Checks the one-time password answer in both directions: reading it from a map, with its optional
 * credentials, and writing it back. Absent keys are accepted and become null, but a value of the
 * wrong type is refused with the path to it.
 */
import { describe, expect, it } from 'vitest'
import { OTPData, OTPRespModel } from './otp-resp-model'

describe('OTPRespModel.fromMap', () => {
  it('reads a verified answer', () => {
    const answer = OTPRespModel.fromMap({
      error: false,
      msg: 'Verified',
      is_new_user: false,
      data: { phone: '241234567', email: 'vendor-7@vendors.velmora.test' },
    })
    expect(answer).toMatchObject({ error: false, msg: 'Verified', isNewUser: false })
    expect(answer.data).toEqual(new OTPData({ phone: '241234567', email: 'vendor-7@vendors.velmora.test' }))
  })

  it('reads an answer without any key as all none', () => {
    expect(OTPRespModel.fromMap({})).toEqual(
      new OTPRespModel({ error: null, msg: null, isNewUser: null, data: null }),
    )
    // An explicit null for "data" reads the same as a missing key.
    expect(OTPRespModel.fromMap({ data: null }).data).toBeNull()
  })

  // There is no conversion between types: the text "false" is not a boolean, and a phone sent as a
  // number is refused, not turned into text.
  it.each([
    ['"error" a text', { error: 'false' }, 'error: expected a boolean or null, got "false"'],
    ['"msg" a number', { msg: 1 }, 'msg: expected a text or null'],
    ['"is_new_user" a number', { is_new_user: 1 }, 'is_new_user: expected a boolean'],
    ['"data" a text', { data: 'x' }, 'data: expected an object'],
    ['"data"."email" a number', { data: { email: 5 } }, 'data.email: expected a text or null, got 5'],
    [
      '"data"."phone" a number',
      { data: { phone: 241234567 } },
      'data.phone: expected a text or null, got a number',
    ],
  ])('fails on %s', (_, map, message) => {
    expect(() => OTPRespModel.fromMap(map)).toThrow(message)
  })
})

describe('OTPRespModel.toMap', () => {
  it('writes the keys in order, "data" only when present', () => {
    const full = { error: false, msg: 'ok', is_new_user: true, data: { phone: '2', email: 'e' } }
    // Compared as JSON text because `toEqual` ignores the order of keys; this also shows that
    // reading and writing lose nothing.
    expect(JSON.stringify(OTPRespModel.fromMap(full).toMap())).toBe(JSON.stringify(full))
    expect(OTPRespModel.fromMap({ error: true }).toMap()).toEqual({
      error: true,
      msg: null,
      is_new_user: null,
    })
  })
})
