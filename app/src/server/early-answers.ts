import type { HttpAnswer } from './http-client-factory'

// GET answers asked for ahead of the code that reads them: a start from a stored user asks for its order
// lists while the main screen is still being drawn, and the session's first requests for them take those
// answers instead of asking again. An answer is taken once, by a request for the same address with the
// same headers, within `EARLY_ANSWER_KEPT_MS` of being asked for; after that it is dropped unread.

/** How long an answer asked for ahead waits to be taken. */
export const EARLY_ANSWER_KEPT_MS = 10_000

interface EarlyAnswer {
  readonly headers: string
  readonly askedAt: number
  readonly answer: Promise<HttpAnswer>
}

const early = new Map<string, EarlyAnswer>()

function headersKey(headers: Record<string, string>): string {
  return JSON.stringify(Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
}

/**
 * Keeps the answer `send` gives for `url`, for the next request of it with these headers. A request of
 * that address already kept is not asked again. Its failure is the taker's: it asks anew.
 */
export function keepEarlyAnswer(
  url: string,
  headers: Record<string, string>,
  send: () => Promise<HttpAnswer>,
  now: () => number = Date.now,
): void {
  if (early.has(url)) return
  const answer = send()
  answer.catch(() => undefined)
  const entry: EarlyAnswer = { headers: headersKey(headers), askedAt: now(), answer }
  early.set(url, entry)
  setTimeout(() => {
    if (early.get(url) === entry) early.delete(url)
  }, EARLY_ANSWER_KEPT_MS)
}

/** The answer kept for this request, taken (so it serves once); null when there is none that fits. */
export function takeEarlyAnswer(
  url: string,
  headers: Record<string, string>,
  now: () => number = Date.now,
): Promise<HttpAnswer> | null {
  const entry = early.get(url)
  if (entry === undefined) return null
  early.delete(url)
  if (entry.headers !== headersKey(headers) || now() - entry.askedAt > EARLY_ANSWER_KEPT_MS) return null
  return entry.answer
}

/** Drops every answer kept (the end of a session: the next one asks for its own). */
export function dropEarlyAnswers(): void {
  early.clear()
}
