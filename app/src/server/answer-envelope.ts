// The answer envelope: every backend answer, and every failure answer of the request helpers, read once
// into "error", "msg" and "data". The records in "data" are read by the caller, with the reader it names.

import { asMap, ReadError, readBool } from '../models/readers'
import type { JsonMap } from '../models/readers'

/**
 * How an endpoint's "error" is read. `optional` (the default): a boolean, a missing or null one counting as
 * false. `required`: a boolean that must be there. `onlyTrue`: only a boolean true is an error, any other
 * value counts as none (an endpoint whose answers have always been read that loosely).
 */
export type ErrorRule = 'optional' | 'required' | 'onlyTrue'

export interface EnvelopeRules {
  error?: ErrorRule
}

/** What every answer carries, as read by the request helpers. */
export class AnswerEnvelope {
  /** True when the request failed: the backend said so, the request got no answer, or it cannot be read. */
  readonly error: boolean
  /** The message for the user; null when the answer has no text there, so the caller shows its own. */
  readonly msg: string | null
  /** The payload as decoded, for the caller's record reader; undefined when absent. */
  readonly data: unknown
  /** Why the answer cannot be read (not JSON, not an object, an "error" that breaks its rule); else null. */
  readonly problem: string | null
  readonly #answer: JsonMap

  private constructor(
    error: boolean,
    msg: string | null,
    data: unknown,
    problem: string | null,
    answer: JsonMap,
  ) {
    this.error = error
    this.msg = msg
    this.data = data
    this.problem = problem
    this.#answer = answer
  }

  /** The failure answer of the request helpers: "error" true and the fixed message. */
  static failure(msg: string): AnswerEnvelope {
    return new AnswerEnvelope(true, msg, undefined, null, { error: true, msg })
  }

  /** An answer that cannot be read counts as a failure without a message. */
  static unreadable(problem: string): AnswerEnvelope {
    return new AnswerEnvelope(true, null, undefined, problem, {})
  }

  /** Reads an answer object by the rules; one that breaks them is an unreadable answer, never a throw. */
  static of(value: unknown, rules: EnvelopeRules = {}): AnswerEnvelope {
    try {
      const answer = asMap(value)
      const error = readError(answer, rules.error ?? 'optional')
      const msg = answer.msg
      return new AnswerEnvelope(error, typeof msg === 'string' ? msg : null, answer.data, null, answer)
    } catch (failure) {
      if (failure instanceof ReadError) return AnswerEnvelope.unreadable(failure.message)
      throw failure
    }
  }

  /** The answer as the backend gave it, for the debug log; an unreadable one says why. */
  toJSON(): unknown {
    return this.problem === null ? this.#answer : { problem: this.problem }
  }

  /** Reads "data" with the record reader; throws `ReadError` (its path under "data") when it breaks a rule. */
  read<T>(reader: (data: unknown) => T): T {
    try {
      return reader(this.data)
    } catch (error) {
      if (error instanceof ReadError) throw error.within('data')
      throw error
    }
  }

  /** Reads the whole answer object, for answers that carry more beside "data" (the paging links of a list). */
  readWhole<T>(reader: (answer: JsonMap) => T): T {
    return reader(this.#answer)
  }
}

function readError(answer: JsonMap, rule: ErrorRule): boolean {
  switch (rule) {
    case 'optional':
      return readBool(answer, 'error', false)
    case 'required':
      return readBool(answer, 'error')
    case 'onlyTrue':
      return answer.error === true
  }
}

/**
 * Reads an answer text. The parser's own message quotes the text, and some answers carry the identity
 * password or bank details, so a text that is not JSON is said to be so, and no more.
 */
export function readAnswerText(text: string, rules: EnvelopeRules = {}): AnswerEnvelope {
  let value: unknown
  try {
    value = JSON.parse(text) as unknown
  } catch {
    return AnswerEnvelope.unreadable('expected a JSON object, got a text that is not JSON')
  }
  return AnswerEnvelope.of(value, rules)
}
