import { PlatformSource } from './platform-source'
import type { EventFeed } from './platform-source'

// Hidden: the app is in the background, another browser tab is in front, or the screen is off.
/** The document's visibility: true while the app's page can be seen. */
export const documentVisibility: EventFeed<boolean> = {
  read: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  watch: (notify) => {
    if (typeof document === 'undefined') return () => {}
    document.addEventListener('visibilitychange', notify)
    return () => document.removeEventListener('visibilitychange', notify)
  },
}

/** Whether the app's page is visible, for screens that act only while they can be seen. */
export class PageVisibility extends PlatformSource<boolean> {
  constructor(feed: EventFeed<boolean> = documentVisibility) {
    super('visibility', feed)
  }

  get visible(): boolean {
    return this.read()
  }
}

export const pageVisibility = new PageVisibility()
