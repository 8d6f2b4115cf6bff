const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

function firstCharacter(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment
  return ''
}

/**
 * The avatar's letters: the first character of the first word and of the second, in the name's order
 * ("Ama Mensah" gives "AM"). A name of one word gives one letter; a name with no word gives null, and
 * the avatar then shows a person instead. Runs of spaces count as one, so "Ama  Mensah" still gives "AM".
 */
export function initialsOf(name: string): string | null {
  const words = name.split(/\s+/).filter((word) => word !== '')
  if (words.length === 0) return null
  return words
    .slice(0, 2)
    .map((word) => firstCharacter(word))
    .join('')
}
