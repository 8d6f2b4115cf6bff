// The local backend in one process: `createDevServer` opens the store, makes each part (socket hub, identity
// service, push stand-in, stores, order life, API context, control actions) and hands every request and
// socket upgrade to the part that owns it. What each part does lives in its own folder (see the README).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { openDatabase, type Db, type Migration } from './db/database'
import { CORE_MIGRATION } from './db/core-schema'
import { createSocketHub, type SocketHub } from './live/socket-hub'
import { PROFILE_CHANNEL } from './live/channels'
import { createIdentityService, type IdentityService } from './identity/identity-service'
import { IDENTITY_GRANTS_MIGRATION, IDENTITY_MIGRATION } from './identity/identity-schema'
import { createPushHub, type PushHub, type PushMessage } from './push/push-hub'
import { MenuStore, PRICE_REVIEW_MIGRATION } from './data/menu'
import { OrderStore } from './data/orders'
import { PushTokenStore } from './data/push-tokens'
import { profileOf, VendorStore, type VendorRow } from './data/vendors'
import { OtpDesk } from './auth/otp-desk'
import { OtpLimits, type OtpLimitSettings } from './auth/otp-limits'
import { AddressLimits, type AddressLimitSettings } from './auth/address-limits'
import { RATE_EVENTS_MIGRATION, SqliteRateLog } from './auth/rate-log'
import { isVendorEmail } from './seed/seed'
import type { HubLimits } from './live/hub-limits'
import { capLogLine } from './log-line'
import { DEFAULT_TIMINGS, OrderLife, type Timings } from './orders/order-life'
import type { Random } from './orders/order-maker'
import { CONTACT_EMAIL_MIGRATION, seedIfEmpty } from './seed/seed'
import { picture } from './seed/pictures'
import { answerApi } from './api/answer-api'
import type { ApiContext } from './api/api-context'
import { ChangeRefusal } from './api/change-refusal'
import { requestOrigin, sendJson } from './web/http-helpers'
import { createRequestGuard, ownHostNames } from './web/request-guard'
import { callerOf, isRefusal, socketAccess, socketToken } from './auth/caller'
import { appSecurityPolicy } from './web/chat-origin'
import { appPageHeaders, applyFrameHeaders } from './web/security-headers'
import { pageScriptHashes } from './web/page-scripts'
import { serveApp } from './web/static-files'
import { CHAT_MIGRATION, handleChat } from './web/chat-page'
import { createControlActions, type PlaceOrderOptions } from './control/control-actions'
import { handleControl } from './control/control-routes'
import { startAutoOrders } from './control/auto-orders'
import { limitConnections, type ConnectionLimits } from './web/connection-limits'

export type { Timings } from './orders/order-life'
export { DEFAULT_TIMINGS } from './orders/order-life'
export { DeliveryStatus } from './data/delivery-status'
export type { PlaceOrderOptions } from './control/control-actions'

export interface DevServerOptions {
  host?: string
  /** 0 picks a free port */
  port?: number
  dataDir: string
  /** when set, every one-time code is this value */
  demoOtp?: string
  timings?: Partial<Timings>
  /** the built app; app/dist by default */
  appDir?: string
  /** no console output (lines still reach `log`) */
  quiet?: boolean
  /** receives every console line, OTP codes included */
  log?: (line: string) => void
  /** the identity service answers as a project with e-mail enumeration protection */
  identityEmailProtection?: boolean
  /** the Firebase project id the identity service writes into its tokens */
  projectId?: string
  /** the randomness of placed orders (tests pass a seeded one) */
  random?: Random
  /** how often one phone may be sent a code and try one */
  otpLimits?: Partial<OtpLimitSettings>
  /** what one client address may ask before it signs in */
  addressLimits?: Partial<AddressLimitSettings>
  /** the lifetime of the identity service's ID tokens; an hour unless set */
  idTokenLifetimeSec?: number
  /** what one socket connection may ask of the hub, and how many sockets it holds */
  hubLimits?: Partial<HubLimits>
  /** the connections the server holds: in all, per client address, and how long an idle one lives */
  connectionLimits?: Partial<ConnectionLimits>
  /**
   * Every API call (but the one-time code's) and socket connection carries an ID token of the identity
   * service, and acts only for the token's vendor. On unless false.
   */
  requireToken?: boolean
  /** Web origins besides the server's own whose pages may post here and open sockets */
  allowedOrigins?: string[]
}

export interface DevServer {
  url: string
  port: number
  db: Db
  hub: SocketHub
  identity: IdentityService
  push: PushHub
  timings: Timings
  /** the demo shop's vendor id */
  demoVendorId: number
  /** places a customer's order, published at once; null when the shop offers nothing */
  placeOrder(opts?: PlaceOrderOptions): Record<string, unknown> | null
  /** gives a ready delivery order its rider now */
  assignRider(orderId: number): { ok: boolean; msg: string }
  /** changes the profile as the platform would, and pushes it on "vendor-details" */
  changeProfile(vendorId: number, changes: Record<string, unknown>): { ok: boolean; msg: string }
  /** sends a push message to every registered device of the vendor; gives how many were reached */
  sendPush(vendorId: number, message: PushMessage): number
  /** an ID token that speaks for the vendor, for the backend's own tools and tests; valid for an hour */
  vendorToken(vendorId: number): string
  close(): Promise<void>
}

export const DEFAULT_APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url))

function validDemoOtp(code: string | undefined): string | null {
  if (code === undefined || code === '') return null
  if (!/^\d{6}$/.test(code)) throw new Error('DEMO_OTP must be six digits')
  return code
}

export async function createDevServer(opts: DevServerOptions): Promise<DevServer> {
  const timings: Timings = { ...DEFAULT_TIMINGS, ...opts.timings }
  const log = (text: string): void => {
    const line = capLogLine(text)
    opts.log?.(line)
    if (!opts.quiet) console.log(`[velmora] ${line}`)
  }
  const random = opts.random ?? Math.random
  const now = Date.now
  const migrations: Migration[] = [
    { id: '001-core', sql: CORE_MIGRATION },
    { id: '002-identity', sql: IDENTITY_MIGRATION },
    { id: '003-chat', sql: CHAT_MIGRATION },
    { id: '004-price-review', sql: PRICE_REVIEW_MIGRATION },
    { id: '005-identity-grants', sql: IDENTITY_GRANTS_MIGRATION },
    { id: '006-rate-events', sql: RATE_EVENTS_MIGRATION },
    { id: '007-contact-email', sql: CONTACT_EMAIL_MIGRATION },
  ]
  const db = openDatabase(opts.dataDir, migrations)
  if (seedIfEmpty(db, now())) log('seeded the demo shop')

  const hub = createSocketHub(log, opts.hubLimits)
  const vendors = new VendorStore(db)
  const otp = new OtpDesk(validDemoOtp(opts.demoOtp), now)
  const rateLog = new SqliteRateLog(db)
  const otpLimits = new OtpLimits(opts.otpLimits, now, rateLog)
  const addressLimits = new AddressLimits(opts.addressLimits, now, rateLog)
  const identity = createIdentityService(db, {
    projectId: opts.projectId ?? 'velmora-local',
    emailProtection: opts.identityEmailProtection === true,
    log,
    // A vendor's identity account opens only with the password its phone's verified code was answered with.
    reservedEmail: (email) => isVendorEmail(email) || vendors.byEmail(email) !== null,
    allowSignUp: (address) => addressLimits.allowSignUp(address),
    ...(opts.idTokenLifetimeSec === undefined ? {} : { idTokenLifetimeSec: opts.idTokenLifetimeSec }),
  })
  const push = createPushHub(log)
  const menu = new MenuStore(db, { keepWholeMenus: true })
  const orders = new OrderStore(db)
  const pushTokens = new PushTokenStore(db)
  const life = new OrderLife(orders, hub, timings, log, now)
  const requireToken = opts.requireToken !== false
  const statusRefusal = new ChangeRefusal()
  const openingHoursRefusal = new ChangeRefusal()
  const menuRefusal = new ChangeRefusal()
  const demoVendorId = vendors.first()?.id ?? 1

  const host = opts.host ?? '127.0.0.1'
  let origin = ''
  const publishProfile = (vendor: VendorRow): void => {
    hub.publish(PROFILE_CHANNEL, {
      error: false,
      data: { vendor_id: vendor.id, details: profileOf(vendor) },
    })
  }
  const ctx: ApiContext = {
    vendors,
    menu,
    orders,
    pushTokens,
    life,
    otp,
    otpLimits,
    addressLimits,
    identity,
    statusRefusal,
    openingHoursRefusal,
    menuRefusal,
    publishProfile,
    log,
    now,
    origin: () => origin,
    requireToken,
  }

  const control = createControlActions({ ...ctx, hub, push, random, demoVendorId })

  const guard = createRequestGuard(ownHostNames(host), opts.allowedOrigins ?? [])

  const appDir = opts.appDir ?? DEFAULT_APP_DIR
  // The page's inline script (which hides the drawn phone-number page on a start towards the main
  // screen) runs under the policy by its hash.
  const pageScripts = pageScriptHashes(appDir)
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!guard.hostAllowed(req)) {
      req.resume()
      sendJson(res, 421, { error: true, msg: 'This server does not answer to that host name' })
      return
    }
    const reading = req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS'
    if (!reading && !guard.originAllowed(req)) {
      req.resume()
      sendJson(res, 403, { error: true, msg: 'Not allowed' })
      return
    }
    const url = new URL(req.url ?? '/', 'http://localhost')
    applyFrameHeaders(res, url.pathname, requestOrigin(req, origin))
    if (identity.handle(req, res) || push.handle(req, res)) return
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      const { status, body } = await answerApi(ctx, req, url)
      sendJson(res, status, body)
      return
    }
    if (url.pathname.startsWith('/pictures/')) {
      const svg = picture(url.pathname)
      res.writeHead(svg ? 200 : 404, {
        'Content-Type': svg ? 'image/svg+xml' : 'text/plain; charset=utf-8',
        'Cache-Control': 'public, max-age=86400',
      })
      res.end(svg ?? 'Not found')
      return
    }
    if (await handleChat(db, req, res, url, origin)) return
    if (await handleControl(control, req, res, url)) return
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, { error: true, msg: 'Only GET and HEAD are served here' })
      return
    }
    serveApp(
      appDir,
      req,
      res,
      url.pathname,
      appPageHeaders(appSecurityPolicy(requestOrigin(req, origin), pageScripts())),
    )
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
      if (!res.headersSent)
        sendJson(res, 500, { error: true, msg: 'The server could not handle this request' })
      else res.destroy()
    })
  })
  limitConnections(server, opts.connectionLimits ?? {}, log)
  // Every connection, also the ones handed over to a socket server or still in their upgrade: a shut-down
  // ends them all, or the server would wait for ever on one that never closes.
  const connections = new Set<Socket>()
  server.on('connection', (socket: Socket) => {
    connections.add(socket)
    socket.once('close', () => connections.delete(socket))
  })
  const refuseUpgrade = (socket: Duplex, status: string): void => {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  }
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!guard.hostAllowed(req)) return refuseUpgrade(socket, '421 Misdirected Request')
    if (!guard.originAllowed(req)) return refuseUpgrade(socket, '403 Forbidden')
    if (push.handleUpgrade(req, socket, head)) return
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname !== '/') return void socket.destroy()
    if (!requireToken) return hub.handleUpgrade(req, socket, head)
    const caller = callerOf(identity, vendors, socketToken(url))
    if (isRefusal(caller)) return refuseUpgrade(socket, '401 Unauthorized')
    if (caller.vendorId === null) return refuseUpgrade(socket, '403 Forbidden')
    hub.handleUpgrade(req, socket, head, socketAccess({ ...caller, vendorId: caller.vendorId }))
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 8787, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const port = (server.address() as AddressInfo).port
  const shownHost =
    host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host
  origin = `http://${shownHost}:${port}`

  life.resume()
  const stopAutoOrders = startAutoOrders(timings.autoOrderEverySec, vendors, demoVendorId, () =>
    control.placeOrder(),
  )

  let closing: Promise<void> | null = null
  const close = (): Promise<void> => {
    closing ??= (async () => {
      stopAutoOrders()
      life.close()
      // No new connection from here on; the open sockets are told that the server goes away, then cut.
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()))
      await Promise.all([hub.close(), push.close()])
      server.closeAllConnections()
      for (const socket of connections) socket.destroy()
      await stopped
      db.close()
    })()
    return closing
  }

  return {
    url: origin,
    port,
    db,
    hub,
    identity,
    push,
    timings,
    demoVendorId,
    placeOrder: (order) => control.placeOrder(order),
    assignRider: (orderId) => control.assignRider(orderId),
    changeProfile: (vendorId, changes) => control.changeProfile(vendorId, changes),
    sendPush: (vendorId, message) => control.pushToDevices(vendorId, message),
    vendorToken: (vendorId) => identity.vendorToolToken(vendorId),
    close,
  }
}
