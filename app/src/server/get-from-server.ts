import { logDebug, logError } from '../lib/debug-log'
import { CONNECTIVITY_MESSAGE, failureAnswer } from './failure-answer'
import { httpClientFactory, type HttpClient } from './http-client-factory'
import { idTokenHeader } from './id-token-header'

/** One GET request. Never fails: gives the backend's JSON text or a failure answer of the same shape. */
export class Get {
  readonly #client: HttpClient = httpClientFactory().createHttpClient()
  /** The last raw answer body, kept for diagnostics. */
  lastAnswer: string | null = null

  static fromServer(url: string): Promise<string> {
    return new Get().#request(url)
  }

  async #request(url: string): Promise<string> {
    try {
      const headers = { Accept: 'application/json', ...(await idTokenHeader()) }
      const answer = await this.#client.send(url, { method: 'GET', headers })
      this.lastAnswer = answer.body
      logDebug('GET', url, answer.status)
      if (answer.status >= 200 && answer.status <= 299) return answer.body
      return failureAnswer(CONNECTIVITY_MESSAGE)
    } catch (error) {
      logError('GET', url, 'failed:', error)
      return failureAnswer(CONNECTIVITY_MESSAGE)
    }
  }
}
