import { logError } from '../lib/debug-log'
import { readAnswerText } from './answer-envelope'
import type { AnswerEnvelope, EnvelopeRules } from './answer-envelope'

/** Reads an answer body for the request helpers; one that cannot be read is said so in the log. */
export function readAnswerLogged(
  method: string,
  url: string,
  body: string,
  rules: EnvelopeRules,
): AnswerEnvelope {
  const envelope = readAnswerText(body, rules)
  if (envelope.problem !== null)
    logError(method, url, 'gave an answer that cannot be read:', envelope.problem)
  return envelope
}
