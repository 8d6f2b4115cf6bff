import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { START_ENTRY_TYPE, START_PRELOAD_REL } from '../app/src/pages/auth/first-paint'
import { assetFile, startAssets, weighFirstScreen } from './first-screen'

const html = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <link rel="icon" type="image/svg+xml" href="/favicon.svg" />
    <link rel="manifest" href="/manifest.webmanifest">
    <script type="module" crossorigin src="/assets/index-B1x2.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/react-C3y4.js">
    <link rel=stylesheet crossorigin href='/assets/index-D5z6.css'>
    <link rel="stylesheet" href="/assets/inlined-E7a8.css" disabled>
    <!-- <script src="/assets/old.js"></script> -->
    <script>window.inline = true</script>
    <script type="module" src="https://cdn.example.test/x.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>`

describe('startAssets', () => {
  it('lists the scripts, preloads and stylesheets in document order, nothing else (no disabled sheet)', () => {
    expect(startAssets(html)).toEqual([
      { kind: 'script', href: '/assets/index-B1x2.js' },
      { kind: 'modulepreload', href: '/assets/react-C3y4.js' },
      { kind: 'stylesheet', href: '/assets/index-D5z6.css' },
      { kind: 'script', href: 'https://cdn.example.test/x.js' },
    ])
  })

  it('lists the start-up script and module preloads that the page asks for after its first paint', () => {
    const held = `<script type="${START_ENTRY_TYPE}" id="vv-start" crossorigin src="/assets/index-B1x2.js"></script>
      <link rel="${START_PRELOAD_REL}" crossorigin href="/assets/react-C3y4.js">`
    expect(startAssets(held)).toEqual([
      { kind: 'script', href: '/assets/index-B1x2.js' },
      { kind: 'modulepreload', href: '/assets/react-C3y4.js' },
    ])
  })

  it('counts a file named twice once', () => {
    const twice = '<link rel="modulepreload" href="/a.js"><script type="module" src="/a.js"></script>'
    expect(startAssets(twice)).toHaveLength(1)
  })

  it.each([
    ['/assets/a.js', 'assets/a.js'],
    ['./assets/a.js?v=2', 'assets/a.js'],
    ['assets/b%20c.css#x', 'assets/b c.css'],
  ])('finds %s under the build folder', (href, file) => {
    expect(assetFile('/dist', href)).toBe(path.join('/dist', file))
  })
})

describe('weighFirstScreen', () => {
  let dir = ''
  afterEach(() => {
    if (dir !== '') rmSync(dir, { recursive: true, force: true })
    dir = ''
  })

  function build(files: Record<string, string>): string {
    dir = mkdtempSync(path.join(tmpdir(), 'first-screen-'))
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
      writeFileSync(path.join(dir, name), content)
    }
    return dir
  }

  it('gzips the page and every start asset and leaves other origins out', () => {
    const script = 'export const x = 1;\n'.repeat(200)
    const dist = build({
      'index.html': html,
      'assets/index-B1x2.js': script,
      'assets/react-C3y4.js': 'export {}',
      'assets/index-D5z6.css': 'body{margin:0}',
      'assets/lazy-E7.js': 'not loaded at start',
    })
    const { assets, external } = weighFirstScreen(dist)
    expect(assets.map((asset) => asset.href)).toEqual([
      '/index.html',
      '/assets/index-B1x2.js',
      '/assets/react-C3y4.js',
      '/assets/index-D5z6.css',
    ])
    expect(assets[0]?.gzipBytes).toBe(gzipSync(html).length)
    expect(assets[1]?.gzipBytes).toBe(gzipSync(script).length)
    expect(assets[1]?.bytes).toBe(script.length)
    expect(external).toEqual(['https://cdn.example.test/x.js'])
  })

  it('says which file is missing when index.html names one that was not built', () => {
    const dist = build({ 'index.html': '<script type="module" src="/assets/gone.js"></script>' })
    expect(() => weighFirstScreen(dist)).toThrow('index.html loads /assets/gone.js')
  })
})
