import type { IncomingMessage, ServerResponse } from 'node:http'
import { chooseEncoding, compressAnswer, MIN_COMPRESS_BYTES } from './compression'

/** Bodies larger than this are refused: the clients of these services send a few hundred bytes. */
export const MAX_BODY_BYTES = 64 * 1024

export class BodyTooLargeError extends Error {
  constructor() {
    super(`request body larger than ${MAX_BODY_BYTES} bytes`)
  }
}

/**
 * Browsers preflight every call of the identity and push clients (they send custom headers), so answers
 * reflect the caller's origin and requested headers. No credentials are ever allowed, which makes the
 * reflection as open as `*` and no more.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin
  res.setHeader('Access-Control-Allow-Origin', typeof origin === 'string' && origin !== '' ? origin : '*')
  res.setHeader('Vary', 'Origin, Access-Control-Request-Headers')
}

/** Answers a CORS preflight: 204, POST and GET allowed, the requested headers reflected. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  applyCors(req, res)
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
  const requested = req.headers['access-control-request-headers']
  if (typeof requested === 'string' && requested !== '') {
    res.setHeader('Access-Control-Allow-Headers', requested)
  }
  res.setHeader('Access-Control-Max-Age', '600')
  res.writeHead(204)
  res.end()
}

/** Large answers (order lists, history pages) go compressed when the caller takes it. */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = Buffer.from(JSON.stringify(body))
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
  }
  // Answers from the identity service carry CORS headers that vary by origin; keep them in Vary too.
  const varied = res.getHeader('Vary')
  if (typeof varied === 'string' && varied !== '') headers.Vary = `${varied}, Accept-Encoding`
  const encoding =
    text.length >= MIN_COMPRESS_BYTES ? chooseEncoding(res.req.headers['accept-encoding']) : null
  const sent = encoding === null ? text : compressAnswer(text, encoding)
  if (encoding !== null) headers['Content-Encoding'] = encoding
  headers['Content-Length'] = sent.length
  res.writeHead(status, headers)
  res.end(sent)
}

/** Reads the whole body as UTF-8 text, refusing more than `MAX_BODY_BYTES`. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let refused = false
    req.on('data', (chunk: Buffer) => {
      if (refused) return
      size += chunk.length
      if (size > MAX_BODY_BYTES) {
        refused = true
        reject(new BodyTooLargeError())
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks).toString('utf8'))
    })
    req.on('error', (error) => {
      if (!refused) reject(error)
    })
  })
}

/** Reads a JSON body of at most `limit` bytes; throws on a larger one or one that is not JSON. */
export async function readJsonBody(req: IncomingMessage, limit = 16 * 1024): Promise<unknown> {
  let size = 0
  const chunks: Buffer[] = []
  for await (const chunk of req) {
    const buffer = chunk as Buffer
    size += buffer.length
    if (size > limit) throw new Error('too large')
    chunks.push(buffer)
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown
}

/** The request's path and query, parsed against a dummy origin (only the path and query are read). */
export function requestUrl(req: IncomingMessage): URL {
  return new URL(req.url ?? '/', 'http://localhost')
}

/** The origin a client used, when its Host looks like a host; links and policies are built on it. */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : fallback
}
