import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startTestServer, type TestServer } from '../testing/test-server'

let t: TestServer
let appDir: string
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'))
  mkdirSync(join(appDir, 'dist', 'assets'), { recursive: true })
  writeFileSync(join(appDir, 'dist', 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(appDir, 'dist', 'assets', 'main-abc.js'), 'console.log(1)')
  writeFileSync(join(appDir, 'dist', 'manifest.webmanifest'), '{}')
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

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%00'])(
    'never serves outside the app (%s)',
    async (path) => {
      const res = await raw(path)
      expect(res.body).not.toContain('outside the app')
    },
  )

  it.each(['/', '/index.html', '/orders/new'])(
    '%s carries the policy that lets frames show the chat origin only',
    async (path) => {
      const res = await fetch(t.server.url + path)
      expect(res.headers.get('content-security-policy')).toBe(`frame-src http://localhost:${t.server.port}`)
    },
  )

  it('the other files carry no page policy', async () => {
    const res = await fetch(`${t.server.url}/assets/main-abc.js`)
    expect(res.headers.get('content-security-policy')).toBeNull()
  })
})
