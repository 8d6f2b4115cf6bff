/*
 * Drives `keepScreenAwake` with a fake lock and a lifecycle whose returns to the front the test
 * sets off by hand. The lock under test belongs to the module and is shared by the tests, so it is
 * replaced after each one. Several steps wait for promises first, because a request still under
 * way makes `ask` return early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppLifecycle } from './app-lifecycle'
import { FakeEventFeed } from '../testing/fake-event-feed'
import { keepScreenAwake, resetKeepAwakeForTests } from './wake-lock'

function lifecycle(): { lifecycle: AppLifecycle; resume: () => void; wired: () => boolean } {
  const inFront = new FakeEventFeed(true)
  const resume = (): void => {
    inFront.set(false)
    inFront.set(true)
  }
  return { lifecycle: new AppLifecycle(inFront), resume, wired: () => inFront.wired }
}

const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

function fakeLock() {
  const sentinels: { released: boolean; release: () => void }[] = []
  const request = vi.fn(() => {
    const listeners: (() => void)[] = []
    const sentinel = {
      released: false,
      addEventListener: (_type: 'release', listener: () => void) => listeners.push(listener),
      release: () => {
        // Set before the listeners run, as `ask` looks at this flag to decide whether a held lock
        // is still good.
        sentinel.released = true
        listeners.forEach((listener) => listener())
      },
    }
    sentinels.push(sentinel)
    return Promise.resolve(sentinel)
  })
  return { wakeLock: { request }, request, sentinels }
}

describe('keepScreenAwake', () => {
  afterEach(() => {
    // Without a new lock the next test's `keepScreenAwake` would return at once, since the old one
    // is already keeping.
    resetKeepAwakeForTests()
  })

  it('asks once, and again on each return after the browser dropped the lock', async () => {
    const { lifecycle: source, resume } = lifecycle()
    const lock = fakeLock()
    keepScreenAwake({ wakeLock: lock.wakeLock, lifecycle: source })
    // The second call must add neither a request nor another resume listener.
    keepScreenAwake({ wakeLock: lock.wakeLock, lifecycle: source })
    await vi.waitFor(() => expect(lock.sentinels).toHaveLength(1))
    // The sentinel is listed as soon as the request is made; this wait lets the lock store it as
    // held, so the resume below is turned away for that reason and not because a request is
    // pending.
    await settled()
    resume()
    await settled()
    expect(lock.request).toHaveBeenCalledTimes(1)
    lock.sentinels[0]?.release()
    resume()
    await vi.waitFor(() => expect(lock.request).toHaveBeenCalledTimes(2))
  })

  it('a refused request is tried again on the next return', async () => {
    const { lifecycle: source, resume } = lifecycle()
    const request = vi.fn(() => Promise.reject(new Error('NotAllowedError')))
    keepScreenAwake({ wakeLock: { request }, lifecycle: source })
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    // Lets the refusal finish and clear the asking flag; a resume before that would be ignored.
    await settled()
    resume()
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('does nothing where the API is missing', () => {
    const { lifecycle: source, wired } = lifecycle()
    expect(() => keepScreenAwake({ wakeLock: null, lifecycle: source })).not.toThrow()
    // With no API, `keep` returns before it listens for resumes.
    expect(wired()).toBe(false)
  })
})
