import type { ServerResponse } from 'node:http'

export interface Envelope {
  error: boolean
  msg: string
  data?: unknown
  [extra: string]: unknown
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  })
  res.end(text)
}

export const success = (data?: unknown, extra: Record<string, unknown> = {}): Envelope =>
  data === undefined
    ? { error: false, msg: 'Success', ...extra }
    : { error: false, msg: 'Success', data, ...extra }

export const failure = (msg: string): Envelope => ({ error: true, msg })
