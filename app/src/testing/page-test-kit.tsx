import { act, render } from '@testing-library/react'
import { connectSignOut } from '../App'
import { FakeWebSocket } from './fake-web-socket'
import { fakeAlarm } from './fake-alarm-media'
import type { FakeAlarmMedia } from './fake-alarm-media'
import { setLogSink } from '../lib/debug-log'
import { setIdentityForTests } from '../platform/identity'
import { memoryIdentity } from './memory-identity'
import type { PushLayer } from '../platform/push-layer'
import type { PushMessage } from '../platform/push-message'
import { createAppHolders, setAppHoldersForTests } from '../providers/app-holders'
import type { AppHolders } from '../providers/app-holders'
import { setVendorSessionForTests, VendorSession } from '../providers/vendor-session'
import { installHttpClientFactory, HttpClientFactory } from '../server/http-client-factory'
import { overrideSettings } from '../lib/settings'
import { deleteAllBoxes } from '../storage/local-store'
import { BannerLayer } from '../ui/BannerLayer'
import { overlayStore } from '../ui/banners'
import { rootNavigator } from '../ui/page-stack'
import { PageStackView } from '../ui/PageStackView'
import { setPageTable } from '../ui/navigation'
import { installPageTable, preloadSignedInPages } from '../pages/route-table'
import { PlainRoute } from '../ui/routes'
import type { PageContent } from '../ui/routes'

// A small world for page tests: the backend is a table of answers behind the app's own HTTP factory,
// the identity service lives in memory, sockets are fakes, and the real page stack and banners draw.

export const API = 'http://api.test/api'

export interface SentRequest {
  /** The address after the API root, e.g. "/verify-vendor-otp" or "/vendor-orders/7/new". */
  path: string
  method: string
  fields: Record<string, string>
}

/** Gives the answer: an object is sent as JSON, a text as it is. */
export type Route = (request: SentRequest) => unknown

export const demoProfile = {
  id: 7,
  phone: '241234567',
  email: 'vendor-7@vendors.velmora.test',
  restaurant_name: 'Auntie Esi Chop Bar',
  image_url: 'http://api.test/pictures/shop.svg',
  rating: 4.5,
}

/** The answers of a backend that signs in the demo shop; tests replace single routes. */
export function signInRoutes(): Record<string, Route> {
  return {
    '/send-vendor-otp': () => ({ error: false, msg: 'OTP sent' }),
    '/verify-vendor-otp': () => ({
      error: false,
      msg: 'Verified',
      is_new_user: false,
      data: { phone: demoProfile.phone, email: demoProfile.email },
    }),
    '/update-vendor-fuid': () => ({ error: false, msg: 'Success' }),
    '/vendor-login-with-email': () => ({ error: false, msg: 'Success', data: demoProfile }),
    '/vendor-orders/': () => ({ error: false, msg: 'Success', data: [] }),
    '/vendor-update-noti-token': () => ({ error: false, msg: 'Success' }),
    '/vendor-all-products/': () => ({ error: false, msg: 'Success', data: [], links: { next: null } }),
  }
}

export class FakeBackend {
  readonly requests: SentRequest[] = []
  routes: Record<string, Route>

  constructor(routes: Record<string, Route>) {
    this.routes = routes
    installHttpClientFactory(
      new HttpClientFactory({
        fetch: (input, init) => this.#answer(input instanceof Request ? input.url : input.toString(), init),
      }),
    )
  }

  /** The requests made to `path`, oldest first. */
  to(path: string): SentRequest[] {
    return this.requests.filter((request) => request.path === path)
  }

  async #answer(url: string, init: RequestInit | undefined): Promise<Response> {
    const path = url.startsWith(API) ? url.slice(API.length) : url
    const fields: Record<string, string> = {}
    if (init?.body instanceof FormData) {
      for (const [key, value] of init.body.entries())
        fields[key] = typeof value === 'string' ? value : value.name
    }
    const request: SentRequest = { path, method: init?.method ?? 'GET', fields }
    this.requests.push(request)
    const key = Object.keys(this.routes)
      .filter((prefix) => path.startsWith(prefix))
      .sort((a, b) => b.length - a.length)[0]
    const route = key === undefined ? undefined : this.routes[key]
    if (route === undefined) return new Response('{}', { status: 404 })
    const answer: unknown = await route(request)
    const body = typeof answer === 'string' ? answer : JSON.stringify(answer)
    return new Response(body, { status: 200 })
  }
}

class SilentPush implements PushLayer {
  readonly listeners = new Set<(message: PushMessage) => void>()
  requestPermission(): Promise<void> {
    return Promise.resolve()
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(null)
  }
  deleteToken(): Promise<void> {
    return Promise.resolve()
  }
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

export interface PageWorld {
  backend: FakeBackend
  holders: AppHolders
  identity: ReturnType<typeof memoryIdentity>
  session: VendorSession
  /** The element the alarm plays on. */
  alarmMedia: FakeAlarmMedia
  /** Every debug-log line written meanwhile. */
  logs: string[]
  /** Lets the answers, store writes and frames under way settle. */
  settle(): Promise<void>
  end(): void
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/** Shows `first` as the only page of the real page stack, under the banner layer. */
export async function startPages(
  first: PageContent,
  options: { routes?: Record<string, Route>; signedIn?: boolean; phoneNumber?: string } = {},
): Promise<PageWorld> {
  overrideSettings({ apiBaseUrl: API, socketUrl: 'ws://api.test' })
  const logs: string[] = []
  setLogSink((_level, line) => logs.push(line), true)
  FakeWebSocket.reset()
  const { alarm, media: alarmMedia } = fakeAlarm()
  const holders = createAppHolders({
    user: { socket: { WebSocket: FakeWebSocket } },
    orders: { socket: { WebSocket: FakeWebSocket }, alarm },
  })
  setAppHoldersForTests(holders)
  holders.authNotifier.phoneNumber = options.phoneNumber ?? ''
  const identity = memoryIdentity(
    options.signedIn === true ? { uid: 'uid-signed-in', email: demoProfile.email } : null,
  )
  setIdentityForTests(identity)
  const session = new VendorSession({ holders, loadPush: () => Promise.resolve(new SilentPush()) })
  connectSignOut(session)
  setVendorSessionForTests(session)
  await deleteAllBoxes()
  const backend = new FakeBackend(options.routes ?? signInRoutes())
  overlayStore.clear()
  installPageTable()
  // The later pages come in chunks of their own; here they are there before the first page draws.
  await preloadSignedInPages()
  void rootNavigator.replaceAll(PlainRoute(first))
  render(
    <>
      <PageStackView stack={rootNavigator} />
      <BannerLayer />
    </>,
  )
  const settle = async () => {
    for (let round = 0; round < 6; round += 1) {
      await act(async () => {
        await nextFrame()
        await new Promise((resolve) => setTimeout(resolve, 0))
      })
    }
  }
  await settle()
  return {
    backend,
    holders,
    identity,
    session,
    alarmMedia,
    logs,
    settle,
    end: () => {
      session.endSession()
      overlayStore.clear()
      act(() => {
        void rootNavigator.replaceAll(PlainRoute(null))
      })
      setVendorSessionForTests(null)
      setAppHoldersForTests(null)
      setIdentityForTests(null)
      setLogSink(null)
      setPageTable(null)
    },
  }
}

/** The banner texts shown now, at both edges. */
export function bannerTexts(): string[] {
  return overlayStore.banners.flatMap((banner) =>
    banner.content.kind === 'text' ? [banner.content.text] : [],
  )
}
