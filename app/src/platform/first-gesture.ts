// The first touch of the run that lets the page start sound. Browsers count only some events as such a
// gesture: a key, a mouse press, or a finger lifted after a tap; a finger that lands, or drags to scroll,
// does not. So every candidate event is heard, and the one that counts is the first during which the
// browser says the page is activated (where it cannot say, the event itself is taken).

import { PlatformSource } from './platform-source'
import type { EventFeed } from './platform-source'

const GESTURE_EVENTS = ['keydown', 'pointerdown', 'pointerup', 'touchend', 'click'] as const

/** The browser's word on whether the current event is a gesture (`navigator.userActivation`). */
export interface UserActivationSource {
  readonly isActive: boolean
}

function browserActivation(): UserActivationSource | null {
  return typeof navigator === 'undefined' ? null : (navigator.userActivation ?? null)
}

/**
 * Whether the page has had its first gesture, heard on `target`: once true it stays true. `activation`
 * null: the browser cannot tell, so the first candidate event counts.
 */
export function gestureFeed(
  target: EventTarget = document,
  activation: UserActivationSource | null = browserActivation(),
): EventFeed<boolean> {
  let gestured = false
  const options = { capture: true, passive: true }
  return {
    read: () => gestured,
    watch: (notify) => {
      const listener = (): void => {
        if (gestured || (activation !== null && !activation.isActive)) return
        gestured = true
        notify()
      }
      for (const name of GESTURE_EVENTS) target.addEventListener(name, listener, options)
      return () => {
        for (const name of GESTURE_EVENTS) target.removeEventListener(name, listener, options)
      }
    },
  }
}

/**
 * Calls `onGesture` once, inside the first gesture on `target`; gives back how to stop listening before
 * that. `activation` null: the browser cannot tell, so the first candidate event counts.
 */
export function onFirstGesture(
  onGesture: () => void,
  target: EventTarget = document,
  activation: UserActivationSource | null = browserActivation(),
): () => void {
  const gesture = new PlatformSource('first gesture', gestureFeed(target, activation))
  const stop = gesture.subscribe(() => {
    stop()
    onGesture()
  })
  return stop
}
