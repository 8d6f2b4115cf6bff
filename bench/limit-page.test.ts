/*
 * Checks the plain HTML page made from a build's font files: a temporary folder with an `assets`
 * directory plays the build, the returned HTML is searched for what it must and must not hold, and
 * the font lookup is tried alone with one weight left out.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { fontFile, limitPage } from './limit-page'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` hands over the folders and empties the list, so no later test removes them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function build(names: string[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-limit-'))
  dirs.push(dir)
  mkdirSync(path.join(dir, 'assets'))
  for (const name of names) writeFileSync(path.join(dir, 'assets', name), '')
  return dir
}

describe('the limit page', () => {
  const fonts = ['lato-latin-400-normal-BEhtfm5r.woff2', 'lato-latin-700-normal-BUGMgin4.woff2']

  it("uses the build's own font files and the sign-in picture, and has no script", () => {
    // The `.woff` file shares the regular face's prefix, so the lookup must tell the two formats
    // apart by their ending.
    const html = limitPage(build([...fonts, 'lato-latin-400-normal-B11PyLys.woff', 'index-x.js']))
    expect(html).toContain('/assets/lato-latin-400-normal-BEhtfm5r.woff2')
    expect(html).toContain('/assets/lato-latin-700-normal-BUGMgin4.woff2')
    expect(html).toContain('data:image/svg+xml;base64,')
    expect(html).toContain('Vendor account')
    expect(html).not.toContain('<script')
  })

  it.each([400, 700] as const)('names a missing Lato %i', (weight) => {
    expect(() =>
      fontFile(
        fonts.filter((name) => !name.includes(`-${weight}-`)),
        weight,
      ),
    ).toThrow(String(weight))
  })
})
