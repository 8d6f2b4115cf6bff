/*
 * Checks the two helpers that shorten and mask log text directly, then starts a whole test server
 * and reads its collected log lines to see that a sign-up leaves no account id in them.
 */
import { describe, expect, it } from 'vitest'
import { capLogLine, loggedPhone, MAX_LOG_LINE } from './log-line'
import { startTestServer } from './testing/test-server'

describe('log lines', () => {
  it('are cut at the cap, saying how much was left out', () => {
    expect(capLogLine('short')).toBe('short')
    const long = capLogLine('x'.repeat(MAX_LOG_LINE + 500))
    expect(long).toBe(`${'x'.repeat(MAX_LOG_LINE)}… (500 more characters)`)
  })

  it.each([
    ['241234567', '0241234567'],
    ['201112223', '0••••••223'],
  ])('show phone %s as %s', (phone, shown) => {
    // The second argument is the demo phone, so the first row shows whole; 201112223 has nine
    // digits, giving six dots and then 223.
    expect(loggedPhone(phone, '241234567')).toBe(shown)
  })

  it("name no identity account's uid", async () => {
    const t = await startTestServer()
    try {
      const res = await fetch(
        `${t.server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-api-key`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'a@b.test', password: 'secret-1', returnSecureToken: true }),
        },
      )
      const { localId } = (await res.json()) as { localId: string }
      expect(localId).toBeTruthy()
      // Without this, the next check would also pass on a log that never mentioned the sign-up.
      expect(t.logs.some((line) => line.includes('account was created'))).toBe(true)
      expect(t.logs.join('\n')).not.toContain(localId)
    } finally {
      await t.stop()
    }
  })
})
