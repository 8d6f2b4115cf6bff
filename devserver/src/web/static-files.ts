import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'

const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.pem': 'application/x-pem-file',
  '.wasm': 'application/wasm',
}

export function mimeType(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/** The file under `root` for a URL path, or null when it would lie outside `root` or is not a file. */
export function fileFor(root: string, pathname: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const base = resolve(root)
  const target = resolve(join(base, decoded))
  if (target !== base && !target.startsWith(base + sep)) return null
  try {
    return statSync(target).isFile() ? target : null
  } catch {
    return null
  }
}

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Velmora Vendor</title>
<p style="font-family:sans-serif">The app is not built yet. Run <code>npm start</code> (it builds the app) or
<code>npm run build</code>, then reload.</p>`

/**
 * Serves the built app: files as they are, and index.html for any other page address so the app's own
 * navigation works after a reload. Hashed assets are cached for long; index.html never. The app's pages
 * carry `pageHeaders` besides (its Content-Security-Policy).
 */
export function serveApp(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  pageHeaders: Readonly<Record<string, string>> = {},
): void {
  const file = fileFor(root, pathname)
  const head = req.method === 'HEAD'
  if (file) {
    const immutable = pathname.startsWith('/assets/')
    res.writeHead(200, {
      'Content-Type': mimeType(file),
      'Content-Length': statSync(file).size,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ...(extname(file).toLowerCase() === '.html' ? pageHeaders : {}),
    })
    if (head) res.end()
    else createReadStream(file).pipe(res)
    return
  }
  const looksLikeFile = extname(pathname) !== ''
  const index = join(root, 'index.html')
  if (looksLikeFile || !existsSync(index)) {
    const body = looksLikeFile ? 'Not found' : NOT_BUILT
    res.writeHead(looksLikeFile ? 404 : 503, {
      'Content-Type': looksLikeFile ? 'text/plain; charset=utf-8' : 'text/html; charset=utf-8',
    })
    res.end(head ? undefined : body)
    return
  }
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    ...pageHeaders,
  })
  if (head) res.end()
  else createReadStream(index).pipe(res)
}
