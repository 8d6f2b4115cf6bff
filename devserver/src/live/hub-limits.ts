// What one connection to the socket hub may ask of it. The app keeps one channel on each of its three
// connections and sends nothing but subscribes; a client far outside that is not the app and is cut off
// before it costs memory or log space.

export interface HubLimits {
  /** Distinct channels one connection may hold. */
  maxSubscriptions: number
  /**
   * Refused frames one client address may send within `refusedFrameWindowMs`, over all its connections: the
   * one that reaches it is closed, and so is every later one of the address that sends another, without a
   * log line, until the window has moved on.
   */
  maxRefusedFrames: number
  refusedFrameWindowMs: number
  /** Open sockets of one account (a phone keeps three). */
  maxSocketsPerAccount: number
  /** Open sockets from one client address (a shop's phones behind one network). */
  maxSocketsPerAddress: number
  /** Open sockets in all. */
  maxSockets: number
  /** How often every socket is pinged; one that has not answered the previous ping is cut. */
  pingIntervalMs: number
  /**
   * Bytes a subscriber may have waiting to be written. One that falls further behind is dropped; the app
   * reconnects by itself and fetches its lists again.
   */
  maxBacklogBytes: number
}

export const DEFAULT_HUB_LIMITS: HubLimits = {
  maxSubscriptions: 3,
  maxRefusedFrames: 20,
  refusedFrameWindowMs: 10 * 60_000,
  maxSocketsPerAccount: 20,
  maxSocketsPerAddress: 50,
  maxSockets: 5_000,
  pingIntervalMs: 30_000,
  maxBacklogBytes: 8 * 1024 * 1024,
}

/** How much of a refused frame its log line quotes. */
const QUOTED_CHARS = 40

/** A short, quoted, one-line piece of a client's frame for the log. */
export function quoteFrame(text: string): string {
  return JSON.stringify(text.length > QUOTED_CHARS ? `${text.slice(0, QUOTED_CHARS)}…` : text)
}
