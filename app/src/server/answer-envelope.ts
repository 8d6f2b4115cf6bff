import { asMap, ReadError, readBool } from '../models/readers'
import type { JsonMap } from '../models/readers'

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
  return readAnswer(text, rules).envelope
}

/**
 * Reads an answer text as `readEnvelope` does, and gives the whole answer object too, for an answer that
 * carries more beside the envelope (the paging links of a list).
 */
export function readAnswer(
  text: string,
  rules: EnvelopeRules = {},
): { envelope: AnswerEnvelope; answer: JsonMap } {
  const map = asMap(decodeAnswer(text))
  const msg = map.msg
  const envelope = {
    error: rules.errorRequired === true ? readBool(map, 'error') : readBool(map, 'error', false),
    msg: typeof msg === 'string' ? msg : null,
    data: map.data,
  }
  return { envelope, answer: map }
}

/**
 * Decodes an answer text as JSON. The parser's own message quotes the text, and some answers carry the
 * identity password or bank details, so a failure says only that the text is not JSON.
 */
export function decodeAnswer(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new ReadError('expected a JSON object, got a text that is not JSON')
  }
}
