/*
 * Pins down how an answer text becomes an envelope: the text is parsed, checked to be an object,
 * and its "error" read under one of three rules, while a broken step ends in an envelope with a
 * `problem` instead of a throw. Table rows feed most cases through `readAnswerText`, so parsing
 * and reading are exercised together. The later cases take an envelope already read and check what
 * callers and the log get out of it. The expected problem texts are exact, so rewording a reader's
 * message breaks these tests.
 */
import { describe, expect, it } from 'vitest'
import { ReadError } from '../models/readers'
import { readAnswerText } from './answer-envelope'
import type { AnswerEnvelope } from './answer-envelope'
import { CONNECTIVITY_MESSAGE, failureAnswer } from './failure-answer'

const json = (value: unknown): string => JSON.stringify(value)
/**
 * Copies the public fields into a plain object so that one `toEqual` covers them. The answer
 * object itself is private and is checked through `readWhole` and `JSON.stringify` instead.
 */
const fields = (envelope: AnswerEnvelope) => ({
  error: envelope.error,
  msg: envelope.msg,
  data: envelope.data,
  problem: envelope.problem,
})

describe('readAnswerText', () => {
  // Each row is label, answer, then the expected error, msg and data. A "msg" that is not a string
  // becomes null rather than being converted, so 42 does not turn into "42". A null "data" stays
  // null, while a missing one is undefined.
  it.each([
    ['a full answer', { error: false, msg: 'Success', data: { id: 7 } }, false, 'Success', { id: 7 }],
    ['a list in "data"', { error: true, msg: 'x', data: [1, 2] }, true, 'x', [1, 2]],
    ['no "error"', { msg: 'ok', data: [] }, false, 'ok', []],
    ['"error" null', { error: null, msg: 'ok' }, false, 'ok', undefined],
    ['no "msg"', { error: true }, true, null, undefined],
    ['"msg" a number', { error: true, msg: 42 }, true, null, undefined],
    ['"msg" null', { error: true, msg: null }, true, null, undefined],
    ['"msg" an object', { error: true, msg: { text: 'no' } }, true, null, undefined],
    ['no "data"', { error: false, msg: 'ok' }, false, 'ok', undefined],
    ['"data" null', { error: false, msg: 'ok', data: null }, false, 'ok', null],
  ])('reads %s', (_case, answer, error, msg, data) => {
    expect(fields(readAnswerText(json(answer)))).toEqual({ error, msg, data, problem: null })
  })

  it("the request helpers' own failure answer has the same shape", () => {
    expect(fields(failureAnswer(CONNECTIVITY_MESSAGE))).toEqual({
      error: true,
      msg: CONNECTIVITY_MESSAGE,
      data: undefined,
      problem: null,
    })
    // `JSON.stringify` goes through `toJSON`, and comparing text also fixes the key order and the
    // absence of "data".
    expect(JSON.stringify(failureAnswer(CONNECTIVITY_MESSAGE))).toBe(
      `{"error":true,"msg":"${CONNECTIVITY_MESSAGE}"}`,
    )
  })

  // The first two rows fail in `JSON.parse`, the next three parse but are not objects, and the
  // last two break the "error" rule. In the row with msg 'x' the message is dropped too, since an
  // unreadable answer keeps none of its content.
  it.each([
    ['a text that is not JSON', '<html>', 'expected a JSON object, got a text that is not JSON'],
    ['the empty text', '', 'expected a JSON object, got a text that is not JSON'],
    ['a list', json([{ error: false }]), 'expected an object, got a list'],
    ['null', 'null', 'expected an object, got null'],
    ['a number', '200', 'expected an object, got 200'],
    ['"error" as a text', json({ error: 'true', msg: 'x' }), 'error: expected a boolean, got "true"'],
    ['"error" as a number', json({ error: 1 }), 'error: expected a boolean, got 1'],
  ])('reads %s as a failure without a message, saying why', (_case, text, problem) => {
    expect(fields(readAnswerText(text))).toEqual({ error: true, msg: null, data: undefined, problem })
  })

  it('never quotes an answer that is not JSON, since some carry the identity password', () => {
    // The closing brace is missing, so parsing fails with the number already in the text.
    const envelope = readAnswerText('{"data":{"phone":"241234567"')
    expect(envelope.problem).not.toContain('241234567')
    expect(JSON.stringify(envelope)).not.toContain('241234567')
  })

  describe('with "error" required', () => {
    it.each([
      ['false', { error: false, msg: 'ok' }, false],
      ['true', { error: true, msg: 'no' }, true],
    ])('reads "error" %s', (_case, answer, error) => {
      const envelope = readAnswerText(json(answer), { error: 'required' })
      expect([envelope.error, envelope.problem]).toEqual([error, null])
    })

    // Under the default rule both of these answers would read as error false with no problem.
    it.each([
      ['missing', { msg: 'ok' }, 'error: expected a boolean, got nothing'],
      ['null', { error: null, msg: 'ok' }, 'error: expected a boolean, got null'],
    ])('reads it %s as a failure without a message', (_case, answer, problem) => {
      expect(fields(readAnswerText(json(answer), { error: 'required' }))).toEqual({
        error: true,
        msg: null,
        data: undefined,
        problem,
      })
    })
  })

  describe('with only a true "error" an error', () => {
    // The 'true' text is unreadable under the other two rules; here it merely counts as no error,
    // and its msg survives.
    it.each([
      ['true', { error: true, msg: 'no' }, true],
      ['false', { error: false, msg: 'ok' }, false],
      ['missing', { msg: 'ok' }, false],
      ['a text', { error: 'true', msg: 'ok' }, false],
    ])('reads "error" %s', (_case, answer, error) => {
      const envelope = readAnswerText(json(answer), { error: 'onlyTrue' })
      expect([envelope.error, envelope.msg, envelope.problem]).toEqual([error, answer.msg, null])
    })
  })
})

describe('reading what an answer carries', () => {
  const answer = readAnswerText(json({ error: false, msg: 'ok', data: { id: 'x' }, links: { next: null } }))

  it('reads "data" with the record reader, and names "data" in the path of a broken rule', () => {
    expect(answer.read((data) => data)).toEqual({ id: 'x' })
    // The reader receives `{ id: 'x' }`, so `typeof data` is "object" and the path grows from "id"
    // to "object.id"; `read` then puts "data" in front.
    const readId = (data: unknown): number => {
      throw new ReadError('expected an integer, got "x"', 'id').within(typeof data)
    }
    expect(() => answer.read(readId)).toThrow('data.object.id: expected an integer, got "x"')
  })

  it('reads the whole answer, for what it carries beside "data"', () => {
    expect(answer.readWhole((whole) => whole.links)).toEqual({ next: null })
    expect(failureAnswer('no').readWhole((whole) => whole)).toEqual({ error: true, msg: 'no' })
  })

  it('writes itself to the log as the answer it was, or as why it could not be read', () => {
    expect(JSON.stringify(answer)).toBe('{"error":false,"msg":"ok","data":{"id":"x"},"links":{"next":null}}')
    expect(JSON.stringify(readAnswerText('<html>'))).toBe(
      '{"problem":"expected a JSON object, got a text that is not JSON"}',
    )
  })
})
