/*
 * Checks how a text is cut into debug log lines, by catching them in a sink set before the call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLogSink } from '../lib/debug-log'
import { printWrapped } from './print-wrapped'

function linesOf(text: string): string[] {
  const lines: string[] = []
  setLogSink((_level, line) => lines.push(line), true)
  printWrapped(text)
  return lines
}

// The sink outlives a test, so it is taken out again after each one.
afterEach(() => setLogSink(null))

describe('printWrapped', () => {
  it.each([
    ['a short text', 'abc', ['abc']],
    ['exactly 800 characters', 'x'.repeat(800), ['x'.repeat(800)]],
    ['1,601 characters', 'y'.repeat(1601), ['y'.repeat(800), 'y'.repeat(800), 'y']],
    ['line breaks, which are dropped', 'one\ntwo\r\n\nthree', ['one', 'two', 'three']],
    ['an empty text', '', []],
  ])('cuts %s', (_name, text, expected) => {
    expect(linesOf(text)).toEqual(expected)
  })

  it('starts a new run after every line break', () => {
    // The dot does not match a line break, so counting restarts after it: 799, then 800 and 1.
    expect(linesOf(`${'a'.repeat(799)}\n${'b'.repeat(801)}`)).toEqual(['a'.repeat(799), 'b'.repeat(800), 'b'])
  })
})
