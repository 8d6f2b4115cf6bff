/**
 * A refusal set up from the control page: the next well-formed post of one kind (the shop's status
 * switches, or the menu changes) is answered with it, as "error" true, and changes nothing. One post
 * takes it.
 */
export class NextRefusal {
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
