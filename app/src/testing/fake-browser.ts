import { vi } from 'vitest'

// Just enough of a browser's globals, in Node, for the platform feeds to be read and heard: a document
// with its visibility, a window with the network's events and its media queries, a navigator, and the
// notification permission. `vi.unstubAllGlobals()` takes them away again.

/** A document whose visibility the test sets; setting it fires `visibilitychange`. */
export function stubDocument(state: DocumentVisibilityState = 'visible') {
  const document = Object.assign(new EventTarget(), { visibilityState: state })
  vi.stubGlobal('document', document)
  return {
    document,
    show(next: DocumentVisibilityState): void {
      document.visibilityState = next
      document.dispatchEvent(new Event('visibilitychange'))
    },
  }
}

/** A media query list whose match the test sets; setting it fires `change`. */
class FakeMediaQueryList extends EventTarget {
  matches = false
  constructor(readonly media: string) {
    super()
  }
}

/** A window with its events and media queries, and a navigator; the network starts online. */
export function stubWindow(navigator: Record<string, unknown> = {}) {
  const queries = new Map<string, FakeMediaQueryList>()
  const query = (media: string): FakeMediaQueryList => {
    let list = queries.get(media)
    if (list === undefined) {
      list = new FakeMediaQueryList(media)
      queries.set(media, list)
    }
    return list
  }
  const window = Object.assign(new EventTarget(), { matchMedia: query })
  const nav = { onLine: true, ...navigator }
  vi.stubGlobal('window', window)
  vi.stubGlobal('navigator', nav)
  return {
    window,
    navigator: nav,
    /** The network comes or goes, with its event. */
    setOnline(online: boolean): void {
      nav.onLine = online
      window.dispatchEvent(new Event(online ? 'online' : 'offline'))
    },
    /** A media query starts or stops matching, with its event. */
    setMatch(media: string, matches: boolean): void {
      const list = query(media)
      list.matches = matches
      list.dispatchEvent(new Event('change'))
    },
  }
}

/** The notification permission the browser reports, and its permission status with `change` events. */
export function stubNotifications(permission: NotificationPermission) {
  const status = new EventTarget()
  const notification = {
    permission,
    requestPermission: vi.fn(() => Promise.resolve(notification.permission)),
  }
  vi.stubGlobal('Notification', notification)
  return {
    notification,
    status,
    permissions: { query: vi.fn(() => Promise.resolve(status)) },
    /** The person changes the permission in the site settings. */
    change(next: NotificationPermission): void {
      notification.permission = next
      status.dispatchEvent(new Event('change'))
    },
  }
}
