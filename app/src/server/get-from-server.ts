import { logDebug, logError } from '../lib/debug-log'
import type { AnswerEnvelope, EnvelopeRules } from './answer-envelope'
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

  async #request(url: string, rules: EnvelopeRules): Promise<AnswerEnvelope> {
    let answer
    try {
      const headers = { Accept: 'application/json', ...(await idTokenHeader()) }
      answer = await this.#client.send(url, { method: 'GET', headers })
    } catch (error) {
      logError('GET', url, 'failed:', error)
      return failureAnswer(CONNECTIVITY_MESSAGE)
    }
    logDebug('GET', url, answer.status)
    if (answer.status >= 200 && answer.status <= 299) return readAnswerLogged('GET', url, answer.body, rules)
    return failureAnswer(CONNECTIVITY_MESSAGE)
  }
}
