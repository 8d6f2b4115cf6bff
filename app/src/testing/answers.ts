import { AnswerEnvelope, readAnswerText } from '../server/answer-envelope'
import type { EnvelopeRules } from '../server/answer-envelope'

/**
 * An answer as the request helpers hand it back: a body as the backend would send it (a text, or a value
 * sent as its JSON) read by the rules, or a failure answer the helpers made, as it is.
 */
export function answerOf(body: unknown, rules: EnvelopeRules = {}): AnswerEnvelope {
  if (body instanceof AnswerEnvelope) return body
  return readAnswerText(typeof body === 'string' ? body : JSON.stringify(body), rules)
}
