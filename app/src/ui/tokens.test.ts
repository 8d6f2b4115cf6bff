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
const [baseSheet = '', highContrastSheet = ''] = sheet.split(":root[data-contrast='more']")
const declarations = (text: string) =>
  new Map([...text.matchAll(/^\s*(--vv-[\w-]+):\s*([^;]+);/gm)].map((m) => [m[1], m[2]?.trim()]))
/** The tokens as the sheet declares them first; high contrast overrides some of them. */
const tokens = declarations(baseSheet)
const overrides = declarations(highContrastSheet)
/** A token's colour, following var() to the token it names. */
function resolved(name: string, from: Map<string | undefined, string | undefined>): string | undefined {
  const value = from.get(name) ?? tokens.get(name)
  const named = value?.match(/^var\((--vv-[\w-]+)\)$/)?.[1]
  return named === undefined ? value : resolved(named, tokens)
}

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

  it('high contrast overrides only tokens of the sheet, with tokens of the sheet', () => {
    expect(overrides.size).toBeGreaterThan(0)
    for (const [name, value] of overrides) {
      expect(tokens.has(name), `${name} is a token`).toBe(true)
      const named = value?.match(/^var\((--vv-[\w-]+)\)$/)?.[1]
      expect(named !== undefined && tokens.has(named), `${name}: ${value} names a token`).toBe(true)
    }
  })

  it.each(palette.highContrastPairs.map(([base, dark]) => [argbToCss(base), argbToCss(dark)] as const))(
    'a token of %s turns %s in high contrast, as code draws it',
    (base, dark) => {
      // The palette's own tokens; an alias (`--vv-info: var(--vv-brand)`) may take a high-contrast value of its own.
      const named = [...tokens.keys()].filter(
        (name): name is string =>
          name !== undefined && tokens.get(name) === base && resolved(name, tokens) === base,
      )
      const overridden = named.filter((name) => overrides.has(name))
      expect(overridden.map((name) => resolved(name, overrides))).toEqual(overridden.map(() => dark))
    },
  )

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
