// Making a grapheme segmenter loads the browser's text-breaking data: a long task on a slow phone (about
// 15 ms at full speed, over 100 ms at a tenth of it), which would hold up a ring that comes meanwhile. A
// word that starts with a letter or digit standing alone has that character as its first; only a word
// that starts otherwise (an accent, joiner, selector or skin tone after it, a script whose letters join)
// makes the segmenter, once, when a card first needs it.

/**
 * A first letter or digit that nothing after it joins (a mark, a joiner, a selector, a skin tone, a Hangul
 * vowel or final, Thai and Lao sara am), and no Hangul leading consonant, which joins what follows it.
 */
const STANDING_ALONE =
  /^(?![\u1100-\u115f\ua960-\ua97f])[\p{L}\p{N}](?!\p{M}|\u200d|[\ufe00-\ufe0f]|[\u{1f3fb}-\u{1f3ff}]|[\u{e0100}-\u{e01ef}]|[\u1160-\u11ff]|[\ud7b0-\ud7ff]|\u0e33|\u0eb3)/u

let graphemes: Intl.Segmenter | undefined

function firstCharacter(word: string): string {
  const alone = STANDING_ALONE.exec(word)
  if (alone !== null) return alone[0]
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })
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
