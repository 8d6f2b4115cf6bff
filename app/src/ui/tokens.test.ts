import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import * as palette from '../lib/colors'
import { argbToCss } from './colors'
import { colorLiterals } from '../testing/color-literals'

// The colours live in two places only: the tokens sheet and the module of colours that code needs as
// values. These keep it so.

const SRC = join(import.meta.dirname, '..')
const TOKENS_SHEET = 'ui/tokens.css'
const COLOR_MODULE = 'lib/colors.ts'

const sheet = readFileSync(join(SRC, TOKENS_SHEET), 'utf8')
const tokens = new Map(
  [...sheet.matchAll(/^\s*(--vv-[\w-]+):\s*([^;]+);/gm)].map((m) => [m[1], m[2]?.trim()]),
)

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path)
    return /\.(?:tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : []
  })
}

/** Every ARGB number of the module, with its path (`dashboardColors.muted`). */
function moduleColors(value: unknown, path: string): [string, number][] {
  if (typeof value === 'number') return [[path, value]]
  if (typeof value !== 'object' || value === null) return []
  return Object.entries(value).flatMap(([key, inner]) =>
    moduleColors(inner, path === '' ? key : `${path}.${key}`),
  )
}

describe('the colours', () => {
  it('are written nowhere in the app but in the tokens sheet and the colour module', () => {
    const found = sourceFiles(SRC)
      .map((file) => relative(SRC, file))
      .filter((file) => file !== TOKENS_SHEET && file !== COLOR_MODULE)
      .flatMap((file) =>
        colorLiterals(readFileSync(join(SRC, file), 'utf8')).map(
          ({ line, text }) => `${file}:${line}: ${text}`,
        ),
      )
    expect(found).toEqual([])
  })

  it.each(moduleColors(palette, ''))('%s of the colour module is one of the tokens', (_path, argb) => {
    const values = [...tokens.values()].map((value) => value?.replace(/\s+/g, ''))
    expect(values).toContain(argbToCss(argb).replace(/\s+/g, ''))
  })

  it('the tokens the module names as text are in the sheet', () => {
    const named = [...JSON.stringify(palette).matchAll(/var\((--vv-[\w-]+)\)/g)].map((m) => m[1])
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter((name) => !tokens.has(name))).toEqual([])
  })

  it('no custom property is declared in terms of itself', () => {
    const cycles = sourceFiles(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/(--vv-[\w-]+)\s*:\s*var\((--vv-[\w-]+)\)/g)]
        .filter((m) => m[1] === m[2])
        .map((m) => `${relative(SRC, file)}: ${m[1]}`),
    )
    expect(cycles).toEqual([])
  })

  it('every token a sheet or a style reads is declared somewhere', () => {
    const files = sourceFiles(SRC).map((file) => readFileSync(file, 'utf8'))
    const declared = new Set(
      files.flatMap((text) => [...text.matchAll(/(--vv-[\w-]+)\s*:/g)].map((m) => m[1])),
    )
    const read = new Set(files.flatMap((text) => [...text.matchAll(/var\((--vv-[\w-]+)/g)].map((m) => m[1])))
    expect([...read].filter((name) => !declared.has(name))).toEqual([])
  })
})
