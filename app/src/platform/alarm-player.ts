import type { Clock } from '../lib/clock'
import { systemClock } from '../lib/clock'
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

/**
 * What the element's last answer to play() says about sound in this run. untested: it has not been asked
 * yet. allowed: it played. refused: the browser wants a touch first. failed: the sound could not be played
 * at all (no file, no decoder).
 */
export type SoundState = 'untested' | 'allowed' | 'refused' | 'failed'

/** How long "Test ring" rings. */
export const TEST_RING_MS = 3000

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
  #sound: SoundState = 'untested'
  #testing = false
  readonly #clock: Clock
  // Bumped by every play and stop, so the answer to an older play() cannot undo a later stop or ring.
  #attempt = 0

  constructor(createMedia: () => AlarmMedia, clock: Clock = systemClock) {
    super()
    this.#createMedia = createMedia
    this.#clock = clock
  }

  /** The element's own answer to the last play(), muted or not. */
  get sound(): SoundState {
    return this.#sound
  }

  /** Whether the ring that plays is a test ring, which ends by itself. */
  get testing(): boolean {
    return this.#testing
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
    this.#testing = false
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
    // play() first: the listeners of the status (the screens that show it) run after the sound is asked for.
    const playing = startPlaying(media)
    if (this.#status !== 'ringing') this.#setStatus('starting')
    try {
      await playing
    } catch (error) {
      if (attempt !== this.#attempt) return
      if (refusedForWantOfATouch(error)) {
        logDebug('alarm: the browser refused to ring before the page was touched')
        const changed = this.#sound !== 'refused'
        this.#sound = 'refused'
        this.#setStatus('blocked', changed)
      } else {
        logDebug('alarm: the ring sound could not be played:', error)
        const changed = this.#sound !== 'failed'
        this.#sound = 'failed'
        this.#setStatus('silent', changed)
      }
      return
    }
    if (attempt !== this.#attempt) return
    const changed = !this.#unlocked || this.#sound !== 'allowed'
    this.#unlocked = true
    this.#sound = 'allowed'
    this.#setStatus('ringing', changed)
  }

  /**
   * Rings for `ms` and goes silent by itself, so a vendor can hear the volume before service. Does
   * nothing while a real ring plays; a real ring or a stop meanwhile ends the test and keeps the ring.
   */
  async testRing(ms = TEST_RING_MS): Promise<void> {
    if (this.#status === 'ringing' && !this.#testing) return
    await this.ring()
    if (this.#status !== 'ringing') return
    const attempt = this.#attempt
    this.#testing = true
    this.notifyListeners()
    this.#clock.setTimeout(() => {
      if (attempt === this.#attempt) this.stop()
    }, ms)
  }

  stop(): void {
    this.#attempt += 1
    const wasTesting = this.#testing
    this.#testing = false
    const media = this.#media
    if (media !== null) {
      media.pause()
      media.currentTime = 0
      media.muted = false
    }
    this.#setStatus('silent', wasTesting)
  }

  /** Runs inside the first touch of the run (see `prime`). */
  unlock(): void {
    if (this.#unlocked) return
    this.#unlocked = true
    this.notifyListeners()
    this.prime()
  }

  /**
   * Plays the element muted and pauses it at once, which a browser allows inside a touch and which lets
   * later rings start on their own. Also after the first touch, when that one's play was refused.
   */
  prime(): void {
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
    startPlaying(media).then(
      () => {
        this.#noteSound(attempt, 'allowed')
        settle()
      },
      (error: unknown) => {
        logDebug('alarm: priming the player failed:', error)
        this.#noteSound(attempt, refusedForWantOfATouch(error) ? 'refused' : 'failed')
        settle()
      },
    )
  }

  // A later ring's own answer is newer than the priming's.
  #noteSound(attempt: number, sound: SoundState): void {
    if (attempt !== this.#attempt || sound === this.#sound) return
    this.#sound = sound
    this.notifyListeners()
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

  /** `changed`: something else changed too, so listeners are told even when the status stays. */
  #setStatus(status: AlarmStatus, changed = false): void {
    if (status === this.#status && !changed) return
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
