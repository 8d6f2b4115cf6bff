/*
 * Checks `initialsOf` from two sides: a table of names with the exact initials expected, and a
 * list of single words compared with what `Intl.Segmenter` finds. The table covers spacing, names
 * with no word, and first characters made of several code points, which must come out whole.
 */
import { describe, expect, it } from 'vitest'
import { initialsOf } from './initials'

describe('initialsOf', () => {
  it.each<[string, string, string | null]>([
    ['two words', 'Ama Mensah', 'AM'],
    ['two words in the order of the name', 'Mensah Ama', 'MA'],
    ['letters as they are written', 'ama mensah', 'am'],
    ['three words: the first two', 'Ama Serwaa Mensah', 'AS'],
    ['one word', 'Kwabena', 'K'],
    ['two spaces in a row', 'Ama  Mensah', 'AM'],
    ['spaces around the name', '  Ama Mensah ', 'AM'],
    ['a tab between the words', 'Ama\tMensah', 'AM'],
    ['an accented first letter', 'Éfua Boateng', 'ÉB'],
    ['a letter with a combining accent', 'E\u0301fua Boateng', 'E\u0301B'],
    ['an emoji of several code points', '👩🏾‍🍳 Chef', '👩🏾‍🍳C'],
    ['a flag of two regional indicators', '🇬🇭 Kofi', '🇬🇭K'],
    ['a letter outside the first plane', '𝐀ma Mensah', '𝐀M'],
    ['a digit with a keycap', '1\ufe0f\u20e3 Stall', '1\ufe0f\u20e3S'],
    ['a Hangul syllable of joined letters', '\u1112\u1161\u11ab Kim', '\u1112\u1161\u11abK'],
    ['Thai with sara am', '\u0e01\u0e33 Somchai', '\u0e01\u0e33S'],
    ['a letter with a spacing mark', '\u0915\u093e Ravi', '\u0915\u093eR'],
    ['an empty name', '', null],
    ['only spaces', '   ', null],
  ])('%s: %j gives %j', (_case, name, initials) => {
    expect(initialsOf(name)).toBe(initials)
  })

  // Most first letters are taken without the segmenter: each must be the one it would give.
  it('takes the same first characters as a grapheme segmenter', () => {
    const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    const words = [
      'Ama',
      'ɛkua',
      'Ŋkansa',
      'Ọlá',
      'O\u0300la',
      'Ωmega',
      'ﻋﻠﻲ',
      '中文',
      '9ja',
      'Ǳemal',
      'ก\u0e33',
      '\u1100\u1100\u1161',
      '\u1100\uac00',
      '\uac00\u11a8',
    ]
    for (const word of words) {
      // No word holds a space, so `initialsOf` returns one character, comparable with the first
      // segment.
      const [first] = graphemes.segment(word)
      expect(initialsOf(word)).toBe(first?.segment)
    }
  })
})
