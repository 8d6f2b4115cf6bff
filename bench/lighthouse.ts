import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { Config, Flags, Result } from 'lighthouse'
import { CHROMIUM_FLAGS, removeDataDir, startBackend } from '../e2e/harness'

// Lighthouse's own figures of the phone-number page, opened cold (a signed-out first visit): its default
// mobile run (a mid-range phone's screen, simulated throttling: 150 ms round trip, 1.6 Mbps down, 4x CPU),
// performance only, against the local backend on loopback. Each run has a browser of its own on a fresh
// profile, and Lighthouse clears the origin's storage and the cache before it loads the page.

/** The Lighthouse that measures (the one pinned in package.json). */
export const LIGHTHOUSE_VERSION: string = (
  createRequire(import.meta.url)('lighthouse/package.json') as { version: string }
).version

export interface LighthouseRun {
  /** Lighthouse's largest contentful paint, first contentful paint and total blocking time. */
  readonly lcpMs: number
  readonly fcpMs: number
  readonly tbtMs: number
  /** The performance score, 0–100. */
  readonly score: number
  /** The element Lighthouse found to be the largest contentful paint. */
  readonly lcpElement: string
}

/** Audits that only draw pictures of the load: not needed for the figures, and they take a while. */
const SKIPPED_AUDITS = ['screenshot-thumbnails', 'final-screenshot']

const CONFIG: Config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    skipAudits: SKIPPED_AUDITS,
    disableFullPageScreenshot: true,
  },
}

function numeric(result: Result, audit: string): number {
  return result.audits[audit]?.numericValue ?? Number.NaN
}

/** The LCP element's selector, from the audit that names it (its first table's first row). */
function lcpElement(result: Result): string {
  const details = result.audits['largest-contentful-paint-element']?.details
  if (details?.type !== 'list') return '?'
  const table = details.items[0]
  if (table?.type !== 'table') return '?'
  const node = table.items[0]?.node
  return typeof node === 'object' && node !== null && 'selector' in node ? String(node.selector) : '?'
}

/** One Lighthouse run of `url` in a fresh headless Chromium; the browser and its profile are removed after. */
async function lighthouseRun(chromiumPath: string, url: string, reportDir: string | null, run: number) {
  const profile = mkdtempSync(path.join(tmpdir(), 'velmora-lighthouse-'))
  const chrome = await launch({
    chromePath: chromiumPath,
    userDataDir: profile,
    // Root may not use Chromium's sandbox; chrome-launcher's own flags keep background connections off too.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
    logLevel: 'silent',
  })
  try {
    const flags: Flags = { port: chrome.port, logLevel: 'error', output: 'json' }
    const answer = await lighthouse(url, flags, CONFIG)
    if (answer === undefined) throw new Error('Lighthouse gave no result')
    const result = answer.lhr
    if (result.runtimeError !== undefined)
      throw new Error(`Lighthouse: ${result.runtimeError.code} ${result.runtimeError.message}`)
    if (reportDir !== null)
      writeFileSync(path.join(reportDir, `lighthouse-${run + 1}.json`), JSON.stringify(result, null, 1))
    return {
      lcpMs: numeric(result, 'largest-contentful-paint'),
      fcpMs: numeric(result, 'first-contentful-paint'),
      tbtMs: numeric(result, 'total-blocking-time'),
      score: (result.categories.performance?.score ?? Number.NaN) * 100,
      lcpElement: lcpElement(result),
    }
  } finally {
    chrome.kill()
    rmSync(profile, { recursive: true, force: true })
  }
}

/**
 * `runs` Lighthouse runs of the build in `distDir`, served by a local backend started here and stopped
 * after. `reportDir`, when given, receives each run's whole report as JSON.
 */
export async function measureLighthouse(
  chromiumPath: string,
  distDir: string,
  runs: number,
  reportDir: string | null = null,
): Promise<LighthouseRun[]> {
  const backend = await startBackend({ appDir: distDir })
  try {
    const results: LighthouseRun[] = []
    for (let run = 0; run < runs; run += 1)
      results.push(await lighthouseRun(chromiumPath, `${backend.url}/`, reportDir, run))
    return results
  } finally {
    await backend.stop()
    removeDataDir(backend.dataDir)
  }
}
