import { describe, expect, it } from 'vitest'
import { ReadError } from '../models/readers'
import { readEnvelope } from './answer-envelope'
import { CONNECTIVITY_MESSAGE, failureAnswer } from './failure-answer'

const json = (value: unknown): string => JSON.stringify(value)

describe('readEnvelope', () => {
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
    expect(readEnvelope(json(answer))).toEqual({ error, msg, data })
  })

  it("reads the request helpers' own failure answer", () => {
    expect(readEnvelope(failureAnswer(CONNECTIVITY_MESSAGE))).toEqual({
      error: true,
      msg: CONNECTIVITY_MESSAGE,
      data: undefined,
    })
  })

  it.each([
    ['a text that is not JSON', '<html>', 'expected a JSON object, got a text that is not JSON'],
    ['the empty text', '', 'expected a JSON object, got a text that is not JSON'],
    ['a list', json([{ error: false }]), 'expected an object, got a list'],
    ['null', 'null', 'expected an object, got null'],
    ['a number', '200', 'expected an object, got 200'],
    ['"error" as a text', json({ error: 'true', msg: 'x' }), 'error: expected a boolean, got "true"'],
    ['"error" as a number', json({ error: 1 }), 'error: expected a boolean, got 1'],
  ])('refuses %s with a read error', (_case, text, message) => {
    expect(() => readEnvelope(text)).toThrow(ReadError)
    expect(() => readEnvelope(text)).toThrow(message)
  })

  it('never quotes an answer that is not JSON, since some carry the identity password', () => {
    expect(() => readEnvelope('{"data":{"phone":"241234567"')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('241234567') as unknown }),
    )
  })

  describe('with "error" required', () => {
    it.each([
      ['false', { error: false, msg: 'ok' }, false],
      ['true', { error: true, msg: 'no' }, true],
    ])('reads "error" %s', (_case, answer, error) => {
      expect(readEnvelope(json(answer), { errorRequired: true }).error).toBe(error)
    })

    it.each([
      ['missing', { msg: 'ok' }, 'error: expected a boolean, got nothing'],
      ['null', { error: null, msg: 'ok' }, 'error: expected a boolean, got null'],
    ])('refuses it %s', (_case, answer, message) => {
      expect(() => readEnvelope(json(answer), { errorRequired: true })).toThrow(message)
    })
  })
})
