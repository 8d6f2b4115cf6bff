import { logDebug } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'

/** The browser's install prompt (`beforeinstallprompt`), kept until the app asks for it. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

/** Where "the app runs installed" comes from. */
export interface DisplayModeSource {
  /** Whether the app runs in a window of its own (standalone, fullscreen or minimal-ui). */
  read(): boolean
  watch(notify: () => void, offered: (prompt: InstallPromptEvent | null) => void): () => void
}

const INSTALLED_QUERIES = [
  '(display-mode: standalone)',
  '(display-mode: fullscreen)',
  '(display-mode: minimal-ui)',
]

const browserSource: DisplayModeSource = {
  read: () => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false
    // Safari on iOS says so on the navigator only.
    if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true
    return INSTALLED_QUERIES.some((query) => window.matchMedia(query).matches)
  },
  watch: (notify, offered) => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {}
    const lists = INSTALLED_QUERIES.map((query) => window.matchMedia(query))
    for (const list of lists) list.addEventListener('change', notify)
    const onPrompt = (event: Event): void => {
      // Kept for the install button instead of the browser's own mini bar.
      event.preventDefault()
      offered(event as InstallPromptEvent)
    }
    const onInstalled = (): void => {
      offered(null)
      notify()
    }
    window.addEventListener('beforeinstallprompt', onPrompt)
    window.addEventListener('appinstalled', onInstalled)
    return () => {
      for (const list of lists) list.removeEventListener('change', notify)
      window.removeEventListener('beforeinstallprompt', onPrompt)
      window.removeEventListener('appinstalled', onInstalled)
    }
  },
}

/** Whether the app runs as an installed app, and the browser's install prompt where it offers one. */
export class DisplayMode extends Notifier {
  #source: DisplayModeSource
  #prompt: InstallPromptEvent | null = null
  #watching = false

  constructor(source: DisplayModeSource = browserSource) {
    super()
    this.#source = source
  }

  get installed(): boolean {
    return this.#source.read()
  }

  /** Whether the browser has offered its install prompt in this run. */
  get canInstall(): boolean {
    return this.#prompt !== null && !this.installed
  }

  /** Starts hearing the browser, for the rest of the run; the earlier the better, the prompt comes once. */
  watch(): void {
    if (this.#watching) return
    this.#watching = true
    this.#source.watch(
      () => this.notifyListeners(),
      (prompt) => {
        this.#prompt = prompt
        this.notifyListeners()
      },
    )
  }

  /** Shows the browser's install prompt; it can be shown once, so it is forgotten after. */
  async install(): Promise<void> {
    const prompt = this.#prompt
    if (prompt === null) return
    this.#prompt = null
    try {
      await prompt.prompt()
      const choice = await prompt.userChoice
      logDebug('install: the person', choice.outcome, 'the install')
    } catch (error) {
      logDebug('install: the prompt failed:', error)
    }
    this.notifyListeners()
  }
}

export const displayMode = new DisplayMode()
