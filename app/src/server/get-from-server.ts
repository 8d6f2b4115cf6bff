import { logDebug, logError } from '../lib/debug-log'
import type { AnswerEnvelope, EnvelopeRules } from './answer-envelope'
import { keepEarlyAnswer, takeEarlyAnswer } from './early-answers'
import { CONNECTIVITY_MESSAGE, failureAnswer } from './failure-answer'
import { httpClientFactory, type HttpClient } from './http-client-factory'
import { idTokenHeader } from './id-token-header'
import { readAnswerLogged } from './read-answer-logged'

/**
 * One GET request. Never fails: gives the backend's answer read as the envelope (by `rules`), or a failure
 * answer of the same shape.
 */
export class Get {
  readonly #client: HttpClient = httpClientFactory().createHttpClient()

  static fromServer(url: string, rules: EnvelopeRules = {}): Promise<AnswerEnvelope> {
    return new Get().#request(url, rules)
  }

  /**
   * Asks for `url` now, for a `fromServer` of it soon after, which then takes this answer instead of
   * asking again (`early-answers.ts`).
   */
  static ahead(url: string): Promise<void> {
    return new Get().#ahead(url)
  }

  async #ahead(url: string): Promise<void> {
    const headers = await requestHeaders()
    keepEarlyAnswer(url, headers, () => this.#client.send(url, { method: 'GET', headers }))
  }

  async #request(url: string, rules: EnvelopeRules): Promise<AnswerEnvelope> {
    let answer
    try {
      const headers = await requestHeaders()
      const send = () => this.#client.send(url, { method: 'GET', headers })
      // An answer asked for ahead that failed is asked for again.
      answer = await (takeEarlyAnswer(url, headers)?.catch(send) ?? send())
    } catch (error) {
      logError('GET', url, 'failed:', error)
      return failureAnswer(CONNECTIVITY_MESSAGE)
    }
    logDebug('GET', url, answer.status)
    if (answer.status >= 200 && answer.status <= 299) return readAnswerLogged('GET', url, answer.body, rules)
    return failureAnswer(CONNECTIVITY_MESSAGE)
  }
}

async function requestHeaders(): Promise<Record<string, string>> {
  return { Accept: 'application/json', ...(await idTokenHeader()) }
}
