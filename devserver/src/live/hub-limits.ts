// What one connection to the socket hub may ask of it. The app keeps one channel on each of its three
// connections and sends nothing but subscribes; a client far outside that is not the app and is cut off
// before it costs memory or log space.

export interface HubLimits {
  /** Distinct channels one connection may hold. */
  maxSubscriptions: number
  /** Refused frames after which a connection is closed. */
  maxRefusedFrames: number
  /**
   * Bytes a subscriber may have waiting to be written. One that falls further behind is dropped; the app
   * reconnects by itself and fetches its lists again.
   */
  maxBacklogBytes: number
}

export const DEFAULT_HUB_LIMITS: HubLimits = {
  maxSubscriptions: 3,
  maxRefusedFrames: 20,
  maxBacklogBytes: 8 * 1024 * 1024,
}

/** How much of a refused frame its log line quotes. */
const QUOTED_CHARS = 40

/** A short, quoted, one-line piece of a client's frame for the log. */
export function quoteFrame(text: string): string {
  return JSON.stringify(text.length > QUOTED_CHARS ? `${text.slice(0, QUOTED_CHARS)}…` : text)
}
