/** The drawn pull never exceeds this, however far the finger goes: the list stretches like rubber. */
export const MAX_PULL_PX = 200
/** Wheel travel at an edge that counts as one pull. A mouse notch is about 100 px in Chrome. */
export const WHEEL_TRIGGER_PX = 60
/** Wheel events further apart than this start a new gesture (a touchpad's fling keeps sending them). */
export const WHEEL_GAP_MS = 250

/** Where the scroll position is, read at the moment of each event. */
export interface ListEdges {
  atTop: boolean
  atEnd: boolean
  canPullDown: boolean
  canPullUp: boolean
}

export type WheelAction = 'refresh' | 'loadMore' | null

/** The drawn offset for a finger that travelled `distance` past the edge: 1:1 at first, then stiffer. */
export function rubberBand(distance: number): number {
  const d = Math.abs(distance)
  return (Math.sign(distance) * (d * MAX_PULL_PX)) / (d + MAX_PULL_PX)
}

/**
 * Turns finger or mouse moves into a pull past the list's top or end. The native scroll keeps every move
 * that does not pull, so a list in the middle scrolls as usual and a pull starts only once an edge is
 * reached. Wheel travel at an edge is summed within one gesture, so one notch pulls once, and a fling
 * that scrolled the list up to its top does not pull at all.
 */
export class PullTracker {
  #lastY: number | null = null
  /** Finger travel past the edge: positive down past the top, negative up past the end. */
  #travel = 0
  #wheelSum = 0
  #wheelDirection = 0
  #wheelLastAt = -Infinity
  #wheelSpent = false

  get dragging(): boolean {
    return this.#lastY !== null
  }

  /** Whether the current drag has pulled the list (then it is not a tap). */
  get pulling(): boolean {
    return this.#travel !== 0
  }

  start(y: number): void {
    this.#lastY = y
    this.#travel = 0
  }

  /** The drawn offset while the list is pulled, or null when this move belongs to the native scroll. */
  move(y: number, edges: ListEdges): number | null {
    if (this.#lastY === null) return null
    const delta = y - this.#lastY
    this.#lastY = y
    if (this.#travel > 0) this.#travel = Math.max(0, this.#travel + delta)
    else if (this.#travel < 0) this.#travel = Math.min(0, this.#travel + delta)
    else if (delta > 0 && edges.atTop && edges.canPullDown) this.#travel = delta
    else if (delta < 0 && edges.atEnd && edges.canPullUp) this.#travel = delta
    else return null
    return rubberBand(this.#travel)
  }

  /** Ends the drag; tells whether it had pulled the list. */
  end(): boolean {
    const pulled = this.#travel !== 0
    this.#lastY = null
    this.#travel = 0
    return pulled
  }

  /** One wheel event: `deltaY` in pixels (negative scrolls up), `at` its time stamp in ms. */
  wheel(deltaY: number, at: number, edges: ListEdges): WheelAction {
    const direction = Math.sign(deltaY)
    if (direction === 0) return null
    const pulls =
      (direction < 0 && edges.atTop && edges.canPullDown) || (direction > 0 && edges.atEnd && edges.canPullUp)
    if (direction !== this.#wheelDirection || at - this.#wheelLastAt > WHEEL_GAP_MS) {
      this.#wheelSum = 0
      this.#wheelSpent = false
    }
    this.#wheelDirection = direction
    this.#wheelLastAt = at
    if (!pulls) {
      // A gesture that scrolled the list first does not pull when it reaches the edge; a new one does.
      this.#wheelSpent = true
      return null
    }
    if (this.#wheelSpent) return null
    this.#wheelSum += Math.abs(deltaY)
    if (this.#wheelSum < WHEEL_TRIGGER_PX) return null
    this.#wheelSpent = true
    return direction < 0 ? 'refresh' : 'loadMore'
  }
}
