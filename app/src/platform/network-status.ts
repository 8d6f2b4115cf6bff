import { PlatformSource } from './platform-source'
import type { EventFeed } from './platform-source'

/** `navigator.onLine` and its events. */
export const browserOnline: EventFeed<boolean> = {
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

/** Whether the browser says it is online: false means the phone has no network at all. */
export class NetworkStatus extends PlatformSource<boolean> {
  constructor(feed: EventFeed<boolean> = browserOnline) {
    super('network', feed)
  }

  get online(): boolean {
    return this.read()
  }
}

export const networkStatus = new NetworkStatus()
