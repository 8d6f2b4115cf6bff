import { logDebug, redactText } from '../lib/debug-log'

/** Writes a long text to the debug log as lines of at most 800 characters; line breaks themselves are dropped. */
export function printWrapped(text: string): void {
  // Hidden before the cut: a run that ends inside a secret value would no longer show its key.
  for (const run of redactText(text).match(/.{1,800}/g) ?? []) logDebug(run)
}
