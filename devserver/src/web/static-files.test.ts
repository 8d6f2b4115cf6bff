/*
 * Starts one server over a temporary built app and checks its answers over real HTTP: content
 * types, the page fallback, escaping paths, the page policy, compression and caching. The fixture
 * tree is written once before the tests, which only read it, so they don't depend on each other.
 * `fetch` is used where headers and status are enough, `raw` where the path must arrive untouched,
 * and `get` where the bytes sent are compared with the fixtures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import type { IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { startTestServer, type TestServer } from '../testing/test-server'

/**
 * 26 bytes repeated 200 times give 5200 bytes that compress to far fewer, so the plain file and
 * its copies differ in size, and with that in Content-Length and ETag.
 */
const CHUNK = Buffer.from('export const answer = 42;\n'.repeat(200))
const STYLE = Buffer.from('.vv-app { color: black }\n'.repeat(100))

let t: TestServer
let appDir: string
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'))
  mkdirSync(join(appDir, 'dist', 'assets'), { recursive: true })
  writeFileSync(join(appDir, 'dist', 'index.html'), '<!doctype html><title>app</title>')
  // `abc` is shorter than the eight characters `hashedAsset` asks for, and no copy lies beside the
  // file: it stands for a script that is neither kept for long nor compressed.
  writeFileSync(join(appDir, 'dist', 'assets', 'main-abc.js'), 'console.log(1)')
  writeFileSync(join(appDir, 'dist', 'manifest.webmanifest'), '{}')
  writeFileSync(join(appDir, 'dist', 'sw.js'), 'self.addEventListener("fetch", () => {})')
  mkdirSync(join(appDir, 'dist', 'assets', 'raw'), { recursive: true })
  writeFileSync(join(appDir, 'dist', 'assets', 'raw', 'long_ring.mp3'), Buffer.alloc(64))
  writeFileSync(join(appDir, 'dist', 'assets', 'index-B11PyLys.js'), CHUNK)
  writeFileSync(join(appDir, 'dist', 'assets', 'index-B11PyLys.js.br'), brotliCompressSync(CHUNK))
  writeFileSync(join(appDir, 'dist', 'assets', 'index-B11PyLys.js.gz'), gzipSync(CHUNK))
  // The hash part `DL5fBv-7` contains a dash itself, which the pattern in `hashedAsset` has to
  // allow. With no `.br` beside it, a browser that takes both encodings must get gzip.
  writeFileSync(join(appDir, 'dist', 'assets', 'only-gzip-DL5fBv-7.css'), STYLE)
  writeFileSync(join(appDir, 'dist', 'assets', 'only-gzip-DL5fBv-7.css.gz'), gzipSync(STYLE))
  // Lies one level above the served `dist`, exactly where the escaping paths below point.
  writeFileSync(join(appDir, 'secret.txt'), 'outside the app')
  t = await startTestServer({ appDir: join(appDir, 'dist') })
})
afterAll(async () => {
  await t.stop()
  rmSync(appDir, { recursive: true, force: true })
})

/** A raw request, so the path reaches the server exactly as written (fetch would tidy up "..") */
function raw(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the path of the URL, so dots and percent signs go out unchanged.
    const req = request(`${t.server.url}/`, { path }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/main-abc.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/orders/new', 'text/html; charset=utf-8'],
  ])('%s is served as %s', async (path, type) => {
    const res = await fetch(t.server.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
  })

  it('a missing file is a 404, not the app page', async () => {
    expect((await fetch(`${t.server.url}/assets/missing.js`)).status).toBe(404)
  })

  // `fileFor` decodes before it resolves, so `%2e` and `%2f` become real dots and slashes ahead of
  // the check against the root. Only the body is compared, because a refused path without an
  // extension, such as `/%00`, can still be answered with the app page.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%00'])(
    'never serves outside the app (%s)',
    async (path) => {
      const res = await raw(path)
      expect(res.body).not.toContain('outside the app')
    },
  )

  it.each(['/', '/index.html', '/orders/new'])(
    '%s carries the policy: scripts from the app, connections to this server, frames of the chat origin',
    async (path) => {
      const res = await fetch(t.server.url + path)
      // Splitting into whole directives makes `toContain` compare each one in full: a `script-src`
      // with one more source would fail. A missing header becomes an empty text and fails the
      // checks below.
      const policy = (res.headers.get('content-security-policy') ?? '').split('; ')
      expect(policy).toContain(`frame-src http://localhost:${t.server.port}`)
      expect(policy).toContain("script-src 'self'")
      expect(policy).toContain(`connect-src 'self' ${t.server.url} ${t.server.url.replace('http', 'ws')}`)
    },
  )

  it('the other files carry no page policy', async () => {
    const res = await fetch(`${t.server.url}/assets/main-abc.js`)
    expect(res.headers.get('content-security-policy')).toBeNull()
  })
})

/** A request with the given headers; the body comes back as sent, still compressed. */
function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Unlike `fetch`, `request` neither adds an Accept-Encoding of its own nor decompresses the
  // answer.
  return new Promise((resolve, reject) => {
    const req = request(`${t.server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body)
  if (encoding === 'gzip') return gunzipSync(body)
  return body
}

describe('compressed files', () => {
  // Weights decide before the server's own preference: `gzip;q=1, br;q=0.5` gives gzip although
  // brotli is there, and in `br;q=0, *` the zero rules brotli out while the star admits gzip.
  it.each([
    ['/assets/index-B11PyLys.js', 'br, gzip, deflate', 'br'],
    ['/assets/index-B11PyLys.js', 'gzip, deflate', 'gzip'],
    ['/assets/index-B11PyLys.js', 'gzip;q=1, br;q=0.5', 'gzip'],
    ['/assets/index-B11PyLys.js', 'br;q=0, *', 'gzip'],
    ['/assets/index-B11PyLys.js', 'identity', undefined],
    ['/assets/index-B11PyLys.js', '', undefined],
    ['/assets/only-gzip-DL5fBv-7.css', 'br, gzip', 'gzip'],
    ['/assets/main-abc.js', 'br, gzip', undefined],
  ])('%s asked with "%s" comes as %s', async (path, accept, encoding) => {
    const res = await get(path, accept === '' ? {} : { 'Accept-Encoding': accept })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on uncompressed answers too, since a cache must know that another browser could get
    // other bytes from the same address.
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    const original = path.endsWith('.css')
      ? STYLE
      : path.includes('B11PyLys')
        ? CHUNK
        : Buffer.from('console.log(1)')
    expect(decoded(res.body, encoding).equals(original)).toBe(true)
  })

  it('a picture or a sound is sent as it is, without Vary', async () => {
    const res = await get('/assets/raw/long_ring.mp3', { 'Accept-Encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    // `sendFile` sets Vary before it looks for copies, so its absence shows that the choice of
    // encoding was skipped altogether.
    expect(res.headers.vary).toBeUndefined()
    expect(res.headers['content-type']).toBe('audio/mpeg')
  })

  it('HEAD names the compressed length and sends no body', async () => {
    const res = await new Promise<{ headers: IncomingHttpHeaders; length: number }>((resolve, reject) => {
      const req = request(
        `${t.server.url}/assets/index-B11PyLys.js`,
        { method: 'HEAD', headers: { 'Accept-Encoding': 'br' } },
        (answer) => {
          let length = 0
          // The listener is needed even for an empty body: without a consumer the response would
          // not reach `end`.
          answer.on('data', (chunk: Buffer) => (length += chunk.length))
          answer.on('end', () => resolve({ headers: answer.headers, length }))
        },
      )
      req.on('error', reject)
      req.end()
    })
    expect(res.headers['content-encoding']).toBe('br')
    expect(Number(res.headers['content-length'])).toBe(brotliCompressSync(CHUNK).length)
    expect(res.length).toBe(0)
  })
})

describe('caching', () => {
  // The long lifetime needs both a hash of eight characters and a place directly under `/assets/`;
  // `long_ring.mp3` in `raw/` has neither.
  it.each([
    ['/assets/index-B11PyLys.js', 'public, max-age=31536000, immutable'],
    ['/assets/only-gzip-DL5fBv-7.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/orders/new', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/raw/long_ring.mp3', 'no-cache'],
    ['/assets/main-abc.js', 'no-cache'],
  ])('%s is cached with "%s"', async (path, cacheControl) => {
    const res = await get(path)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('asking again with the ETag of an unchanged file gives 304 without a body', async () => {
    const first = await get('/', { 'Accept-Encoding': 'gzip' })
    const etag = first.headers.etag
    expect(etag).toBeDefined()
    const again = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag ?? '' })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
  })

  // The tag is built from the size and modification time of the file really sent. The plain
  // chunk's 5200 bytes are `40g` in base 36, so its tag begins `W/"40g-`, while the smaller brotli
  // copy gets another. The plain tag therefore brings a 200 here, not a 304.
  it("the ETag of a compressed copy differs from the plain file's", async () => {
    const plain = await get('/assets/index-B11PyLys.js')
    const brotli = await get('/assets/index-B11PyLys.js', { 'Accept-Encoding': 'br' })
    expect(brotli.headers.etag).not.toBe(plain.headers.etag)
    const stale = await get('/assets/index-B11PyLys.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': plain.headers.etag ?? '',
    })
    expect(stale.status).toBe(200)
  })
})
