// The built app served as files on a free loopback port, without the local backend.
import { createReadStream, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
}

export interface StaticServer {
  /** The origin, e.g. http://127.0.0.1:40123 */
  url: string
  close(): Promise<void>
}

/** Serves the built app from `dir` on a free loopback port; unknown paths get index.html (the app routes). */
export async function startStatic(dir: string): Promise<StaticServer> {
  const root = resolve(dir)
  const fileAt = (pathname: string): string | null => {
    const path = resolve(root, `.${decodeURIComponent(pathname)}`)
    if (path !== root && !path.startsWith(root + sep)) return null
    try {
      return statSync(path).isFile() ? path : null
    } catch {
      return null
    }
  }
  const server = createServer((request, response) => {
    let pathname: string
    try {
      pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname
      decodeURIComponent(pathname)
    } catch {
      response.writeHead(400).end()
      return
    }
    const found = fileAt(pathname)
    const path = found ?? (extname(pathname) === '' ? join(root, 'index.html') : null)
    if (path === null) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found')
      return
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Content-Length': statSync(path).size,
      'Cache-Control': 'no-cache',
    })
    if (request.method === 'HEAD') response.end()
    else createReadStream(path).pipe(response)
  })
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => done())
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}
