import { OrderModel } from '../models/order-model'
import { readListHeadFirst } from '../models/read-in-turn'
import { UserModel } from '../models/user-model'
import { logDebug, logError } from '../lib/debug-log'
import { systemClock } from '../lib/clock'
import type { ReconnectingSocket, SocketState } from './reconnecting-socket'
import type { Clock } from '../lib/clock'
import { isRecord } from '../lib/type-guards'

// The three connections to the backend's socket endpoint: what each subscribes to and what each
// incoming frame does. The holders own the sockets; these handlers only reach them through the
// small targets below.

export const PROFILE_CHANNEL = 'vendor-details'
export const RING_CHANNEL = 'public-vendor-notification'

/** The backend needs a moment after the handshake before it takes the vendor-details subscribe. */
export const PROFILE_SUBSCRIBE_DELAY_MS = 2000

export function ordersChannel(vendorId: number): string {
  return `vendor-${vendorId}-orders-current`
}

// Key order matters to the backend: event, channel, then the vendor id.
export function profileSubscribe(vendorId: number): string {
  return JSON.stringify({ event: 'subscribe', channel: PROFILE_CHANNEL, vendor_id: vendorId })
}

export function ordersSubscribe(vendorId: number): string {
  return JSON.stringify({ event: 'subscribe', channel: ordersChannel(vendorId) })
}

export function ringSubscribe(): string {
  return JSON.stringify({ event: 'subscribe', channel: RING_CHANNEL })
}

function decodeObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text)
  if (!isRecord(value)) throw new Error('the frame is not a JSON object')
  return value
}

/**
 * A vendor-details frame: the new profile when it is meant for `vendorId`, null when it changes nothing.
 * Throws on a frame that cannot be read, including one without a boolean "error".
 */
export function readProfileMessage(text: string, vendorId: number): UserModel | null {
  const message = decodeObject(text)
  const error = message.error
  if (typeof error !== 'boolean') throw new Error('"error" is not a boolean')
  if (error) return null
  const data = message.data
  if (!isRecord(data)) return null
  const details = data.details
  if (details === undefined || details === null) return null
  // JSON value equality: the number 12 matches vendor 12, the text "12" does not.
  if (data.vendor_id !== vendorId) return null
  return UserModel.fromMap(details)
}

/** How many orders of a long pushed list are read at once: the cards of a tall phone's first screen. */
export const FIRST_SCREEN_ORDERS = 8

/** A pushed list of new orders: its first orders, its length, and the whole list. */
export interface OrdersReading {
  readonly head: readonly OrderModel[]
  readonly total: number
  /** At once for a short list; a long one is read in turns after the next paint (see `readListHeadFirst`). */
  readonly orders: OrderModel[] | Promise<OrderModel[]>
}

/**
 * An orders frame: the new list of new orders, or null when the frame has no "data". Throws when the frame
 * or an order of its head cannot be read; the whole list rejects when a later order cannot.
 */
export function readOrdersMessage(text: string): OrdersReading | null {
  const message = decodeObject(text)
  const data = message.data
  if (data === undefined || data === null) return null
  if (!Array.isArray(data)) throw new Error('"data" is not a list')
  const { head, whole } = readListHeadFirst(data, OrderModel.fromMap, FIRST_SCREEN_ORDERS)
  return { head, total: data.length, orders: whole }
}

/** Whether a ring frame announces a new order for `vendorId`. Throws when unreadable. */
export function isRingFor(text: string, vendorId: number): boolean {
  const message = decodeObject(text)
  const data = message.data
  if (!isRecord(data)) return false
  const id = data.vendor_id
  if (id === undefined || id === null) return false
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('"data"."vendor_id" is not an integer')
  return id === vendorId
}

export interface ProfileTarget {
  /** The profile socket the holder holds at this moment. */
  heldSocket(): ReconnectingSocket | null
  /** Replace the profile and notify. */
  setUserModel(profile: UserModel): void
  storeProfile(profile: UserModel): Promise<void>
}

export function attachProfileHandlers(
  socket: ReconnectingSocket,
  vendorId: number,
  target: ProfileTarget,
  clock: Clock = systemClock,
): void {
  socket.onState((state) => {
    logDebug(`profile socket: ${state}`)
    // The backend forgets a connection's subscriptions when it drops, so a retry that gets through
    // subscribes again, as the first connection did: otherwise a shop switched offline from elsewhere would
    // show online until the next restart.
    if (state !== 'connected' && state !== 'reconnected') return
    clock.setTimeout(() => {
      const held = target.heldSocket()
      if (held !== null) held.send(profileSubscribe(vendorId))
    }, PROFILE_SUBSCRIBE_DELAY_MS)
  })
  socket.onMessage((text) => {
    let profile: UserModel | null
    try {
      profile = readProfileMessage(text, vendorId)
    } catch (error) {
      logError('profile socket: frame dropped:', error)
      return
    }
    if (profile === null) return
    target.setUserModel(profile)
    target.storeProfile(profile).catch((error: unknown) => {
      logError('profile socket: the profile could not be stored:', error)
    })
  })
}

export interface OrdersTarget {
  replaceCurrentOrders(orders: OrderModel[]): void
  /** Runs the reading of a frame: at once, or later when other work must come first. At once when absent. */
  read?(reading: () => void): void
  /** A long list is being read: its first orders and its length, for the screen until the whole list comes. */
  arriving(head: readonly OrderModel[], total: number): void
  /** The long list being read was dropped (broken, or its connection closed). */
  arrivalDropped(): void
  /** Drops this connection and opens a fresh one, which subscribes when it connects. */
  restart(vendorId: number): void
  /** The subscribe went out on a new connection: from here on, every change of the list comes on it. */
  subscribed(vendorId: number): void
  notify(): void
}

export function attachOrdersHandlers(
  socket: ReconnectingSocket,
  vendorId: number,
  target: OrdersTarget,
): void {
  socket.onState((state: SocketState) => {
    logDebug(`orders socket: ${state}`)
    if (state === 'connected' && socket.send(ordersSubscribe(vendorId))) target.subscribed(vendorId)
    if (state === 'reconnected') target.restart(vendorId)
    target.notify()
  })
  const reading = (text: string) => () => {
    let read: OrdersReading | null
    try {
      read = readOrdersMessage(text)
    } catch (error) {
      logError('orders socket: frame dropped:', error)
      return
    }
    if (read === null) return
    const { orders } = read
    if (Array.isArray(orders)) {
      target.replaceCurrentOrders(orders)
      return
    }
    target.arriving(read.head, read.total)
    orders.then(
      (whole) => {
        // Closed by the app while the list was read: a later connection brings its own.
        if (socket.status === 'disconnecting' || socket.status === 'disconnected') target.arrivalDropped()
        else target.replaceCurrentOrders(whole)
      },
      (error: unknown) => {
        logError('orders socket: frame dropped:', error)
        target.arrivalDropped()
      },
    )
  }
  socket.onMessage((text) => {
    if (target.read === undefined) reading(text)()
    else target.read(reading(text))
  })
}

export interface RingTarget {
  /** This vendor has a new order. The frame names no order: the new-orders list tells which. */
  announced(vendorId: number): void
  restart(vendorId: number): void
  notify(): void
}

export function attachRingHandlers(socket: ReconnectingSocket, vendorId: number, target: RingTarget): void {
  socket.onState((state: SocketState) => {
    logDebug(`ring socket: ${state}`)
    if (state === 'connected') socket.send(ringSubscribe())
    if (state === 'reconnected') target.restart(vendorId)
    target.notify()
  })
  socket.onMessage((text) => {
    let mine: boolean
    try {
      mine = isRingFor(text, vendorId)
    } catch (error) {
      logError('ring socket: frame dropped:', error)
      return
    }
    if (mine) target.announced(vendorId)
  })
}
