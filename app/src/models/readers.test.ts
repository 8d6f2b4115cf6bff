/*
 * Pins down the JSON readers from two sides: the wording and key paths of the errors they throw,
 * and the values at the edge of the reading rules. A case usually puts one value under one key of
 * a small map, then checks the result or the message. Two small readers, one calling the other
 * through a list, supply the nesting for the key path case.
 */
import { describe, expect, it } from 'vitest'
import {
  asMap,
  parseDecimalInteger,
  parseDecimalNumber,
  readIntOrTextLenient,
  readList,
  readRecord,
  readRecordOrEmpty,
  readReal,
  readText,
  ReadError,
} from './readers'

function readPrice(value: unknown): number {
  return readReal(asMap(value), 'price')
}

function readLine(value: unknown): number[] {
  return readList(asMap(value), 'prices', readPrice)
}

describe('ReadError', () => {
  it('names the whole key path of a value nested in records and lists', () => {
    // The broken value is the text "5". The real reader starts the path with "price", and each
    // enclosing reader puts its part in front on the way out: 1 and "prices", 1 and "lines", then
    // "order". Positions count from zero.
    const map = { lines: [{ prices: [] }, { prices: [{ price: 1 }, { price: '5' }] }] }
    let caught: unknown
    try {
      readRecord({ order: map }, 'order', (value) => readList(asMap(value), 'lines', readLine))
    } catch (error) {
      caught = error
    }
    // If nothing was thrown, `caught` is still undefined and this check fails.
    expect(caught).toBeInstanceOf(ReadError)
    expect((caught as ReadError).message).toBe('order.lines.1.prices.1.price: expected a number, got "5"')
    expect((caught as ReadError).path).toBe('order.lines.1.prices.1.price')
  })

  it.each([
    ['a list', [1], 'expected a text, got a list'],
    ['an empty list', [], 'expected a text, got an empty list'],
    ['an object', {}, 'expected a text, got an object'],
    ['null without a default', null, 'expected a text, got null'],
    ['a boolean', true, 'expected a text, got true'],
    ['a number', 12.5, 'expected a text, got 12.5'],
  ])('describes %s', (_, value, message) => {
    expect(() => readText({ name: value }, 'name')).toThrow(`name: ${message}`)
  })

  it('reports a missing key as nothing', () => {
    expect(() => readText({}, 'name')).toThrow('name: expected a text, got nothing')
  })

  it('cuts a long text in the message', () => {
    const long = 'x'.repeat(100)
    // The cut comes before the quoting, so the 40 kept characters stand inside the quotes and the
    // dots after them.
    expect(() => readReal({ price: long }, 'price')).toThrow(
      `price: expected a number, got "${'x'.repeat(40)}"...`,
    )
  })

  it.each(['account_number', 'bank_name', 'phone'])('never quotes the value under %s', (key) => {
    // Each value has the wrong type for its reader, since only a refused value reaches the
    // message.
    expect(() => readText({ [key]: 123456789 }, key)).toThrow(`${key}: expected a text, got a number`)
    expect(() => readReal({ [key]: '123456789' }, key)).toThrow(`${key}: expected a number, got a text`)
  })
})

describe('asMap', () => {
  class Holder {
    readonly id = 1
  }
  it.each([
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['a text', '{"id":1}'],
    ['a number', 1],
    ['a class instance', new Holder()],
    ['a Map', new Map([['id', 1]])],
  ])('refuses %s', (_, value) => {
    expect(() => asMap(value)).toThrow(ReadError)
  })

  it('accepts a parsed object and an object without prototype', () => {
    expect(asMap(JSON.parse('{"id":1}'))).toEqual({ id: 1 })
    const bare = Object.assign(Object.create(null) as Record<string, unknown>, { id: 2 })
    // `toBe` asks for the very same object, not a copy.
    expect(asMap(bare)).toBe(bare)
  })
})

describe('decimal texts', () => {
  // `toBe` tells 0 from -0, so "-0" must come back as plain 0. The twenty nines pass the pattern
  // but exceed the exact integer range.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
    ['007', 7],
    ['-0', 0],
    ['', null],
    [' 1', null],
    ['1 ', null],
    ['1.0', null],
    ['1e3', null],
    ['0x10', null],
    ['3x', null],
    ['99999999999999999999', null],
  ])('integer %j reads as %j', (text, expected) => {
    expect(parseDecimalInteger(text)).toBe(expected)
  })

  // "1e999" fits the pattern but becomes infinite as a number, so the finite check refuses it.
  it.each([
    ['25.50', 25.5],
    ['25', 25],
    ['-1.5', -1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['', null],
    ['.', null],
    ['1,5', null],
    ['12a', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    [' 1.5', null],
  ])('number %j reads as %j', (text, expected) => {
    expect(parseDecimalNumber(text)).toBe(expected)
  })
})

describe('lenient integers and empty values', () => {
  // The fallback (0) and the unparsed result (null) differ, so each row shows which branch
  // answered.
  it.each([
    [1, 1],
    ['1', 1],
    ['abc', null],
    [null, 0],
    [undefined, 0],
  ])('%j reads as %j', (value, expected) => {
    expect(readIntOrTextLenient({ status: value }, 'status', 0, null)).toBe(expected)
  })

  it.each([[true], [1.5], [[]], [{}]])('%j fails', (value) => {
    expect(() => readIntOrTextLenient({ status: value }, 'status', 0, null)).toThrow(ReadError)
  })

  // The reader would return "read", so null proves it was not called.
  it.each([[{}], [[]], [''], [null], [undefined]])('an empty record %j reads as none', (value) => {
    expect(readRecordOrEmpty({ variation: value }, 'variation', () => 'read')).toBeNull()
  })

  it('a non-empty list in place of a record fails', () => {
    expect(() => readRecordOrEmpty({ variation: [{ id: 1 }] }, 'variation', asMap)).toThrow(
      'variation: expected an object, got a list',
    )
  })
})
