import { asMap, ReadError, readBool } from '../models/readers'

/** What every backend answer, and every failure answer of the request helpers, carries. */
export interface AnswerEnvelope {
  /** True when the request failed. */
  readonly error: boolean
  /** The message for the user; null when the answer has no text there, so the caller shows its own. */
  readonly msg: string | null
  /** The payload as decoded, for the caller's record reader; undefined when absent. */
  readonly data: unknown
}

export interface EnvelopeRules {
  /** The answer must carry "error" itself; otherwise a missing one counts as false. */
  errorRequired?: boolean
}

/**
 * Reads an answer text. Throws `ReadError` when it is not a JSON object or its "error" is not a boolean.
 * A "msg" of another type is read as none rather than failing: it is only ever shown.
 */
export function readEnvelope(text: string, rules: EnvelopeRules = {}): AnswerEnvelope {
  let decoded: unknown
  try {
    decoded = JSON.parse(text)
  } catch {
    // The text itself stays out of the message: some answers carry the identity password.
    throw new ReadError('expected a JSON object, got a text that is not JSON')
  }
  const map = asMap(decoded)
  const msg = map.msg
  return {
    error: rules.errorRequired === true ? readBool(map, 'error') : readBool(map, 'error', false),
    msg: typeof msg === 'string' ? msg : null,
    data: map.data,
  }
}
