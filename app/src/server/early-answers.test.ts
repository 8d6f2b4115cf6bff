/*
 * Tests the store of answers asked for ahead without any network, since `send` is a stub. The
 * entries sit in one module-level map keyed by address, so a test must not leave one behind. Age
 * is steered in two ways: an injected `now` for the check made on taking, and fake timers for the
 * timed removal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropEarlyAnswers, EARLY_ANSWER_KEPT_MS, keepEarlyAnswer, takeEarlyAnswer } from './early-answers'
import type { HttpAnswer } from './http-client-factory'

const URL = 'https://backend.test/api/vendor-orders/7/new'
const HEADERS = { Accept: 'application/json', Authorization: 'Bearer kept' }
const ANSWER: HttpAnswer = { status: 200, body: '{"error":false,"data":[]}' }

afterEach(() => {
  dropEarlyAnswers()
  vi.useRealTimers()
})

describe('answers asked for ahead', () => {
  it('serve one request of the same address and headers, headers in any order', async () => {
    const send = vi.fn(() => Promise.resolve(ANSWER))
    keepEarlyAnswer(URL, HEADERS, send)
    keepEarlyAnswer(URL, HEADERS, send)
    expect(send).toHaveBeenCalledTimes(1)
    await expect(
      takeEarlyAnswer(URL, { Authorization: 'Bearer kept', Accept: 'application/json' }),
    ).resolves.toBe(ANSWER)
    expect(takeEarlyAnswer(URL, HEADERS)).toBeNull()
  })

  it.each([
    ['another address', `${URL}x`, HEADERS, 0],
    ['another token', URL, { ...HEADERS, Authorization: 'Bearer fresh' }, 0],
    ['no token', URL, { Accept: 'application/json' }, 0],
    ['a request after the answer was kept long enough', URL, HEADERS, EARLY_ANSWER_KEPT_MS + 1],
  ])('serve nothing to %s', (_name, url, headers, later) => {
    // The last row takes at 11,001 an answer asked for at 1,000: an age of 10,001 is over the
    // limit of 10,000, while exactly 10,000 would still be served.
    let now = 1_000
    keepEarlyAnswer(
      URL,
      HEADERS,
      () => Promise.resolve(ANSWER),
      () => now,
    )
    now += later
    expect(takeEarlyAnswer(url, headers, () => now)).toBeNull()
  })

  it('a request that does not fit drops the answer, so a later one asks for itself', () => {
    keepEarlyAnswer(URL, HEADERS, () => Promise.resolve(ANSWER))
    // The entry is deleted before its headers are compared, so even a misfit uses it up.
    expect(takeEarlyAnswer(URL, { Accept: 'application/json' })).toBeNull()
    expect(takeEarlyAnswer(URL, HEADERS)).toBeNull()
  })

  it('are dropped unread once kept long enough, and at the end of a session', () => {
    vi.useFakeTimers()
    keepEarlyAnswer(URL, HEADERS, () => Promise.resolve(ANSWER))
    vi.advanceTimersByTime(EARLY_ANSWER_KEPT_MS)
    // The age is exactly the limit here, which the check on taking would allow; the null comes
    // from the timer's removal.
    expect(takeEarlyAnswer(URL, HEADERS)).toBeNull()
    keepEarlyAnswer(URL, HEADERS, () => Promise.resolve(ANSWER))
    dropEarlyAnswers()
    expect(takeEarlyAnswer(URL, HEADERS)).toBeNull()
  })

  it('hand a failure to the request that takes it, and no unhandled rejection before', async () => {
    const failed = new Error('offline')
    keepEarlyAnswer(URL, HEADERS, () => Promise.reject(failed))
    await Promise.resolve()
    await expect(takeEarlyAnswer(URL, HEADERS)).rejects.toBe(failed)
  })
})
