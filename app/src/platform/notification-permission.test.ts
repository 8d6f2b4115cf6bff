import { describe, expect, it } from 'vitest'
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
    permission.setSource(source)
    state.permission = 'denied'
    expect(permission.state).toBe('denied')

    permission.watch()
    const reads = state.reads
    for (let redraw = 0; redraw < 5; redraw += 1) expect(permission.state).toBe('denied')
    expect(state.reads).toBe(reads)
  })

  it('a change heard, or a request answered, is what it gives next, and listeners hear it once', async () => {
    const { state, source } = browser('default')
    const permission = new NotificationPermission()
    permission.setSource(source)
    permission.watch()
    let heard = 0
    permission.subscribe(() => {
      heard += 1
    })

    state.permission = 'denied'
    state.notify?.()
    state.notify?.()
    expect([permission.state, heard]).toEqual(['denied', 1])

    await permission.request()
    expect([permission.state, heard]).toEqual(['granted', 2])
  })

  it('a new source while watching is read and heard at once', () => {
    const permission = new NotificationPermission()
    permission.setSource(browser('default').source)
    permission.watch()
    const next = browser('granted')
    permission.setSource(next.source)
    expect(permission.state).toBe('granted')
    next.state.permission = 'denied'
    next.state.notify?.()
    expect(permission.state).toBe('denied')
  })
})
