/*
 * Checks when an ID token ends up in the socket address and when the endpoint comes back
 * untouched. Both the build setting and the signed-in identity are global, so a test sets them
 * before the call and `afterEach` puts them back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { overrideSettings, settings } from '../lib/settings'
import { setIdentityForTests } from '../platform/identity'
import { memoryIdentity } from '../testing/memory-identity'
import { socketAddress } from './socket-address'

describe('the socket address', () => {
  // Read before a test overrides it, so that `afterEach` can restore the real value.
  const sendIdToken = settings().sendIdToken
  afterEach(() => {
    overrideSettings({ sendIdToken })
    setIdentityForTests(null)
  })

  it("carries the signed-in account's token when the build sends it", () => {
    overrideSettings({ sendIdToken: true })
    setIdentityForTests(memoryIdentity({ uid: 'uid-7', email: null }))
    expect(socketAddress('wss://live.example')).toBe('wss://live.example/?token=token-of-uid-7')
    // An explicit token replaces the cached one; `+`, `/` and `=` must be percent-encoded to
    // survive the query string.
    expect(socketAddress('ws://127.0.0.1:8787', 'a.b+c/d=')).toBe('ws://127.0.0.1:8787/?token=a.b%2Bc%2Fd%3D')
  })

  it.each([
    ['the build does not send it', false, { uid: 'uid-7', email: null }],
    ['nobody is signed in', true, null],
  ])('is the endpoint itself when %s', (_what, send, user) => {
    overrideSettings({ sendIdToken: send })
    setIdentityForTests(memoryIdentity(user))
    expect(socketAddress('wss://live.example')).toBe('wss://live.example')
  })
})
