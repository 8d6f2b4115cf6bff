/*
 * The readers through which every record is built from decoded JSON (a backend answer, a socket frame or a
 * stored map). Each one carries one reading rule; a broken rule throws `ReadError`, and the readers of nested
 * records and lists put their key or position in front of its path, so the message says where it failed:
 * `order_items.2.cart_attributes.addon.0.price: expected a number, got "5"`.
 *
 * Numbers: JSON does not keep 12.0 apart from 12, so an integer is any number with an integral value and a
 * real is any finite number. Booleans are never numbers. A missing key and a JSON null are read alike.
 * The paths are only built when a reading fails, so reading a valid record costs no string work.
 */

import { isRecord } from '../lib/type-guards'

export type JsonMap = Record<string, unknown>

export class ReadError extends Error {
  readonly problem: string
  readonly #path: (string | number)[]

  constructor(problem: string, key?: string) {
    super(problem)
    this.name = 'ReadError'
    this.problem = problem
    this.#path = key === undefined ? [] : [key]
    this.message = this.#text()
  }

  /** The key path of the value that broke its rule, e.g. "order_items.2.cart_attributes". */
  get path(): string {
    return this.#path.join('.')
  }

  /** Puts the key or list position of an enclosing value in front of the path. */
  within(segment: string | number): this {
    this.#path.unshift(segment)
    this.message = this.#text()
    return this
  }

  #text(): string {
    return this.#path.length === 0 ? this.problem : `${this.path}: ${this.problem}`
  }
}

// Values under these keys are credentials or bank details: a reading error names their type only.
const UNQUOTED_KEYS = new Set([
  'bank_name',
  'bank_branch',
  'account_number',
  'account_name',
  'phone',
  'password',
  'otp',
])

const MAX_QUOTED = 40

function describe(value: unknown, key: string | undefined): string {
  if (value === undefined) return 'nothing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return value.length === 0 ? 'an empty list' : 'a list'
  const hidden = key !== undefined && UNQUOTED_KEYS.has(key)
  switch (typeof value) {
    case 'string':
      if (hidden) return 'a text'
      return value.length > MAX_QUOTED
        ? `${JSON.stringify(value.slice(0, MAX_QUOTED))}...`
        : JSON.stringify(value)
    case 'number':
      return hidden ? 'a number' : String(value)
    case 'boolean':
      return hidden ? 'a boolean' : String(value)
    case 'object':
      return 'an object'
    default:
      return typeof value
  }
}

function fail(expected: string, value: unknown, key?: string): never {
  throw new ReadError(`expected ${expected}, got ${describe(value, key)}`, key)
}

/** Whether the value is a JSON object: not null, not a list, and an ordinary object of any realm. */
export function isMap(value: unknown): value is JsonMap {
  return isRecord(value)
}

/** The value as a JSON object; the start of every `fromMap`. */
export function asMap(value: unknown): JsonMap {
  if (!isMap(value)) fail('an object', value)
  return value
}

const DECIMAL_INTEGER = /^[+-]?\d+$/
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/** A decimal integer text ("12", "-3", "+4"), or null when the text is not one or is out of exact range. */
export function parseDecimalInteger(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null
  const value = Number(text)
  if (!Number.isSafeInteger(value)) return null
  return value === 0 ? 0 : value
}

/** A decimal number text ("25.50", "3", ".5", "1e3"), or null when the text is not one or is not finite. */
export function parseDecimalNumber(text: string): number | null {
  if (!DECIMAL_NUMBER.test(text)) return null
  const value = Number(text)
  return Number.isFinite(value) ? value : null
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value)
}

function isReal(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** An integer. Missing or null gives `fallback`, or fails when there is none. */
export function readInt(map: JsonMap, key: string, fallback?: number): number {
  const value = map[key]
  if (isInteger(value)) return value
  if ((value === undefined || value === null) && fallback !== undefined) return fallback
  return fail('an integer', value, key)
}

/** An integer, or null when missing or null. */
export function readIntOrNull(map: JsonMap, key: string): number | null {
  const value = map[key]
  if (isInteger(value)) return value
  if (value === undefined || value === null) return null
  return fail('an integer or null', value, key)
}

/** The integer rule: an integer, or a text parsed as a decimal integer that must parse. */
export function readIntOrText(map: JsonMap, key: string, fallback?: number): number {
  const value = map[key]
  if (isInteger(value)) return value
  if (typeof value === 'string') {
    const parsed = parseDecimalInteger(value)
    if (parsed !== null) return parsed
  } else if ((value === undefined || value === null) && fallback !== undefined) {
    return fallback
  }
  return fail('an integer or a decimal integer text', value, key)
}

/**
 * An integer, or a text parsed as a decimal integer where a text that does not parse gives `unparsed`
 * instead of failing. Missing or null gives `fallback`. Other types fail.
 */
export function readIntOrTextLenient<U extends number | null>(
  map: JsonMap,
  key: string,
  fallback: number,
  unparsed: U,
): number | U {
  const value = map[key]
  if (isInteger(value)) return value
  if (value === undefined || value === null) return fallback
  if (typeof value === 'string') return parseDecimalInteger(value) ?? unparsed
  return fail('an integer or a text', value, key)
}

/** A real: any number. Missing or null gives `fallback`, or fails when there is none. */
export function readReal(map: JsonMap, key: string, fallback?: number): number {
  const value = map[key]
  if (isReal(value)) return value
  if ((value === undefined || value === null) && fallback !== undefined) return fallback
  return fail('a number', value, key)
}

/** A real or null; missing gives null. */
export function readRealOrNull(map: JsonMap, key: string): number | null {
  const value = map[key]
  if (isReal(value)) return value
  if (value === undefined || value === null) return null
  return fail('a number or null', value, key)
}

/** The real rule: a number, or a text parsed as a decimal number that must parse. */
export function readRealOrText(map: JsonMap, key: string, fallback?: number): number {
  const value = map[key]
  if (isReal(value)) return value
  if (typeof value === 'string') {
    const parsed = parseDecimalNumber(value)
    if (parsed !== null) return parsed
  } else if ((value === undefined || value === null) && fallback !== undefined) {
    return fallback
  }
  return fail('a number or a decimal number text', value, key)
}

/** A text. Missing or null gives `fallback`, or fails when there is none. */
export function readText(map: JsonMap, key: string, fallback?: string): string {
  const value = map[key]
  if (typeof value === 'string') return value
  if ((value === undefined || value === null) && fallback !== undefined) return fallback
  return fail('a text', value, key)
}

/** A text or null; missing gives null. */
export function readTextOrNull(map: JsonMap, key: string): string | null {
  const value = map[key]
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return null
  return fail('a text or null', value, key)
}

/** The text form of a text or a number (12 gives "12"); missing or null gives `nullText`. */
export function readTextForm(map: JsonMap, key: string, nullText: string): string {
  const value = map[key]
  if (typeof value === 'string') return value
  if (isReal(value)) return String(value)
  if (value === undefined || value === null) return nullText
  return fail('a text or a number', value, key)
}

function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
      // Whole numbers in full, never in exponent form (1e21 reads "1000000000000000000000").
      return Number.isInteger(value) ? BigInt(value).toString() : String(value)
    case 'boolean':
      return String(value)
    default:
      return JSON.stringify(value) ?? String(value)
  }
}

/**
 * The text form of whatever value the key holds: a text as it is, a number in decimal, a boolean as
 * "true" or "false", a list or an object as its JSON text. Missing or null gives `nullText`. Never fails.
 */
export function readAnyAsText(map: JsonMap, key: string, nullText: string): string {
  const value = map[key]
  if (value === undefined || value === null) return nullText
  return textOf(value)
}

/** A number turned into its text, or a text, or null; missing gives null. */
export function readTextFormOrNull(map: JsonMap, key: string): string | null {
  const value = map[key]
  if (value === undefined || value === null) return null
  return readTextForm(map, key, '')
}

/** A boolean. Missing or null gives `fallback`, or fails when there is none. */
export function readBool(map: JsonMap, key: string, fallback?: boolean): boolean {
  const value = map[key]
  if (typeof value === 'boolean') return value
  if ((value === undefined || value === null) && fallback !== undefined) return fallback
  return fail('a boolean', value, key)
}

/** A boolean or null; missing gives null. */
export function readBoolOrNull(map: JsonMap, key: string): boolean | null {
  const value = map[key]
  if (typeof value === 'boolean') return value
  if (value === undefined || value === null) return null
  return fail('a boolean or null', value, key)
}

/** A flag that never fails: a boolean as is, otherwise true exactly for the text "true" or the number 1. */
export function readTruth(map: JsonMap, key: string): boolean {
  const value = map[key]
  if (typeof value === 'boolean') return value
  return value === 'true' || value === 1
}

function isEmptyValue(value: unknown): boolean {
  return value === '' || (Array.isArray(value) && value.length === 0)
}

/**
 * A list of records. Missing, null, an empty list and the empty text give an empty list; otherwise every
 * element is read with `read`, in order.
 */
export function readList<T>(map: JsonMap, key: string, read: (element: unknown) => T): T[] {
  const value = map[key]
  if (value === undefined || value === null || isEmptyValue(value)) return []
  if (!Array.isArray(value)) return fail('a list', value, key)
  return readElements(value, key, read)
}

/** A list of records that must be a list when present; missing or null gives an empty list. */
export function readStrictList<T>(map: JsonMap, key: string, read: (element: unknown) => T): T[] {
  const value = map[key]
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) return fail('a list', value, key)
  return readElements(value, key, read)
}

function readElements<T>(list: unknown[], key: string, read: (element: unknown) => T): T[] {
  const result = new Array<T>(list.length)
  let index = 0
  try {
    for (; index < list.length; index++) result[index] = read(list[index])
  } catch (error) {
    if (error instanceof ReadError) throw error.within(index).within(key)
    throw error
  }
  return result
}

/** A nested record that must be present. */
export function readRecord<T>(map: JsonMap, key: string, read: (value: unknown) => T): T {
  const value = map[key]
  if (value === undefined || value === null) return fail('an object', value, key)
  return readNested(value, key, read)
}

/** A nested record, or null when missing or null. */
export function readRecordOrNull<T>(map: JsonMap, key: string, read: (value: unknown) => T): T | null {
  const value = map[key]
  if (value === undefined || value === null) return null
  return readNested(value, key, read)
}

/** A nested record, or null when missing, null, an empty object, an empty list or the empty text. */
export function readRecordOrEmpty<T>(map: JsonMap, key: string, read: (value: unknown) => T): T | null {
  const value = map[key]
  if (value === undefined || value === null || isEmptyValue(value)) return null
  if (isMap(value) && isEmptyMap(value)) return null
  return readNested(value, key, read)
}

function isEmptyMap(map: JsonMap): boolean {
  for (const key in map) if (Object.hasOwn(map, key)) return false
  return true
}

function readNested<T>(value: unknown, key: string, read: (value: unknown) => T): T {
  try {
    return read(value)
  } catch (error) {
    if (error instanceof ReadError) throw error.within(key)
    throw error
  }
}
