/**
 * A refusal set up from the control page for one kind of change the app posts (the shop's status switches,
 * its opening hours, its menu): the next well-formed post of that kind is answered with it, as "error" true,
 * and changes nothing. One post takes it.
 */
export class ChangeRefusal {
  #msg: string | null = null

  /** The message the next post will be refused with, if any. */
  get pending(): string | null {
    return this.#msg
  }

  arm(msg: string): void {
    this.#msg = msg
  }

  /** The refusal for this post, once. */
  take(): string | null {
    const msg = this.#msg
    this.#msg = null
    return msg
  }
}
