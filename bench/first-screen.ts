import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { START_PRELOAD_REL } from '../app/src/pages/auth/first-paint'

/** A file that index.html loads at start, with how it is loaded. */
export interface StartAsset {
  readonly kind: 'script' | 'stylesheet' | 'modulepreload'
  readonly href: string
}

export interface WeighedAsset {
  /** `page` is index.html itself, which carries the inline script and styles (the build inlines its CSS). */
  readonly kind: StartAsset['kind'] | 'page'
  readonly href: string
  readonly file: string
  readonly bytes: number
  readonly gzipBytes: number
}

const TAG = /<(script|link)\b([^>]*)>/gi
const ATTRIBUTE = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g

function attributes(text: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const match of text.matchAll(ATTRIBUTE)) {
    const name = match[1]
    if (name !== undefined) found.set(name.toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '')
  }
  return found
}

/**
 * The scripts, stylesheets and module preloads that a page loads as it starts, in document order.
 * Inline scripts and styles are part of the page itself and are not listed; comments are skipped, and so is
 * a disabled stylesheet link, which the browser does not fetch. A script of any type counts, and so does a
 * module preload held back by its `rel` until the page's start script makes it one (`START_PRELOAD_REL`):
 * the app's page names its start-up script and preloads so and asks for them once its first paint is out.
 */
export function startAssets(html: string): StartAsset[] {
  const assets: StartAsset[] = []
  const seen = new Set<string>()
  const add = (kind: StartAsset['kind'], href: string | undefined): void => {
    if (href === undefined || href === '' || seen.has(href)) return
    seen.add(href)
    assets.push({ kind, href })
  }
  for (const match of html.replace(/<!--[\s\S]*?-->/g, '').matchAll(TAG)) {
    const found = attributes(match[2] ?? '')
    if (match[1]?.toLowerCase() === 'script') {
      add('script', found.get('src'))
      continue
    }
    const rel = (found.get('rel') ?? '').toLowerCase().split(/\s+/)
    if (rel.includes('stylesheet')) {
      if (!found.has('disabled')) add('stylesheet', found.get('href'))
    } else if (rel.includes('modulepreload') || rel.includes(START_PRELOAD_REL))
      add('modulepreload', found.get('href'))
  }
  return assets
}

/** Whether an address points outside the built app (another origin), so its weight is not ours to measure. */
export function isExternal(href: string): boolean {
  return /^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(href) || href.startsWith('data:')
}

/** The file under `distDir` that an address of index.html names (query and fragment dropped). */
export function assetFile(distDir: string, href: string): string {
  const bare = href.replace(/[?#].*$/, '')
  return path.join(distDir, decodeURIComponent(bare.startsWith('/') ? bare.slice(1) : bare))
}

/**
 * Reads `distDir`/index.html and gzips it and every start asset it names. Throws when index.html is
 * missing.
 */
export function weighFirstScreen(distDir: string): { assets: WeighedAsset[]; external: string[] } {
  const page = readFileSync(path.join(distDir, 'index.html'))
  const html = page.toString('utf8')
  const assets: WeighedAsset[] = [
    {
      kind: 'page',
      href: '/index.html',
      file: path.join(distDir, 'index.html'),
      bytes: page.length,
      gzipBytes: gzipSync(page).length,
    },
  ]
  const external: string[] = []
  for (const asset of startAssets(html)) {
    if (isExternal(asset.href)) {
      external.push(asset.href)
      continue
    }
    const file = assetFile(distDir, asset.href)
    if (!existsSync(file)) throw new Error(`index.html loads ${asset.href}, but ${file} does not exist`)
    const content = readFileSync(file)
    assets.push({ ...asset, file, bytes: content.length, gzipBytes: gzipSync(content).length })
  }
  return { assets, external }
}
