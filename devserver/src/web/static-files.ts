import { createReadStream, existsSync, statSync } from 'node:fs'
import type { Stats } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { chooseEncoding, compressible, ENCODINGS, SUFFIX } from './compression'
import type { Encoding } from './compression'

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
 * The build names its chunks, styles and fonts `name-<8 character hash>.ext` directly under /assets/; a
 * changed file gets a new name, so these may be kept for a year. Files that keep their names (the page, the
 * service worker, the manifest, the icons, the ring sound under /assets/raw/) must be asked again each time.
 */
export function hashedAsset(pathname: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(pathname)
}

function statFile(path: string): Stats | null {
  try {
    const stats = statSync(path)
    return stats.isFile() ? stats : null
  } catch {
    return null
  }
}

/** The precompressed copies made at build time that lie beside `file`. */
function precompressed(file: string): Encoding[] {
  return ENCODINGS.filter((encoding) => statFile(file + SUFFIX[encoding]) !== null)
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cacheControl: string,
  extra: Record<string, string> = {},
): void {
  const type = mimeType(file)
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  }
  let path = file
  if (compressible(type)) {
    headers.Vary = 'Accept-Encoding'
    const encoding = chooseEncoding(req.headers['accept-encoding'], precompressed(file))
    if (encoding !== null) {
      path = file + SUFFIX[encoding]
      headers['Content-Encoding'] = encoding
    }
  }
  const stats = statFile(path)
  if (stats === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end(req.method === 'HEAD' ? undefined : 'Not found')
    return
  }
  // A reload asks again for every file that is not kept for long; an unchanged one costs a 304 and no body.
  const etag = `W/"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}"`
  headers.ETag = etag
  if (req.headers['if-none-match'] === etag) {
    delete headers['Content-Type']
    res.writeHead(304, headers)
    res.end()
    return
  }
  headers['Content-Length'] = stats.size
  res.writeHead(200, headers)
  if (req.method === 'HEAD') res.end()
  else createReadStream(path).pipe(res)
}

/**
 * Serves the built app: files as they are (or their precompressed copy, when the browser takes it), and
 * index.html for any other page address so the app's own navigation works after a reload. The app's pages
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
  if (file) {
    const headers = extname(file).toLowerCase() === '.html' ? pageHeaders : {}
    sendFile(
      req,
      res,
      file,
      hashedAsset(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      headers,
    )
    return
  }
  const looksLikeFile = extname(pathname) !== ''
  const index = join(root, 'index.html')
  if (looksLikeFile || !existsSync(index)) {
    const body = looksLikeFile ? 'Not found' : NOT_BUILT
    res.writeHead(looksLikeFile ? 404 : 503, {
      'Content-Type': looksLikeFile ? 'text/plain; charset=utf-8' : 'text/html; charset=utf-8',
    })
    res.end(req.method === 'HEAD' ? undefined : body)
    return
  }
  sendFile(req, res, index, 'no-cache', pageHeaders)
}
