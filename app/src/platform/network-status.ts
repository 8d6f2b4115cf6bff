import { Notifier } from '../lib/notifier'

/** Where "the browser says it is online" comes from: a reading now, and a way to hear when it changes. */
export interface OnlineSource {
  read(): boolean
  watch(notify: () => void): () => void
}

const browserSource: OnlineSource = {
  read: () => typeof navigator === 'undefined' || navigator.onLine,
  watch: (notify) => {
    if (typeof window === 'undefined') return () => {}
    window.addEventListener('online', notify)
    window.addEventListener('offline', notify)
    return () => {
      window.removeEventListener('online', notify)
      window.removeEventListener('offline', notify)
    }
  },
}

/** `navigator.onLine` and its events: false means the phone has no network at all. */
export class NetworkStatus extends Notifier {
  #source: OnlineSource
  #watching = false
  #last: boolean | null = null

  constructor(source: OnlineSource = browserSource) {
    super()
    this.#source = source
  }

  get online(): boolean {
    return this.#source.read()
  }

  /** Starts hearing the browser's changes, for the rest of the run. */
  watch(): void {
    if (this.#watching) return
    this.#watching = true
    this.#source.watch(() => this.#changed())
  }

  #changed(): void {
    const now = this.online
    if (now === this.#last) return
    this.#last = now
    this.notifyListeners()
  }
}

export const networkStatus = new NetworkStatus()
