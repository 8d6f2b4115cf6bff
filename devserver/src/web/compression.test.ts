/*
 * Tests the choice of encoding and the list of compressible types as plain functions, then
 * sendJson through a real HTTP server. That last part uses node:http's request because fetch would
 * decompress the body itself, while these tests need the bytes and headers as sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, request } from 'node:http'
import type { IncomingHttpHeaders, Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { chooseEncoding, compressible } from './compression'
import { sendJson } from './http-helpers'

describe('chooseEncoding', () => {
  it.each([
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', null],
    ['identity', null],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=junk, gzip', 'gzip'],
  ] as const)('"%s" gives %s', (header, expected) => {
    // With "*;q=0.5, br;q=0", br has its own weight of 0 and is out, while gzip falls back to the
    // 0.5 of "*". A "*" alone gives both 1, and br wins the tie because a later encoding needs a
    // strictly higher weight. An unreadable q counts as 0, so "br;q=junk, gzip" gives gzip.
    expect(chooseEncoding(header)).toBe(expected)
  })

  it('a missing header takes only the plain body', () => {
    expect(chooseEncoding(undefined)).toBeNull()
  })

  it('only offered encodings are chosen', () => {
    expect(chooseEncoding('br, gzip', ['gzip'])).toBe('gzip')
    // The client would take br, but it is not offered, so the plain body is left.
    expect(chooseEncoding('br', ['gzip'])).toBeNull()
  })
})

describe('compressible', () => {
  it.each([
    ['text/javascript; charset=utf-8', true],
    ['application/json; charset=utf-8', true],
    ['application/manifest+json; charset=utf-8', true],
    ['image/svg+xml', true],
    ['image/png', false],
    ['font/woff2', false],
    ['audio/mpeg', false],
  ])('%s: %s', (type, expected) => {
    expect(compressible(type)).toBe(expected)
  })
})

describe('sendJson', () => {
  let server: Server
  let url: string
  // Comes to more than 12,000 bytes as JSON, well over MIN_COMPRESS_BYTES (1024); the small answer
  // is 15 bytes.
  const big = {
    error: false,
    msg: '',
    data: Array.from({ length: 500 }, (_, i) => ({ id: i, name: 'Jollof' })),
  }
  beforeAll(async () => {
    server = createServer((req, res) => sendJson(res, 200, req.url === '/big' ? big : { error: false }))
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    // Close's callback waits for open connections, so any that are kept alive must be ended first.
    server.closeAllConnections()
    await new Promise((done) => server.close(done))
  })

  function get(path: string, accept?: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      // With no accept value the header is left out altogether, which is a different case from
      // sending it empty.
      const req = request(
        `${url}${path}`,
        { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          // Chunks are joined as bytes, since compressed data would not survive being turned into
          // text.
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
        },
      )
      req.on('error', reject)
      req.end()
    })
  }

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (body: Buffer) => body],
  ])('a large answer asked with "%s" comes as %s and reads back whole', async (accept, encoding, decode) => {
    const res = await get('/big', accept)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the plain answer too: a cache must know that the body depends on this request
    // header even when it was not compressed.
    expect(res.headers.vary).toBe('Accept-Encoding')
    // The length must be that of the bytes sent, not of the JSON before compression.
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(JSON.parse(decode(res.body).toString('utf8'))).toEqual(big)
  })

  it('a small answer is sent plain', async () => {
    const res = await get('/small', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(res.body.toString('utf8'))).toEqual({ error: false })
  })
})
