import { logDebug, logError } from '../lib/debug-log'
import type { AnswerEnvelope, EnvelopeRules } from './answer-envelope'
import { CONNECTIVITY_MESSAGE, SERVER_ERROR_MESSAGE, failureAnswer } from './failure-answer'
import { httpClientFactory, type HttpClient } from './http-client-factory'
import { idTokenHeader } from './id-token-header'
import { readAnswerLogged } from './read-answer-logged'

export type FieldValue = string | number | boolean | null | undefined

/** Form fields in the order they are sent. A plain record keeps its insertion order too. */
export type PostFields = ReadonlyMap<string, FieldValue> | Readonly<Record<string, FieldValue>>

/** The text of one form part: absent gives an empty part, flags travel as "1" and "0". */
export function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'boolean') return value ? '1' : '0'
  if (typeof value === 'number') {
    // Whole numbers are written out in full, never in exponent form.
    return Number.isInteger(value) ? BigInt(value).toString() : String(value)
  }
  return value
}

export function formOf(fields: PostFields): FormData {
  const form = new FormData()
  const entries: Iterable<[string, FieldValue]> =
    fields instanceof Map ? fields.entries() : Object.entries(fields as Readonly<Record<string, FieldValue>>)
  for (const [key, value] of entries) form.append(key, fieldText(value))
  return form
}

/**
 * One POST request with a multipart form. Never fails: gives the backend's answer read as the envelope (by
 * `rules`), or a failure answer of the same shape.
 */
export class Post {
  readonly #client: HttpClient = httpClientFactory().createHttpClient()

  static toServer(url: string, fields: PostFields, rules: EnvelopeRules = {}): Promise<AnswerEnvelope> {
    return new Post().#request(url, fields, rules)
  }

  async #request(url: string, fields: PostFields, rules: EnvelopeRules): Promise<AnswerEnvelope> {
    let answer
    try {
      // The form sets its own multipart content type with the boundary, and the length.
      answer = await this.#client.send(url, {
        method: 'POST',
        headers: { Accept: 'application/json', ...(await idTokenHeader()) },
        body: formOf(fields),
      })
    } catch (error) {
      logError('POST', url, 'failed:', error)
      return failureAnswer(CONNECTIVITY_MESSAGE)
    }
    logDebug('POST', url, answer.status)
    if (answer.status === 200) return readAnswerLogged('POST', url, answer.body, rules)
    if (answer.status >= 200 && answer.status <= 299) return failureAnswer(SERVER_ERROR_MESSAGE)
    return failureAnswer(CONNECTIVITY_MESSAGE)
  }
}
