/** The parts of the API whose next change the control page can make fail. */
export type FailureArea = 'menu'

export const FAILURE_AREAS: readonly FailureArea[] = ['menu']

export function isFailureArea(value: unknown): value is FailureArea {
  return typeof value === 'string' && (FAILURE_AREAS as readonly string[]).includes(value)
}

/**
 * Refusals set up by hand on the control page: the next change in an area is answered with "error" true
 * and the given message instead of being made, once. For trying the app's failure paths against a
 * backend that otherwise always agrees.
 */
export class NextFailures {
  readonly #armed = new Map<FailureArea, string>()

  arm(area: FailureArea, msg: string): void {
    this.#armed.set(area, msg)
  }

  /** The message for this change, if one was set up; it is used up. */
  take(area: FailureArea): string | null {
    const msg = this.#armed.get(area)
    if (msg === undefined) return null
    this.#armed.delete(area)
    return msg
  }

  /** What is set up, by area. */
  armed(): Partial<Record<FailureArea, string>> {
    return Object.fromEntries(this.#armed)
  }
}
