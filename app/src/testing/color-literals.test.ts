import { describe, expect, it } from 'vitest'
import { colorLiterals } from './color-literals'

describe('colorLiterals', () => {
  it.each([
    ["  color: '#407bff',", '#407bff'],
    ['  background: #FFF;', '#FFF'],
    ['  border: 1px solid #eeeeee80;', '#eeeeee80'],
    ['const BLUE = 0xff407bff', '0xff407bff'],
    ["  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',", 'rgba(0'],
    ['  color: rgb(1 2 3);', 'rgb(1'],
    ['  fill: hsl(210, 50%, 40%);', 'hsl(2'],
    ['  color: white;', 'white'],
    ["  color: 'black',", 'black'],
    ['  outline: 2px solid red !important;', 'red'],
    ['<circle fill="#e3f6e8" />', '#e3f6e8'],
  ])('finds the colour in %s', (line, text) => {
    expect(colorLiterals(`first line\n${line}`)).toEqual([{ line: 2, text }])
  })

  it.each([
    "  color: 'var(--vv-brand)',",
    '  white-space: nowrap;',
    '  background: transparent;',
    '  fill: currentColor;',
    "document.querySelector('#root')",
    '`#${FIRST_PAINT_ID} button`',
    'a&#160;b',
    'const MASK = 0xff',
    '// green on, red off',
    'argbToCss(colors.white)',
    "const label = 'Green tea'",
  ])('finds no colour in %s', (line) => {
    expect(colorLiterals(line)).toEqual([])
  })
})
