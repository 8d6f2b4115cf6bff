/**
 * Refusals armed from the control page: the next change posted to an endpoint is answered with "error"
 * true and the armed message instead of being made, once. Tests and the e2e use it to show how the app
 * takes a refusal.
 */
export class NextFailures {
  readonly #armed = new Map<string, string>()

  /** `endpoint` is a path under /api without the ids the app appends ("/vendor-availability-settings"). */
  arm(endpoint: string, msg: string): void {
    this.#armed.set(endpoint, msg)
  }

  /** The message armed for the endpoint that `path` belongs to, taken off; null when none is armed. */
  take(path: string): string | null {
    for (const [endpoint, msg] of this.#armed) {
      if (path === endpoint || path.startsWith(`${endpoint}/`)) {
        this.#armed.delete(endpoint)
        return msg
      }
    }
    return null
  }

  /** What is armed now, by endpoint. */
  armed(): Record<string, string> {
    return Object.fromEntries(this.#armed)
  }
}
