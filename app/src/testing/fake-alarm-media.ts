import { AlarmPlayer } from '../platform/alarm-player'
import type { AlarmMedia } from '../platform/alarm-player'

/**
 * An audio element as the alarm sees it. By default `play()` plays at once; `refuse` makes the next plays
 * fail the way a browser refuses them, and `hold` keeps them pending until `answer()`, when a `pause()`
 * meanwhile aborts them, as in a browser.
 */
export class FakeAlarmMedia implements AlarmMedia {
  loop = false
  volume = 1
  muted = false
  playbackRate = 1
  currentTime = 0
  paused = true
  /** Every call of play(), with the state the element was in at the time. */
  readonly plays: { muted: boolean; loop: boolean; volume: number }[] = []
  refuse: 'NotAllowedError' | 'NotSupportedError' | null = null
  hold = false
  #pending: { resolve: () => void; reject: (error: Error) => void }[] = []

  play(): Promise<void> {
    this.plays.push({ muted: this.muted, loop: this.loop, volume: this.volume })
    if (this.refuse !== null) return Promise.reject(new DOMException('play() refused', this.refuse))
    if (!this.hold) {
      this.paused = false
      return Promise.resolve()
    }
    return new Promise((resolve, reject) => {
      this.#pending.push({
        resolve: () => {
          this.paused = false
          resolve()
        },
        reject,
      })
    })
  }

  pause(): void {
    this.paused = true
    const aborted = this.#pending
    this.#pending = []
    for (const play of aborted) play.reject(new DOMException('interrupted by pause()', 'AbortError'))
  }

  /** Lets the held plays start. */
  answer(): void {
    const held = this.#pending
    this.#pending = []
    for (const play of held) play.resolve()
  }

  /** Playing and audible: what a person at the counter would hear. */
  get audible(): boolean {
    return !this.paused && !this.muted && this.volume === 1 && this.loop
  }
}

/** An alarm player on a fake element, and the element. */
export function fakeAlarm(): { alarm: AlarmPlayer; media: FakeAlarmMedia } {
  const media = new FakeAlarmMedia()
  return { alarm: new AlarmPlayer(() => media), media }
}
