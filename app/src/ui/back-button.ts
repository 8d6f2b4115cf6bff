import type { PageStack } from './page-stack'

// The phone's back button and back gesture reach a web app only as history traversals. The browser's
// history holds one state of ours per stack entry plus one below the first page, so back on the first
// page lands on that guard (and is put back) instead of leaving the app. Each state carries its depth, so
// after any traversal we know where the browser stands and bring it back in line with the stack.

/** Where the history states come from; the browser's History API in the app, a fake in tests. */
export interface HistorySource {
  /** The depth stored in the current state, or null when the state is not ours. */
  currentDepth(): number | null
  pushDepth(depth: number): void
  replaceDepth(depth: number): void
  /** Starts a traversal; it ends with a pop-state call. */
  go(delta: number): void
  /** Listens for traversals; gives the depth of the state arrived at (null when not ours). */
  onPopState(listener: (depth: number | null) => void): () => void
}

const STATE_KEY = 'velmoraDepth'

export function browserHistorySource(): HistorySource {
  const read = (state: unknown): number | null => {
    if (typeof state !== 'object' || state === null) return null
    const depth = (state as Record<string, unknown>)[STATE_KEY]
    return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null
  }
  return {
    currentDepth: () => read(history.state),
    pushDepth: (depth) => history.pushState({ [STATE_KEY]: depth }, ''),
    replaceDepth: (depth) => history.replaceState({ [STATE_KEY]: depth }, ''),
    go: (delta) => history.go(delta),
    onPopState: (listener) => {
      const onPop = (event: PopStateEvent) => listener(read(event.state))
      window.addEventListener('popstate', onPop)
      return () => window.removeEventListener('popstate', onPop)
    },
  }
}

/**
 * Keeps `source` in line with `stack` and sends back traversals to it; returns the disconnect. A change of
 * the stack is followed in `later` (the app waits for the next paint: writing a history state takes a few
 * milliseconds on a slow phone, and the page that was just opened is drawn first); a traversal is
 * followed at once.
 */
export function connectHistory(
  stack: PageStack,
  source: HistorySource,
  later: (run: () => void) => void = (run) => run(),
): () => void {
  let depth = source.currentDepth()
  if (depth === null) {
    source.replaceDepth(0)
    depth = 0
  }
  // Set while a traversal of our own (after a pop by the app) is under way.
  let pendingTarget: number | null = null
  let handlingBack = false

  const reconcile = () => {
    if (pendingTarget !== null || handlingBack || depth === null) return
    const target = stack.entries.length
    while (depth < target) {
      depth += 1
      source.pushDepth(depth)
    }
    if (depth > target) {
      pendingTarget = target
      source.go(target - depth)
    }
  }

  const onPopState = (arrived: number | null) => {
    const at = arrived ?? 0
    if (pendingTarget !== null) {
      pendingTarget = null
      depth = at
      reconcile()
      return
    }
    const previous = depth ?? 0
    depth = at
    handlingBack = true
    try {
      for (let step = at; step < previous; step += 1) stack.handleBack()
    } finally {
      handlingBack = false
    }
    reconcile()
  }

  let connected = true
  let scheduled = false
  const reconcileLater = () => {
    if (scheduled) return
    scheduled = true
    later(() => {
      scheduled = false
      if (connected) reconcile()
    })
  }

  const unsubscribeStack = stack.subscribe(reconcileLater)
  const unsubscribeSource = source.onPopState(onPopState)
  reconcile()
  return () => {
    connected = false
    unsubscribeStack()
    unsubscribeSource()
  }
}
