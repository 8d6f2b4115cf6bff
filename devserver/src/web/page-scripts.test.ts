/*
 * Checks that the inline scripts of a page are hashed exactly as written, and that the hashes
 * follow index.html when it changes on disk.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { inlineScriptHashes, pageScriptHashes } from './page-scripts'

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

let dir = ''
// The first test makes no directory, so there is nothing to remove after it.
afterEach(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true })
  dir = ''
})

describe('the hashes of the page inline scripts', () => {
  it('names each inline script, and no script with an address', () => {
    const html =
      '<head><script>one()</script><script type="module" src="/assets/a.js"></script></head>' +
      '<body><script>\ntwo()\n</script></body>'
    // The line breaks inside the second script count: a hash of the trimmed text would not match.
    expect(inlineScriptHashes(html)).toEqual([sha('one()'), sha('\ntwo()\n')])
    expect(inlineScriptHashes('<p>no scripts</p>')).toEqual([])
  })

  it('reads the page again after a new build, and gives none without a page', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'page-scripts-'))
    const hashes = pageScriptHashes(dir)
    expect(hashes()).toEqual([])
    const page = path.join(dir, 'index.html')
    writeFileSync(page, '<script>a()</script>')
    expect(hashes()).toEqual([sha('a()')])
    writeFileSync(page, '<script>b()</script>')
    // Both writes can fall on the same modification time, and the page is read again only when
    // that time differs. Moving it 5 seconds ahead rules out the old hashes.
    utimesSync(page, new Date(), new Date(Date.now() + 5000))
    expect(hashes()).toEqual([sha('b()')])
  })
})
