/*
 * Exercises NotificationPermission first against a hand-made source, then with its default source
 * over stubbed browser globals. In the first group a change takes two steps, since setting
 * `permission` on the state object tells nobody: the test sets it, then calls the captured
 * `notify`, which makes the class read again and tell its listeners only if the value differs.
 * `notify` is null until someone subscribes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stubDocument, stubNotifications } from '../testing/fake-browser'
import { NotificationPermission } from './notification-permission'
import type { NotificationPermissionState, PermissionSource } from './notification-permission'

/** A browser whose permission the test sets, counting how often it is asked. */
function browser(start: NotificationPermissionState) {
  const state = { permission: start, reads: 0, notify: null as (() => void) | null }
  const source: PermissionSource = {
    read: () => {
      state.reads += 1
      return state.permission
    },
    watch: (notify) => {
      state.notify = notify
      return () => {
        state.notify = null
      }
    },
    // Grants without calling `notify`, so listeners can hear of it only through the refresh that
    // NotificationPermission does once the request has settled.
    request: () => {
      state.permission = 'granted'
      return Promise.resolve()
    },
  }
  return { state, source }
}

describe('NotificationPermission', () => {
  it('asks the browser each time until it hears changes, then gives the last reading', () => {
    const { state, source } = browser('default')
    const permission = new NotificationPermission()
    permission.setEventSource(source)
    state.permission = 'denied'
    expect(permission.state).toBe('denied')

    permission.subscribe(() => {})
    // Subscribing has already taken the one reading that is held from then on, so the count is
    // noted here and the five reads below must not raise it.
    const reads = state.reads
    for (let redraw = 0; redraw < 5; redraw += 1) expect(permission.state).toBe('denied')
    expect(state.reads).toBe(reads)
  })

  it('a change heard, or a request answered, is what it gives next, and listeners hear it once', async () => {
    const { state, source } = browser('default')
    const permission = new NotificationPermission()
    permission.setEventSource(source)
    permission.subscribe(() => {})
    let heard = 0
    permission.subscribe(() => {
      heard += 1
    })

    state.permission = 'denied'
    state.notify?.()
    // This second event reads 'denied' again, equal to the held reading, so `heard` stays at 1.
    state.notify?.()
    expect([permission.state, heard]).toEqual(['denied', 1])

    await permission.request()
    expect([permission.state, heard]).toEqual(['granted', 2])
  })

  it('a new source while watching is read and heard at once', () => {
    const permission = new NotificationPermission()
    permission.setEventSource(browser('default').source)
    permission.subscribe(() => {})
    const next = browser('granted')
    // The held 'default' is dropped and the new source read within this call, so 'granted' shows
    // before any event.
    permission.setEventSource(next.source)
    expect(permission.state).toBe('granted')
    next.state.permission = 'denied'
    next.state.notify?.()
    expect(permission.state).toBe('denied')
  })
})

describe('NotificationPermission from the browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('reads unsupported where the browser has no notifications', () => {
    expect(new NotificationPermission().state).toBe('unsupported')
  })

  it.each(['granted', 'default', 'denied'] as const)(
    'reads %s, and hears a change made in the site settings while watched',
    async (permission) => {
      const browser = stubNotifications(permission)
      const page = stubDocument()
      vi.stubGlobal('navigator', { permissions: browser.permissions })
      const state = new NotificationPermission()
      expect(state.state).toBe(permission)
      const heard = vi.fn(() => state.state)
      const stop = state.subscribe(heard)
      await vi.waitFor(() => expect(browser.permissions.query).toHaveBeenCalled())
      // The change handler is attached in the callback of the query's promise, so the microtasks
      // get a turn first; a change fired before that would reach no handler.
      await Promise.resolve()
      const next = permission === 'granted' ? 'denied' : 'granted'
      browser.change(next)
      expect(heard).toHaveLastReturnedWith(next)
      // Where the browser sends no change event, the app's return to the front reads it again.
      browser.notification.permission = permission
      page.show('visible')
      expect(heard).toHaveLastReturnedWith(permission)
      stop()
      browser.change(next)
      // One call came from the change event and one from the return to the front; the change after
      // `stop` adds none.
      expect(heard).toHaveBeenCalledTimes(2)
    },
  )
})
