import { settings } from './settings'

// Plain diagnostic lines with two levels. Nothing leaves the device. A profile's bank fields and any
// password are never written: objects are serialised through `redact`.

const SECRET_KEYS = new Set([
  'bank_name',
  'bank_branch',
  'account_number',
  'account_name',
  'bankName',
  'bankBranch',
  'accountNumber',
  'accountName',
  'password',
  'otp',
  'idToken',
  'refreshToken',
])

export type LogSink = (level: 'debug' | 'error', line: string) => void

// In a browser, debug lines reach the console when the page is idle, in order: writing to a console that
// an inspector watches costs milliseconds a line on a slow phone, which must not hold up drawing an order
// that just came. An error is written at once, after the lines queued before it. Where there is no idle
// time to wait for (Node), lines are written at once.
let queued: string[] = []
let flushScheduled = false

function flushQueued(): void {
  flushScheduled = false
  const lines = queued
  queued = []
  for (const line of lines) console.debug(line)
}

const consoleSink: LogSink = (level, line) => {
  if (level === 'error') {
    flushQueued()
    console.error(line)
    return
  }
  if (typeof requestIdleCallback !== 'function') {
    console.debug(line)
    return
  }
  queued.push(line)
  if (flushScheduled) return
  flushScheduled = true
  requestIdleCallback(flushQueued, { timeout: 1000 })
}

let sink: LogSink = consoleSink
let enabled: boolean | null = null

function isEnabled(): boolean {
  if (enabled === null) {
    try {
      enabled = settings().debugLog
    } catch {
      enabled = false
    }
  }
  return enabled
}

/** Tests capture the log, or switch it on or off. */
export function setLogSink(next: LogSink | null, on: boolean | null = null): void {
  sink = next ?? consoleSink
  enabled = on
}

// A text may hold a profile too: an answer written out whole, or an error that quotes one. The value after
// a secret key, quoted or bare, is hidden there as well.
const SECRET_IN_TEXT = new RegExp(
  `("(?:${[...SECRET_KEYS].join('|')})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]+)`,
  'g',
)

/** The text with the value of every secret key in it hidden. */
export function redactText(text: string): string {
  return text.replace(SECRET_IN_TEXT, '$1"[hidden]"')
}

export function redact(value: unknown): string {
  if (typeof value === 'string') return redactText(value)
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`)
  try {
    return (
      JSON.stringify(value, (key, inner: unknown) =>
        SECRET_KEYS.has(key) ? '[hidden]' : typeof inner === 'string' ? redactText(inner) : inner,
      ) ?? String(value)
    )
  } catch {
    return String(value)
  }
}

function write(level: 'debug' | 'error', parts: unknown[]): void {
  if (!isEnabled()) return
  sink(level, parts.map(redact).join(' '))
}

export function logDebug(...parts: unknown[]): void {
  write('debug', parts)
}

export function logError(...parts: unknown[]): void {
  write('error', parts)
}
