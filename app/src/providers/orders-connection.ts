import { afterPaint } from '../lib/after-paint'
import { systemClock } from '../lib/clock'
import type { Clock } from '../lib/clock'
import { logError } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'
import { attachOrdersHandlers, attachRingHandlers } from '../live/channels'
import { ReconnectingSocket } from '../live/reconnecting-socket'
import type { ReconnectingSocketOptions, SocketState } from '../live/reconnecting-socket'
import type { OrderLists } from './order-lists'

// The two live connections of the orders: the vendor's orders channel, whose pushed list of new orders
// replaces the lists' own, and the public ring channel, whose frames are handed on. It restarts them,
// fetches what a dropped connection missed, and says how current the lists are. The lists and the alarm
// are others'.

export interface OrdersConnectionOptions {
  /** The socket endpoint, read when a socket is opened. */
  socketUrl: () => string
  socket?: ReconnectingSocketOptions
  clock?: Clock
  now?: () => number
}

/** How long a pushed frame's reading is held back at most, waiting for a paint (see `readListsAfterPaint`). */
export const HELD_READING_MAX_MS = 300

/** Whether a connection is up: its first attempt or a retry got through. */
export function isConnected(status: SocketState | 'idle' | undefined): boolean {
  return status === 'connected' || status === 'reconnected'
}

export class OrdersConnection extends Notifier {
  readonly #lists: OrderLists
  readonly #options: OrdersConnectionOptions
  readonly #clock: Clock
  readonly #now: () => number
  readonly #announcedListeners = new Set<(vendorId: number) => void>()
  #ordersSocket: ReconnectingSocket | null = null
  #ringSocket: ReconnectingSocket | null = null
  // Set when the orders connection came back after a drop: what the channel said meanwhile is lost, so
  // the list is fetched once the fresh connection has subscribed.
  #catchUpOwed = false
  // Whether the orders channel keeps the lists up to date, and when it stopped doing so last.
  #live = false
  #liveEndedAt: number | null = null
  // The readings of pushed frames held until the next paint.
  #held: (() => void)[] | null = null

  constructor(lists: OrderLists, options: OrdersConnectionOptions) {
    super()
    this.#lists = lists
    this.#options = options
    this.#clock = options.clock ?? systemClock
    this.#now = options.now ?? Date.now
  }

  get ordersSocket(): ReconnectingSocket | null {
    return this.#ordersSocket
  }

  get ringSocket(): ReconnectingSocket | null {
    return this.#ringSocket
  }

  /** Told of every ring frame for this vendor: some order of it is new (the frame names none). */
  onAnnounced(listener: (vendorId: number) => void): () => void {
    this.#announcedListeners.add(listener)
    return () => {
      this.#announcedListeners.delete(listener)
    }
  }

  /**
   * When the order lists were last known to be the backend's: now while the orders channel is subscribed
   * and has brought or followed a list, else the last list's arrival or the moment the channel dropped.
   * Null before the first list.
   */
  listsUpdatedAt(): number | null {
    const arrived = this.#lists.newOrdersArrivedAt
    if (arrived === null) return null
    if (this.listsLive) return this.#now()
    return Math.max(arrived, this.#liveEndedAt ?? arrived)
  }

  /** Whether the orders channel keeps the lists up to date this moment. */
  get listsLive(): boolean {
    return this.#lists.newOrdersArrivedAt !== null && this.#live && isConnected(this.#ordersSocket?.status)
  }

  /** Opens the orders channel for the vendor, closing the one open before. */
  openOrdersSocket(vendorId: number): void {
    this.#closeOrdersSocket()
    const socket = this.#newSocket('orders')
    this.#ordersSocket = socket
    attachOrdersHandlers(socket, vendorId, {
      replaceCurrentOrders: (orders) => {
        this.#lists.pushNewOrders(orders, vendorId)
        // The backend pushes this list on every move along the shop's live lists, also those made on the
        // shop's other phones: the other two lists are read again, so counters and pages follow. Asked for
        // after the frame that draws the pushed list (a ring's alarm page among it), unless this channel
        // closed meanwhile.
        afterPaint(() => {
          if (socket === this.#ordersSocket) void this.#lists.refreshOrdersUnderWay(vendorId)
        })
      },
      read: (reading) => {
        if (this.#held === null) reading()
        else this.#held.push(reading)
      },
      arriving: (head, total) => this.#lists.showArriving(head, total),
      arrivalDropped: () => this.#lists.dropArriving(),
      restart: (id) => {
        this.#catchUpOwed = true
        this.restartOrdersSocket(id)
      },
      subscribed: (id) => {
        if (!this.#catchUpOwed) {
          this.#live = true
          return
        }
        this.#catchUpOwed = false
        this.catchUp(id)
      },
      notify: () => {
        if (socket === this.#ordersSocket && !isConnected(socket.status)) this.#endLive()
        this.notifyListeners()
      },
    })
    socket.connect()
  }

  restartOrdersSocket(vendorId: number): void {
    this.#closeOrdersSocket()
    this.openOrdersSocket(vendorId)
  }

  /**
   * The frames pushed on the orders channel until the next paint are read after it, in their order: the
   * page just brought up (the alarm page of a ring frame) is drawn before the list is read and drawn.
   */
  readListsAfterPaint(): void {
    if (this.#held !== null) return
    const held: (() => void)[] = []
    this.#held = held
    let cancelPaint = (): void => {}
    // A page that draws no frame (hidden, say) holds nothing back for long.
    const timer = this.#clock.setTimeout(() => release(), HELD_READING_MAX_MS)
    const release = () => {
      cancelPaint()
      this.#clock.clearTimeout(timer)
      // Dropped when the session ended meanwhile.
      if (this.#held !== held) return
      this.#held = null
      for (const reading of held) reading()
    }
    cancelPaint = afterPaint(release)
  }

  /** Opens the ring channel for the vendor, closing the one open before. */
  openRingSocket(vendorId: number): void {
    this.#closeRingSocket()
    const socket = this.#newSocket('ring')
    this.#ringSocket = socket
    attachRingHandlers(socket, vendorId, {
      announced: (id) => {
        for (const listener of [...this.#announcedListeners]) listener(id)
      },
      restart: (id) => this.restartRingSocket(id),
      notify: () => this.notifyListeners(),
    })
    socket.connect()
  }

  restartRingSocket(vendorId: number): void {
    this.#closeRingSocket()
    this.openRingSocket(vendorId)
  }

  /**
   * Fetches the new orders the channel may have missed; once they are in and the orders channel is still
   * up, the lists count as kept up to date.
   */
  catchUp(vendorId: number): void {
    const socket = this.#ordersSocket
    this.#lists.getCurrentOrders(vendorId).then(
      () => {
        if (socket !== null && socket === this.#ordersSocket && isConnected(socket.status)) {
          this.#live = true
          this.notifyListeners()
        }
      },
      (error: unknown) => {
        logError('orders: the new orders could not be read:', error)
      },
    )
  }

  /** Closes both sockets (for good) without touching the lists. */
  closeSockets(): void {
    this.#closeOrdersSocket()
    this.#closeRingSocket()
  }

  /** The end of a session: no sockets, and nothing known of how current the lists are. */
  reset(): void {
    this.closeSockets()
    this.#held = null
    this.#catchUpOwed = false
    this.#live = false
    this.#liveEndedAt = null
  }

  #endLive(): void {
    if (!this.#live) return
    // Kept up to date until this moment.
    this.#live = false
    this.#liveEndedAt = this.#now()
  }

  #newSocket(name: string): ReconnectingSocket {
    return new ReconnectingSocket(this.#options.socketUrl, {
      name,
      clock: this.#clock,
      ...this.#options.socket,
    })
  }

  #closeOrdersSocket(): void {
    const socket = this.#ordersSocket
    this.#endLive()
    this.#ordersSocket = null
    socket?.close()
  }

  #closeRingSocket(): void {
    const socket = this.#ringSocket
    this.#ringSocket = null
    socket?.close()
  }
}
