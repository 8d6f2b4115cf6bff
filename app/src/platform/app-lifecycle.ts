import { documentVisibility } from './page-visibility'
import { PlatformSource } from './platform-source'
import type { EventFeed } from './platform-source'

/**
 * The app's lifecycle as the screens need it: whether the app is in front, and "resumed" whenever the
 * platform says the page is visible again (tab switch, app switcher, screen on), each time it says so.
 */
export class AppLifecycle extends PlatformSource<boolean> {
  constructor(feed: EventFeed<boolean> = documentVisibility) {
    super('lifecycle', feed, { everyEvent: true })
  }

  /** Hears every return to the front until the returned function is called. */
  onResumed(listener: () => void): () => void {
    return this.subscribe(() => {
      if (this.read()) listener()
    })
  }
}

export const appLifecycle = new AppLifecycle()
