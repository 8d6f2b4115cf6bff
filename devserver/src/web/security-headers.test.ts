/*
 * Starts one real server on a small made-up app directory and checks its answers over HTTP. The
 * first group reads the frame headers of the app, control and chat pages with fetch; the second
 * sends odd Host headers through rawGet, as a page request and as a socket upgrade. The tests
 * share the server and its port, so none of them may stop it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/test-server'

// Against the running server: who may frame its pages, and which Host headers it takes as its own.

let t: TestServer
let appDir: string

// The app files are written before the server starts on their directory.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'))
  mkdirSync(join(appDir, 'assets'), { recursive: true })
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(appDir, 'assets', 'main-abc.js'), 'console.log(1)')
  t = await startTestServer({ appDir })
})

afterAll(async () => {
  await t.stop()
  rmSync(appDir, { recursive: true, force: true })
})

/** A GET with the Host header as given (fetch would not send a malformed one). */
function rawGet(path: string, host: string, upgrade = false): Promise<number> {
  // Resolves with the status alone, whether the server answers normally or switches protocols.
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port: t.server.port,
      path,
      headers: {
        Host: host,
        ...(upgrade
          ? {
              Connection: 'Upgrade',
              Upgrade: 'websocket',
              'Sec-WebSocket-Version': '13',
              'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
            }
          : {}),
      },
    })
    req.on('response', (res) => {
      // The body is not needed, but it must be drained for the response to end and free its
      // connection.
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('upgrade', (res, socket) => {
      // An upgraded socket belongs to the caller from here on; left open, it could outlive the
      // test.
      socket.destroy()
      resolve(res.statusCode ?? 101)
    })
    req.on('error', reject)
    req.end()
  })
}

describe('frames', () => {
  // /orders/new matches no file in appDir, yet it must answer 200 with the same headers as the app
  // page.
  it.each([
    ['the app page', '/', "frame-ancestors 'none'", 'DENY'],
    ['a page address of the app', '/orders/new', "frame-ancestors 'none'", 'DENY'],
    ['the control page', '/dev', "frame-ancestors 'none'", 'DENY'],
  ])('%s may be framed by nobody', async (_name, path, directive, frameOptions) => {
    const res = await fetch(t.server.url + path)
    expect(res.status).toBe(200)
    // Split into directives so that a whole one is compared, not a part of a longer one.
    expect((res.headers.get('content-security-policy') ?? '').split('; ')).toContain(directive)
    expect(res.headers.get('x-frame-options')).toBe(frameOptions)
  })

  it('the app page keeps the rest of its policy', async () => {
    const policy = (await fetch(`${t.server.url}/`)).headers.get('content-security-policy') ?? ''
    // The directive must be exactly this, with no further source; the index.html written above has
    // no inline script to hash.
    expect(policy.split('; ')).toContain("script-src 'self'")
    expect(policy.split('; ')).toContain(`frame-src http://localhost:${t.server.port}`)
  })

  it('the chat may be framed by the app origins that open it, and by no other', async () => {
    const res = await fetch(`http://localhost:${t.server.port}/chat`)
    expect(res.status).toBe(200)
    const directive = (res.headers.get('content-security-policy') ?? '')
      .split('; ')
      .find((d) => d.startsWith('frame-ancestors '))
    // The first word is the directive's name and is dropped; sorting both lists leaves the order
    // of the origins open.
    expect(directive?.split(' ').slice(1).sort()).toEqual(
      [
        `http://127.0.0.1:${t.server.port}`,
        `http://[::1]:${t.server.port}`,
        `http://localhost:${t.server.port}`,
      ].sort(),
    )
    expect(res.headers.get('x-frame-options')).toBeNull()
  })
})

describe('the Host header', () => {
  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['localhost', 200],
    ['evil@127.0.0.1:PORT', 421],
    ['evil@127.0.0.1', 421],
    ['127.0.0.1:PORT@evil.example', 421],
    ['127.0.0.1:PORT/evil', 421],
    ['evil.example:PORT', 421],
  ])('%s is answered %i, the page and the socket alike', async (host, status) => {
    // The port is known only once the server runs, after the table is built, so it is filled in
    // here.
    const named = host.replace('PORT', String(t.server.port))
    expect(await rawGet('/', named)).toBe(status)
    // A socket without a token is refused with 401 once the Host is taken.
    expect(await rawGet('/', named, true)).toBe(status === 200 ? 401 : 421)
  })
})
