import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserModel } from '../models/user-model'
import { printWrapped } from '../server/print-wrapped'
import { logDebug, logError, redact, setLogSink } from './debug-log'

const bank = {
  bank_name: 'Accra Savings Bank',
  bank_branch: 'Osu Junction',
  account_number: '1020304050607',
  account_name: "Adwoa's Kitchen Ltd",
}
const profile = { id: 1, restaurant_name: 'Adwoa Kitchen', ...bank }
const answerText = JSON.stringify({ error: false, msg: 'Success', data: profile })
const secrets = Object.values(bank)

function logged(write: () => void): string[] {
  const lines: string[] = []
  setLogSink((_level, line) => lines.push(line), true)
  write()
  return lines
}

afterEach(() => setLogSink(null))

describe('the bank details never reach the debug log', () => {
  it.each<[string, unknown]>([
    ['a profile object', profile],
    ['a profile record', UserModel.fromMap(profile)],
    ['an answer holding a profile', { error: false, msg: 'Success', data: profile }],
    ['a profile channel frame', { error: false, data: { vendor_id: 1, details: profile } }],
    ['an answer text', answerText],
    ['an answer text written with spaces', JSON.stringify(profile, null, 2)],
    ['a number where a text belongs', '{"account_number": 1020304050607, "bank_name": null}'],
    ['an answer text cut off in a value', answerText.slice(0, answerText.indexOf('0607'))],
    ['an error quoting an answer', new Error(`cannot read ${answerText}`)],
    ['an object holding an answer text', { answer: answerText }],
  ])('%s', (_case, value) => {
    const lines = logged(() => {
      logDebug('answer:', value)
      logError(value)
    })
    for (const line of lines) {
      for (const secret of secrets) expect(line).not.toContain(secret)
      expect(line).not.toContain('0607')
    }
    expect(lines).toHaveLength(2)
  })

  it('while the rest of the profile stays readable', () => {
    expect(redact(answerText)).toContain('"restaurant_name":"Adwoa Kitchen"')
    expect(redact(UserModel.fromMap(profile))).toContain('"restaurantName":"Adwoa Kitchen"')
    expect(redact(profile)).toContain('"account_number":"[hidden]"')
  })

  it('also when a long answer is written in runs cut inside an account number', () => {
    const at = JSON.stringify({ error: false, msg: '', data: profile }).indexOf('1020304050607')
    const long = JSON.stringify({ error: false, msg: 'x'.repeat(800 - 6 - at), data: profile })
    expect(long.slice(800 - 6, 800 + 7)).toBe('1020304050607')
    const lines = logged(() => printWrapped(long))
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines)
      for (const secret of [...secrets, '102030', '050607']) expect(line).not.toContain(secret)
  })
})

describe('the console', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  function console_() {
    const written: string[] = []
    vi.spyOn(console, 'debug').mockImplementation((line: string) => written.push(`debug ${line}`))
    vi.spyOn(console, 'error').mockImplementation((line: string) => written.push(`error ${line}`))
    setLogSink(null, true)
    return written
  }

  it('in a browser gets debug lines when idle, in order, and an error at once after the lines before it', () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    const written = console_()

    logDebug('one')
    logDebug('two')
    expect([written, idle.length]).toEqual([[], 1])
    logError('three')
    logDebug('four')
    expect(written).toEqual(['debug one', 'debug two', 'error three'])
    for (const run of idle.splice(0)) run()
    expect(written).toEqual(['debug one', 'debug two', 'error three', 'debug four'])
    logDebug('five')
    expect(idle).toHaveLength(1)
    idle[0]?.()
    expect(written.at(-1)).toBe('debug five')
  })

  it('without idle time gets every line at once', () => {
    const written = console_()
    logDebug('one')
    logError('two')
    expect(written).toEqual(['debug one', 'error two'])
  })
})
