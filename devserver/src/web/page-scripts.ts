import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g

/** The Content-Security-Policy sources (`'sha256-…'`) of the inline scripts of a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}'`,
  )
}

/**
 * The hashes of the inline scripts of `appDir`/index.html, read again whenever the file changes (a new
 * build); none when there is no page.
 */
export function pageScriptHashes(appDir: string): () => string[] {
  const file = path.join(appDir, 'index.html')
  let seen: { mtimeMs: number; hashes: string[] } | null = null
  return () => {
    let mtimeMs: number
    try {
      mtimeMs = statSync(file).mtimeMs
    } catch {
      return []
    }
    if (seen?.mtimeMs !== mtimeMs) seen = { mtimeMs, hashes: inlineScriptHashes(readFileSync(file, 'utf8')) }
    return seen.hashes
  }
}
