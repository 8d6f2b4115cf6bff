import { logDebug } from '../lib/debug-log'
import { PlatformSource } from './platform-source'
import type { EventFeed } from './platform-source'

/** The browser's install prompt (`beforeinstallprompt`), kept until the app asks for it. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

/**
 * Where "the app runs installed" comes from: `read` says whether the app runs in a window of its own
 * (standalone, fullscreen or minimal-ui); `watchPrompt` hears the browser's install prompt, and null once
 * the app is installed.
 */
export interface DisplayModeSource extends EventFeed<boolean> {
  watchPrompt(offered: (prompt: InstallPromptEvent | null) => void): () => void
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
  watch: (notify) => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {}
    const lists = INSTALLED_QUERIES.map((query) => window.matchMedia(query))
    for (const list of lists) list.addEventListener('change', notify)
    window.addEventListener('appinstalled', notify)
    return () => {
      for (const list of lists) list.removeEventListener('change', notify)
      window.removeEventListener('appinstalled', notify)
    }
  },
  watchPrompt: (offered) => {
    if (typeof window === 'undefined') return () => {}
    const onPrompt = (event: Event): void => {
      // Kept for the install button instead of the browser's own mini bar.
      event.preventDefault()
      offered(event as InstallPromptEvent)
    }
    const onInstalled = (): void => offered(null)
    window.addEventListener('beforeinstallprompt', onPrompt)
    window.addEventListener('appinstalled', onInstalled)
    return () => {
      window.removeEventListener('beforeinstallprompt', onPrompt)
      window.removeEventListener('appinstalled', onInstalled)
    }
  },
}

/** Whether the app runs as an installed app, and the browser's install prompt where it offers one. */
export class DisplayMode extends PlatformSource<boolean> {
  #source: DisplayModeSource
  #prompt: InstallPromptEvent | null = null
  #stopPrompt: (() => void) | null = null

  constructor(source: DisplayModeSource = browserSource) {
    super('display mode', source)
    this.#source = source
  }

  get installed(): boolean {
    return this.read()
  }

  /** Whether the browser has offered its install prompt in this run. */
  get canInstall(): boolean {
    return this.#prompt !== null && !this.installed
  }

  /** Starts hearing the install prompt, for the rest of the run; the earlier the better, it comes once. */
  watchPrompt(): void {
    this.#stopPrompt ??= this.#source.watchPrompt((prompt) => {
      this.#prompt = prompt
      this.notifyListeners()
    })
  }

  override setEventSource(source: DisplayModeSource): void {
    const hearing = this.#stopPrompt !== null
    this.#stopPrompt?.()
    this.#stopPrompt = null
    this.#source = source
    super.setEventSource(source)
    if (hearing) this.watchPrompt()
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
