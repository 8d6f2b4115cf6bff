import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const steps = vi.hoisted(() => ({
  log: [] as string[],
  failStore: false,
  signedIn: true,
  /** What this device's identity store holds: a user's uid, none, or something unclear. */
  storedUser: 'uid-a',
}))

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
  },
}))
vi.mock('./platform/stored-sign-in', () => ({
  storedSignIn: () => {
    steps.log.push(`storedSignIn ${steps.storedUser}`)
    return Promise.resolve(steps.storedUser === 'uid-a' ? { uid: 'uid-a' } : steps.storedUser)
  },
}))
vi.mock('./pages/route-table', () => ({
  preloadSignedInPages: () => {
    steps.log.push('preloadSignedInPages')
    return Promise.resolve()
  },
}))
vi.mock('./platform/identity', () => ({
  initIdentity: () => steps.log.push('initIdentity'),
  expectRestoredUser: (uid: string) => steps.log.push(`expectRestoredUser ${uid}`),
  identityReady: () => later('identityReady'),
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
  register.mockClear()
  localStorage.clear()
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
  document.body.innerHTML = '<div id="root"></div>'
  vi.resetModules()
})

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

describe('start-up', () => {
  it('a user stored on this device: the main screen draws at once, while the identity service restores it', async () => {
    await import('./main')
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js'))
    await vi.waitFor(() => expect(steps.log).toContain('identityReady done'))
    expect(steps.log).toEqual([
      'initIdentity',
      'storedSignIn uid-a',
      'openLocalStore',
      'openLocalStore done',
      'installHttpClientFactory',
      'appHolders',
      'identityReady',
      'expectRestoredUser uid-a',
      'preloadSignedInPages',
      'renderApp root true',
      'identityReady done',
    ])
  })

  it.each([true, false])(
    'a store that cannot be read plainly: every step in order, each awaited, then the first screen (signed in: %s)',
    async (signedIn) => {
      steps.signedIn = signedIn
      steps.storedUser = 'unclear'
      await import('./main')
      await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js'))
      expect(steps.log).toEqual([
        'initIdentity',
        'storedSignIn unclear',
        'openLocalStore',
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
    await vi.waitFor(() => expect(steps.log).toContain('identityReady done'))
    expect(steps.log).toEqual([
      'initIdentity',
      'storedSignIn none',
      'openLocalStore',
      'openLocalStore done',
      'installHttpClientFactory',
      'appHolders',
      'identityReady',
      'renderApp root false',
      'identityReady done',
    ])
  })

  it('a device whose last start showed the main screen asks for its chunks before anything else', async () => {
    localStorage.setItem('vv-first-screen', 'home')
    await import('./main')
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js'))
    expect(steps.log.slice(0, 3)).toEqual(['initIdentity', 'preloadSignedInPages', 'storedSignIn uid-a'])
    expect(steps.log).toContain('renderApp root true')
  })

  it('a failed step stops start-up, is logged and leaves a plain message on the screen', async () => {
    steps.failStore = true
    await import('./main')
    await vi.waitFor(() => expect(document.getElementById('root')?.textContent).toMatch(/could not start/))
    expect(document.getElementById('root')?.textContent).toContain('IndexedDB is not available')
    expect(steps.log).toEqual([
      'initIdentity',
      'storedSignIn uid-a',
      'openLocalStore',
      'openLocalStore done',
      'error Start-up failed:',
    ])
    expect(register).not.toHaveBeenCalled()
  })
})
