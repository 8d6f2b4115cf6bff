// The server's log lines: one line each, of a bounded length, so that nothing a client sends can fill the
// console or a log file.

/** The longest line written; a longer one is cut and says how much was left out. */
export const MAX_LOG_LINE = 1000

export function capLogLine(line: string, max = MAX_LOG_LINE): string {
  if (line.length <= max) return line
  const cut = line.slice(0, max)
  return `${cut}… (${line.length - max} more characters)`
}

/**
 * A phone number as the log shows it: whole only for the demo shop's phone, whose code a developer reads off
 * the console; any other keeps its last three digits.
 */
export function loggedPhone(phone: string, demoPhone: string): string {
  if (phone === demoPhone) return `0${phone}`
  return `0${'•'.repeat(Math.max(0, phone.length - 3))}${phone.slice(-3)}`
}
