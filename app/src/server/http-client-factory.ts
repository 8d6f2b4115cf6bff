// The one factory of the app's HTTP clients: every request and picture download goes through a client it
// makes, under one time limit.

/** How long a request may wait for its whole answer before it counts as a connectivity failure. */
export const REQUEST_TIME_LIMIT_MS = 60_000

/** A complete answer: the final status (after redirects) and the whole body text. */
export interface HttpAnswer {
  status: number
  body: string
}

/** A downloaded file: the final status, its content type ("" when not given) and the bytes. */
export interface HttpDownload {
  status: number
  type: string
  body: Blob
}

/** Told of every chunk of a download: the bytes so far and the whole size, null when not given. */
export type DownloadProgress = (received: number, total: number | null) => void

export interface HttpClient {
  /** Sends one request and reads the whole answer; rejects on any transport failure or when the time limit passes. */
  send(url: string, init: RequestInit): Promise<HttpAnswer>
  /**
   * Downloads a file (a picture) under the same time limit. Rejects with `TimeLimitError` when it passes,
   * with `NoAnswerError` when there is no answer script may read, and as it failed when the body breaks off.
   */
  download(url: string, onProgress: DownloadProgress): Promise<HttpDownload>
}

/** The whole answer did not arrive within the time limit. */
export class TimeLimitError extends Error {
  constructor(limitMs: number) {
    super(`No answer within ${limitMs} ms`)
    this.name = 'TimeLimitError'
  }
}

/** No answer that script may read: no network, a refused connection, or a host that does not allow it. */
export class NoAnswerError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause })
    this.name = 'NoAnswerError'
  }
}

// The limit holds for the whole answer, body included, and even for a fetch that ignores its signal.
function withinLimit<T>(limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new TimeLimitError(limitMs)
      controller.abort(error)
      reject(error)
    }, limitMs)
    work(controller.signal)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer))
  })
}

async function readBody(
  response: Response,
  signal: AbortSignal,
  onProgress: DownloadProgress,
): Promise<Blob> {
  const length = Number(response.headers.get('Content-Length'))
  const total = Number.isFinite(length) && length > 0 ? length : null
  const type = response.headers.get('Content-Type') ?? ''
  if (response.body === null) return response.blob()
  const reader = response.body.getReader()
  signal.addEventListener('abort', () => {
    reader.cancel(signal.reason).catch(() => {})
  })
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.byteLength
    onProgress(received, total)
  }
  return new Blob(chunks, { type })
}

export interface HttpClientFactoryOptions {
  /** Defaults to the global `fetch`, looked up on every request. */
  fetch?: typeof fetch
  timeLimitMs?: number
}

/** The one factory of HTTP clients: every request and picture download of the app is made by a client it creates. */
export class HttpClientFactory {
  readonly #fetch: typeof fetch | undefined
  readonly timeLimitMs: number

  constructor(options: HttpClientFactoryOptions = {}) {
    this.#fetch = options.fetch
    this.timeLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS
  }

  createHttpClient(): HttpClient {
    const fetchImpl = this.#fetch
    const timeLimitMs = this.timeLimitMs
    return {
      send(url, init) {
        // Redirects are followed by fetch itself; a redirect loop rejects.
        return withinLimit(timeLimitMs, async (signal) => {
          const doFetch = fetchImpl ?? globalThis.fetch
          const response = await doFetch(url, { ...init, redirect: 'follow', signal })
          // The body is read under the same limit: a server that stalls mid-answer must not hang the caller.
          const body = await response.text()
          return { status: response.status, body }
        })
      },
      download(url, onProgress) {
        return withinLimit(timeLimitMs, async (signal) => {
          const doFetch = fetchImpl ?? globalThis.fetch
          let response: Response
          try {
            response = await doFetch(url, { redirect: 'follow', signal })
          } catch (error) {
            if (signal.aborted) throw signal.reason
            throw new NoAnswerError(error)
          }
          const body = await readBody(response, signal, onProgress)
          return { status: response.status, type: body.type, body }
        })
      },
    }
  }
}

let installed: HttpClientFactory | null = null

/** Start-up installs the factory once; tests may install one with another time limit or fetch. */
export function installHttpClientFactory(factory: HttpClientFactory = new HttpClientFactory()): void {
  installed = factory
}

/** The installed factory, or one with the defaults when start-up has not installed one yet. */
export function httpClientFactory(): HttpClientFactory {
  installed ??= new HttpClientFactory()
  return installed
}
