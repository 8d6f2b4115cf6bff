import { logDebug } from '../lib/debug-log'

/** Writes a long text to the debug log as lines of at most 800 characters; line breaks themselves are dropped. */
export function printWrapped(text: string): void {
  for (const run of text.match(/.{1,800}/g) ?? []) logDebug(run)
}
