import { logDebug } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'

// The one player of the new-order ring for the whole run. It sits on one HTMLAudioElement: a browser lets a
// page start sound only after the person has touched it, and some (Safari) remember that per element, so
// the element that the first touch primes is the one every later ring plays on.

/** Where the app serves the ring sound. */
export const RING_SOUND_URL = `${import.meta.env.BASE_URL}assets/raw/long_ring.mp3`

/** The part of an HTMLAudioElement that the alarm uses; tests hand in a fake. */
export interface AlarmMedia {
  loop: boolean
  volume: number
  muted: boolean
  playbackRate: number
  currentTime: number
  readonly paused: boolean
  play(): Promise<void>
  pause(): void
}

/**
 * silent: nothing plays. starting: a ring asked the browser to play and waits for its answer. ringing: the
 * sound loops. blocked: the browser refused to play because nobody has touched the page in this run yet.
 */
export type AlarmStatus = 'silent' | 'starting' | 'ringing' | 'blocked'

/** play() as a promise, also from a player that throws or answers nothing. */
async function startPlaying(media: AlarmMedia): Promise<void> {
  await media.play()
}

// By name: the DOMException may come from another realm than this code's Error.
function refusedForWantOfATouch(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'NotAllowedError'
}

export class AlarmPlayer extends Notifier {
  readonly #createMedia: () => AlarmMedia
  #media: AlarmMedia | null = null
  #status: AlarmStatus = 'silent'
  #unlocked = false
  // Bumped by every play and stop, so the answer to an older play() cannot undo a later stop or ring.
  #attempt = 0

  constructor(createMedia: () => AlarmMedia) {
    super()
    this.#createMedia = createMedia
  }

  get status(): AlarmStatus {
    return this.#status
  }

  /** Whether this run may start sound without a touch: someone touched the page, or a ring already played. */
  get unlocked(): boolean {
    return this.#unlocked
  }

  /**
   * Plays the ring from its start, looping at full volume, until `stop`. Never rejects: a refusal for want
   * of a touch leaves the status blocked, any other failure only a debug-log line.
   */
  async ring(): Promise<void> {
    const attempt = ++this.#attempt
    const media = this.#ensureMedia()
    if (media === null) {
      this.#setStatus('silent')
      return
    }
    media.loop = true
    media.volume = 1
    media.muted = false
    media.playbackRate = 1
    media.currentTime = 0
    if (this.#status !== 'ringing') this.#setStatus('starting')
    try {
      await startPlaying(media)
    } catch (error) {
      if (attempt !== this.#attempt) return
      if (refusedForWantOfATouch(error)) {
        logDebug('alarm: the browser refused to ring before the page was touched')
        this.#setStatus('blocked')
      } else {
        logDebug('alarm: the ring sound could not be played:', error)
        this.#setStatus('silent')
      }
      return
    }
    if (attempt !== this.#attempt) return
    const newlyUnlocked = !this.#unlocked
    this.#unlocked = true
    if (newlyUnlocked && this.#status === 'ringing') this.notifyListeners()
    this.#setStatus('ringing')
  }

  stop(): void {
    this.#attempt += 1
    const media = this.#media
    if (media !== null) {
      media.pause()
      media.currentTime = 0
      media.muted = false
    }
    this.#setStatus('silent')
  }

  /**
   * Runs inside the first touch of the run: plays the element muted and pauses it at once, which is what
   * lets later rings start on their own.
   */
  unlock(): void {
    if (this.#unlocked) return
    this.#unlocked = true
    this.notifyListeners()
    if (this.#status !== 'silent') return
    const media = this.#ensureMedia()
    if (media === null) return
    const attempt = ++this.#attempt
    media.muted = true
    const settle = (): void => {
      if (attempt !== this.#attempt) return
      media.pause()
      media.currentTime = 0
      media.muted = false
    }
    startPlaying(media).then(settle, (error: unknown) => {
      logDebug('alarm: priming the player failed:', error)
      settle()
    })
  }

  #ensureMedia(): AlarmMedia | null {
    if (this.#media !== null) return this.#media
    try {
      this.#media = this.#createMedia()
    } catch (error) {
      logDebug('alarm: no audio player:', error)
      return null
    }
    return this.#media
  }

  #setStatus(status: AlarmStatus): void {
    if (status === this.#status) return
    this.#status = status
    this.notifyListeners()
  }
}

function ringElement(): AlarmMedia {
  const audio = new Audio(RING_SOUND_URL)
  audio.preload = 'auto'
  return audio
}

let processPlayer: AlarmPlayer | null = null

/** The run's one alarm player, made on first use. */
export function alarmPlayer(): AlarmPlayer {
  processPlayer ??= new AlarmPlayer(ringElement)
  return processPlayer
}
