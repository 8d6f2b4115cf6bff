/*
 * Runs the real start-up code against mocked neighbours and checks the order in which it takes its
 * steps. The mocks write to one shared log, `steps.log`, and a test chooses its situation through
 * the flags of `steps` before it imports `./main`. Importing that module is what starts the app,
 * so the flags must be set first and the module cache must be reset between tests. Steps that run
 * behind the first screen end on timers, so the tests wait for their log entries before comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves the `vi.mock` calls above the imports, so the object their factories share has to
 * be hoisted with them.
 */
const steps = vi.hoisted(() => ({
  log: [] as string[],
  failStore: false,
  signedIn: true,
  /** What this device's identity store holds: a user's uid, none, or something unclear. */
  storedUser: 'uid-a',
  /** The main screen's first frame, which the app's render brings. */
  drawn: () => {},
}))

/**
 * Logs the call at once and its end from a later timer task. That gap shows whether start-up
 * waited: an awaited step has its `done` entry before the next step's name, while one left running
 * has it later. A failing step logs `done` too, then rejects.
 */
function later(name: string, fail = false): Promise<void> {
  steps.log.push(name)
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      steps.log.push(`${name} done`)
      if (fail) reject(new Error('IndexedDB is not available'))
      else resolve()
    })
  })
}

vi.mock('./App', () => ({
  renderApp: (root: HTMLElement, signedIn: boolean) => {
    steps.log.push(`renderApp ${root.id} ${signedIn}`)
    // `steps.drawn` is looked up when the timer fires, so it calls the resolver that
    // `mainScreenDrawn` has put there by then. A signed-out render never reports a main screen.
    if (signedIn) setTimeout(() => steps.drawn())
  },
}))
vi.mock('./platform/stored-sign-in', () => ({
  // Gives an object for uid-a and uid-b and otherwise the plain text, such as 'none' or 'unclear',
  // which is how start-up tells the cases apart. Against the mocked margin of 60,000 ms, uid-a's
  // token with 3,600,000 ms left counts as fresh and uid-b's with 30,000 ms does not.
  storedSignIn: () => {
    steps.log.push(`storedSignIn ${steps.storedUser}`)
    // uid-b's kept token is about to expire.
    return Promise.resolve(
      steps.storedUser === 'uid-a'
        ? { uid: 'uid-a', token: { value: 'kept-token', expiresAt: Date.now() + 3_600_000 } }
        : steps.storedUser === 'uid-b'
          ? { uid: 'uid-b', token: { value: 'old-token', expiresAt: Date.now() + 30_000 } }
          : steps.storedUser,
    )
  },
}))
vi.mock('./pages/route-table', () => ({
  preloadSignedInPages: () => {
    steps.log.push('preloadSignedInPages')
    return Promise.resolve()
  },
  preloadMainScreen: () => {
    steps.log.push('preloadMainScreen')
    return Promise.resolve()
  },
  loadMainScreen: () => {
    steps.log.push('loadMainScreen')
    return Promise.resolve()
  },
}))
vi.mock('./providers/vendor-session', () => ({
  vendorSession: () => ({
    prepare: () => later('prepare'),
    askListsAhead: () => steps.log.push('askListsAhead'),
    listsSettled: () => later('listsSettled'),
  }),
}))
vi.mock('./lib/main-screen-drawn', () => ({
  mainScreenDrawn: () =>
    new Promise<void>((resolve) => {
      steps.drawn = () => {
        steps.log.push('main screen drawn')
        resolve()
      }
    }),
}))
vi.mock('./platform/identity', () => ({
  KEPT_TOKEN_MARGIN_MS: 60_000,
  initIdentity: (_settings: unknown, after: Promise<unknown>) => {
    steps.log.push('initIdentity')
    // Start-up passes a promise that says when the SDK may be set up; this entry marks the moment
    // it resolves, not the call of `initIdentity`.
    void after.then(() => steps.log.push('identity SDK set up'))
  },
  expectRestoredUser: (uid: string, token: { value: string } | null) =>
    steps.log.push(`expectRestoredUser ${uid} ${token?.value ?? 'without a token'}`),
  identityReady: () => later('identityReady'),
  // Start-up asks for this only when the stored sign-in is unclear; on the other paths the stored
  // value decides the first screen.
  currentUser: () => (steps.signedIn ? { uid: 'uid-a', email: 'a@vendor.test' } : null),
}))
vi.mock('./storage/local-store', () => ({ openLocalStore: () => later('openLocalStore', steps.failStore) }))
vi.mock('./server/http-client-factory', () => ({
  installHttpClientFactory: () => steps.log.push('installHttpClientFactory'),
}))
vi.mock('./providers/app-holders', () => ({ appHolders: () => steps.log.push('appHolders') }))
vi.mock('./lib/debug-log', () => ({
  logError: (...parts: unknown[]) => steps.log.push(`error ${String(parts[0])}`),
}))

const register = vi.fn(() => Promise.resolve())

beforeEach(() => {
  steps.log.length = 0
  steps.failStore = false
  steps.signedIn = true
  steps.storedUser = 'uid-a'
  steps.drawn = () => {}
  register.mockClear()
  // Start-up remembers the first screen between runs; a hint left by an earlier test would move
  // `preloadMainScreen` ahead of the local store.
  localStorage.clear()
  // Must be configurable, or `afterEach` could not delete it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
  document.body.innerHTML = '<div id="root"></div>'
  // Without this a second `import('./main')` would return the cached module and start-up would not
  // run.
  vi.resetModules()
})

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

describe('start-up', () => {
  it('a user stored on this device: the main screen draws first from the stored start, with its kept token, and the identity SDK after the lists', async () => {
    await import('./main')
    // The worker is registered only once `start()` has resolved, so this call marks the end of the
    // awaited steps. The SDK set-up comes later still, after the lists, and needs its own wait.
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js'))
    await vi.waitFor(() => expect(steps.log).toContain('identity SDK set up'))
    await vi.waitFor(() => expect(steps.log).toContain('identityReady done'))
    // The stand-in restore ends on its own time; every other step is in order.
    expect(steps.log.filter((step) => step !== 'identityReady done')).toEqual([
      'storedSignIn uid-a',
      'initIdentity',
      'openLocalStore',
      'openLocalStore done',
      'installHttpClientFactory',
      'appHolders',
      'identityReady',
      'expectRestoredUser uid-a kept-token',
      'preloadMainScreen',
      'prepare',
      'loadMainScreen',
      'prepare done',
      'askListsAhead',
      'renderApp root true',
      'main screen drawn',
      'listsSettled',
      'listsSettled done',
      'identity SDK set up',
    ])
  })

  it('a kept token near its expiry: the identity SDK comes right after the main screen, not after the lists', async () => {
    steps.storedUser = 'uid-b'
    await import('./main')
    await vi.waitFor(() => expect(steps.log).toContain('identity SDK set up'))
    expect(steps.log).toContain('expectRestoredUser uid-b old-token')
    // Nothing is asked for ahead with a token about to expire: the requests wait for the SDK's.
    expect(steps.log).not.toContain('askListsAhead')
    const log = steps.log.filter((step) => step !== 'identityReady done')
    // No `listsSettled` stands between the frame and the SDK: with 30,000 ms left on the token,
    // the wait for the lists is skipped altogether.
    expect(log.slice(log.indexOf('renderApp root true'))).toEqual([
      'renderApp root true',
      'main screen drawn',
      'identity SDK set up',
    ])
  })

  it.each([true, false])(
    'a store that cannot be read plainly: every step in order, each awaited, then the first screen (signed in: %s)',
    async (signedIn) => {
      steps.signedIn = signedIn
      steps.storedUser = 'unclear'
      await import('./main')
      await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js'))
      // A stored value that is not an object lets the SDK set up at once, so its entry lands while
      // the local store is still opening. `identityReady done` before `renderApp` proves that this
      // path waits for the restore.
      expect(steps.log).toEqual([
        'storedSignIn unclear',
        'initIdentity',
        'openLocalStore',
        'identity SDK set up',
        'openLocalStore done',
        'installHttpClientFactory',
        'appHolders',
        'preloadSignedInPages',
        'identityReady',
        'identityReady done',
        `renderApp root ${signedIn}`,
      ])
    },
  )

  it('no user stored on this device: the phone-number page draws before the identity service is ready', async () => {
    steps.storedUser = 'none'
    steps.signedIn = false
    await import('./main')
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js'))
    // This path does not await `identityReady`, so its end can come after the worker is
    // registered; the log is complete only then.
    await vi.waitFor(() => expect(steps.log).toContain('identityReady done'))
    expect(steps.log).toEqual([
      'storedSignIn none',
      'initIdentity',
      'openLocalStore',
      'identity SDK set up',
      'openLocalStore done',
      'installHttpClientFactory',
      'appHolders',
      'identityReady',
      'renderApp root false',
      'identityReady done',
    ])
  })

  it("a device whose last start showed the main screen asks for that screen's chunk before the local store", async () => {
    localStorage.setItem('vv-first-screen', 'home')
    await import('./main')
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js'))
    // Only the first four entries matter here: the hint moves `preloadMainScreen` from after
    // `expectRestoredUser` to before `openLocalStore`.
    expect(steps.log.slice(0, 4)).toEqual([
      'storedSignIn uid-a',
      'initIdentity',
      'preloadMainScreen',
      'openLocalStore',
    ])
    expect(steps.log).toContain('renderApp root true')
    // Asked for once: the main screen's chunk and the fonts are not asked for again at the stored user.
    expect(steps.log.filter((step) => step === 'preloadMainScreen')).toHaveLength(1)
  })

  it('a failed step stops start-up, is logged and leaves a plain message on the screen', async () => {
    steps.failStore = true
    await import('./main')
    // The import itself does not reject, because `./main` handles the failure of `start()`; the
    // message on the page is the sign to wait for.
    await vi.waitFor(() => expect(document.getElementById('root')?.textContent).toMatch(/could not start/))
    expect(document.getElementById('root')?.textContent).toContain('IndexedDB is not available')
    // The SDK is never set up here: it waits for a main screen that is not drawn.
    expect(steps.log).toEqual([
      'storedSignIn uid-a',
      'initIdentity',
      'openLocalStore',
      'openLocalStore done',
      'error Start-up failed:',
    ])
    expect(register).not.toHaveBeenCalled()
  })
})
