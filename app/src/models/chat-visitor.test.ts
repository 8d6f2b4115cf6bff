/*
 * Checks how a vendor profile and an optional uid become the visitor record for the support chat.
 * Each row's raw fields pass through the real profile reader first, so the defaults for missing
 * names and e-mail take part in the result.
 */
import { describe, expect, it } from 'vitest'
import { chatVisitor } from './chat-visitor'
import { UserModel } from './user-model'

/**
 * The id of 7 never shows in a result: `hash` comes from the separate uid argument.
 */
const profile = (fields: Record<string, unknown>) => UserModel.fromMap({ id: 7, ...fields })

describe('chatVisitor', () => {
  it.each<[string, Record<string, unknown>, string | null, Record<string, string>]>([
    [
      'a signed-in vendor with a full name and e-mail',
      { first_name: 'Adwoa', last_name: 'Mensah', email: 'adwoa@example.test' },
      'uid-7',
      { name: 'Vendor:Adwoa Mensah', email: 'adwoa@example.test', hash: 'uid-7' },
    ],
    ['no last name', { first_name: 'Adwoa' }, 'uid-7', { name: 'Vendor:Adwoa', hash: 'uid-7' }],
    [
      'no first name',
      { last_name: 'Mensah', first_name: '' },
      'uid-7',
      { name: 'Vendor:Mensah', hash: 'uid-7' },
    ],
    ['no name at all', {}, 'uid-7', { name: 'Vendor:', hash: 'uid-7' }],
    ['nobody signed in', { first_name: 'Adwoa', last_name: 'Mensah' }, null, { name: 'Vendor:Adwoa Mensah' }],
    ['an empty e-mail', { first_name: 'Adwoa', email: '' }, 'uid-7', { name: 'Vendor:Adwoa', hash: 'uid-7' }],
  ])('%s', (_case, fields, uid, visitor) => {
    // `toStrictEqual` tells a key set to undefined from a missing one, so `email` and `hash` must
    // be left out entirely.
    expect(chatVisitor(profile(fields), uid)).toStrictEqual(visitor)
  })

  it('keeps the blank profile nameless', () => {
    expect(chatVisitor(UserModel.blank(), null)).toStrictEqual({ name: 'Vendor:' })
  })
})
