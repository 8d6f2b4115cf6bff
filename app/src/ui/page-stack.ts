import type { ReactNode } from 'react'
import { Notifier } from '../lib/notifier'

// The app's one stack of pages and dialogs. It knows nothing of drawing: `PageStackView` draws the
// entries and animates them, the history link turns the phone's back button into `handleBack`.

export type Transition = 'slideLeft' | 'slideRight' | 'fade' | 'none'

export interface Route {
  render: () => ReactNode
  transition: Transition
  kind: 'page' | 'dialog'
  /** Dialogs only: a tap on the barrier closes the dialog with no result. */
  barrierDismissible?: boolean
  /** Dialogs only: the CSS colour of the barrier; a dim black when absent. */
  barrierColor?: string
  /** Runs on back before the entry is popped; returns true when it handled back itself. */
  onBack?: () => boolean
}

export interface StackEntry {
  readonly id: number
  readonly route: Route
}

/** Runs on back while its entry is on top; returns true when it handled back. */
export type BackHandler = () => boolean

interface LiveEntry extends StackEntry {
  readonly settle: (result: unknown) => void
  readonly backHandlers: BackHandler[]
}

export class PageStack extends Notifier {
  #entries: LiveEntry[] = []
  #snapshot: readonly StackEntry[] = []
  #nextId = 1

  /** The entries from the bottom (the first page) to the top. */
  get entries(): readonly StackEntry[] {
    return this.#snapshot
  }

  get top(): StackEntry | undefined {
    return this.#entries.at(-1)
  }

  /** Whether there is an entry above the first page. */
  get canPop(): boolean {
    return this.#entries.length > 1
  }

  /** Shows `route` on top; resolves with the result it is popped with (undefined when removed otherwise). */
  push<T = unknown>(route: Route): Promise<T | undefined> {
    const { entry, result } = this.#create<T>(route)
    this.#entries = [...this.#entries, entry]
    this.#changed()
    return result
  }

  /** Closes the top entry with `result`. The first page is never popped; returns whether anything was. */
  pop(result?: unknown): boolean {
    const top = this.#entries.at(-1)
    if (top === undefined || this.#entries.length < 2) return false
    this.#entries = this.#entries.slice(0, -1)
    this.#changed()
    top.settle(result)
    return true
  }

  /** Puts `route` in place of the top entry, whose promise resolves with undefined. */
  replace<T = unknown>(route: Route): Promise<T | undefined> {
    const old = this.#entries.at(-1)
    const { entry, result } = this.#create<T>(route)
    this.#entries = [...this.#entries.slice(0, -1), entry]
    this.#changed()
    old?.settle(undefined)
    return result
  }

  /** Makes `route` the only entry; every removed entry's promise resolves with undefined. */
  replaceAll<T = unknown>(route: Route): Promise<T | undefined> {
    const old = this.#entries
    const { entry, result } = this.#create<T>(route)
    this.#entries = [entry]
    this.#changed()
    for (const removed of [...old].reverse()) removed.settle(undefined)
    return result
  }

  /**
   * Closes the entry that shows `route`, wherever it is in the stack (a dialog that closes itself when its
   * work ends may have been covered meanwhile). Returns false when the route is no longer on the stack.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this.#entries.findLastIndex((entry) => entry.route === route)
    const entry = this.#entries[index]
    if (entry === undefined) return false
    if (index === 0 && this.#entries.length === 1) return false
    this.#entries = this.#entries.filter((other) => other !== entry)
    this.#changed()
    entry.settle(result)
    return true
  }

  /** A page's own back handler, active while its entry is on the stack; the newest runs first. */
  addBackHandler(entryId: number, handler: BackHandler): () => void {
    const entry = this.#entries.find((candidate) => candidate.id === entryId)
    if (entry === undefined) return () => {}
    entry.backHandlers.push(handler)
    return () => {
      const index = entry.backHandlers.lastIndexOf(handler)
      if (index >= 0) entry.backHandlers.splice(index, 1)
    }
  }

  /**
   * The phone's back button: the top entry's own handlers (newest first), then its route's `onBack`, then
   * the top is popped. On the first page nothing is popped. Returns whether back was handled.
   */
  handleBack(): boolean {
    const top = this.#entries.at(-1)
    if (top === undefined) return false
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return true
    }
    if (top.route.onBack?.() === true) return true
    return this.pop()
  }

  #create<T>(route: Route): { entry: LiveEntry; result: Promise<T | undefined> } {
    let settle: (result: unknown) => void = () => {}
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined)
    })
    const entry: LiveEntry = { id: this.#nextId++, route, settle, backHandlers: [] }
    return { entry, result }
  }

  #changed(): void {
    this.#snapshot = [...this.#entries]
    this.notifyListeners()
  }
}

/** The app's page stack. */
export const rootNavigator = new PageStack()
