import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// The head of the app's page (index.html). Its tab icon is decoded on the main thread while the start is
// running, after the page's load event: a picture drawn from SVG is a document of its own to build there
// (tens of ms on a slow phone, in the way of the main screen's first frame); a small PNG is a quick decode.

const appDir = join(import.meta.dirname, '..')
const page = readFileSync(join(appDir, 'index.html'), 'utf8')
const serviceWorker = readFileSync(join(appDir, 'public', 'sw.js'), 'utf8')

/** The width and height of a PNG file, from its header chunk. */
function pngSize(file: Buffer): [number, number] {
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [file.readUInt32BE(16), file.readUInt32BE(20)]
}

describe("the page's tab icon", () => {
  const icons = [...page.matchAll(/<link rel="icon"([^>]*)>/g)].map((match) => match[1] ?? '')

  it('is one small PNG of the app, kept by the service worker for a start without the network', () => {
    expect(icons).toHaveLength(1)
    const link = icons[0] ?? ''
    expect(link).toContain('type="image/png"')
    const href = /href="([^"]+)"/.exec(link)?.[1] ?? ''
    const [width, height] = pngSize(readFileSync(join(appDir, 'public', href)))
    expect(link).toContain(`sizes="${width}x${height}"`)
    expect(Math.max(width, height)).toBeLessThanOrEqual(64)
    expect(serviceWorker).toContain(`'${href}'`)
  })
})
