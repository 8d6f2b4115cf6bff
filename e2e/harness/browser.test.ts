/*
 * Checks how `findChromium` chooses a browser, using small files on disk in place of real ones.
 * The tree is built once as the module loads, and the cases only read it. Each case passes its own
 * environment object, so this machine's PATH, CI and CHROMIUM_PATH don't affect the result.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findChromium } from './browser'

// A scratch tree of browsers: `bin` holds an executable chromium-browser, `plain` a chromium that may not run,
// `empty` nothing.
const root = mkdtempSync(join(tmpdir(), 'velmora-find-chromium-'))
const dir = (name: string): string => {
  const path = join(root, name)
  mkdirSync(path)
  return path
}
const bin = dir('bin')
const plain = dir('plain')
const empty = dir('empty')
writeFileSync(join(bin, 'chromium-browser'), '#!/bin/sh\n')
// The execute bit is what counts: `findChromium` checks permission and file type and never runs
// the file.
chmodSync(join(bin, 'chromium-browser'), 0o755)
writeFileSync(join(plain, 'chromium'), '')
chmodSync(join(plain, 'chromium'), 0o644)

afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('findChromium', () => {
  // In the second case the search must pass an empty folder and a `chromium` without execute
  // permission before it reaches `bin`.
  it.each([
    ['CHROMIUM_PATH, before PATH', { CHROMIUM_PATH: join(bin, 'chromium-browser'), PATH: plain }],
    ['chromium-browser on PATH', { PATH: [empty, plain, bin].join(delimiter) }],
    ['PATH when CHROMIUM_PATH is empty', { CHROMIUM_PATH: '', PATH: bin }],
  ])('finds %s', (_, env) => {
    expect(findChromium(env)).toBe(join(bin, 'chromium-browser'))
  })

  it.each([
    ['outside CI', { PATH: [empty, plain].join(delimiter) }],
    ['when CI is "false"', { CI: 'false', PATH: empty }],
  ])('gives null with none %s, so the suite says it skipped', (_, env) => {
    expect(findChromium(env)).toBeNull()
  })

  // The folder case has a working browser on PATH and still throws: a bad CHROMIUM_PATH never
  // falls back to the search.
  it.each([
    ['under CI with none', { CI: '1', PATH: plain }, /No Chromium found/],
    ['a CHROMIUM_PATH that cannot run', { CHROMIUM_PATH: join(plain, 'chromium') }, /not an executable file/],
    ['a CHROMIUM_PATH that is a folder', { CHROMIUM_PATH: bin, PATH: bin }, /not an executable file/],
  ])('fails %s', (_, env, message) => {
    expect(() => findChromium(env)).toThrow(message)
  })
})
