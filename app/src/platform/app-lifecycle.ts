import { documentVisibility } from './page-visibility'
import { PlatformSource } from './platform-source'
import type { EventFeed } from './platform-source'

/**
 * The app's lifecycle as the screens need it: whether the app is in front, and "resumed" when it comes
 * back (the page turns visible again: tab switch, app switcher, screen on).
 */
export class AppLifecycle extends PlatformSource<boolean> {
  constructor(feed: EventFeed<boolean> = documentVisibility) {
    super('lifecycle', feed)
  }

  /** Hears every return to the front until the returned function is called. */
  onResumed(listener: () => void): () => void {
    return this.subscribe(() => {
      if (this.read()) listener()
    })
  }
}

export const appLifecycle = new AppLifecycle()
