// The extra certificate authority "assets/ca/lets-encrypt-r3.pem" is kept among the app's assets, but nothing
// loads it: a web page cannot add trust anchors, so every HTTPS and WSS connection is verified against the
// browser's (the platform's) trust store, and a certificate that fails verification fails the connection.

/** How long a request may wait for its whole answer before it counts as a connectivity failure. */
export const REQUEST_TIME_LIMIT_MS = 60_000

/** A complete answer: the final status (after redirects) and the whole body text. */
export interface HttpAnswer {
  status: number
  body: string
}

export interface HttpClient {
  /** Sends one request and reads the whole answer; rejects on any transport failure or when the time limit passes. */
  send(url: string, init: RequestInit): Promise<HttpAnswer>
}

export interface HttpOverridesOptions {
  /** Defaults to the global `fetch`, looked up on every request. */
  fetch?: typeof fetch
  timeLimitMs?: number
}

/** The one factory of HTTP clients: every request of the app is made by a client it creates. */
export class MyHttpOverrides {
  readonly #fetch: typeof fetch | undefined
  readonly timeLimitMs: number

  constructor(options: HttpOverridesOptions = {}) {
    this.#fetch = options.fetch
    this.timeLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS
  }

  createHttpClient(): HttpClient {
    const fetchImpl = this.#fetch
    const timeLimitMs = this.timeLimitMs
    return {
      async send(url, init) {
        // Redirects are followed by fetch itself; a redirect loop rejects.
        const controller = new AbortController()
        const timer = setTimeout(() => {
          controller.abort(new Error(`No answer within ${timeLimitMs} ms`))
        }, timeLimitMs)
        try {
          const doFetch = fetchImpl ?? globalThis.fetch
          const response = await doFetch(url, { ...init, redirect: 'follow', signal: controller.signal })
          // The body is read under the same limit: a server that stalls mid-answer must not hang the caller.
          const body = await response.text()
          return { status: response.status, body }
        } finally {
          clearTimeout(timer)
        }
      },
    }
  }
}

let installed: MyHttpOverrides | null = null

/** Start-up installs the factory once; tests may install one with another time limit or fetch. */
export function installHttpOverrides(overrides: MyHttpOverrides = new MyHttpOverrides()): void {
  installed = overrides
}

/** The installed factory, or one with the defaults when start-up has not installed one yet. */
export function httpOverrides(): MyHttpOverrides {
  installed ??= new MyHttpOverrides()
  return installed
}
