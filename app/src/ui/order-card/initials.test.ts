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
    ['an empty name', '', null],
    ['only spaces', '   ', null],
  ])('%s: %j gives %j', (_case, name, initials) => {
    expect(initialsOf(name)).toBe(initials)
  })
})
