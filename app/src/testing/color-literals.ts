// Finds colour literals in a source text: hex colours (#fff, #ffffff, #ffffffff), rgb()/rgba()/hsl()/hsla()
// with figures, ARGB numbers (0xAARRGGBB) and the named colours a style would use. Used by the test that
// keeps colours in the tokens sheet and the colour module.

export interface ColorLiteral {
  /** 1-based. */
  line: number
  text: string
}

const NAMED = [
  'white',
  'black',
  'red',
  'green',
  'blue',
  'yellow',
  'orange',
  'purple',
  'pink',
  'gray',
  'grey',
  'silver',
  'teal',
  'navy',
  'maroon',
  'olive',
  'lime',
  'aqua',
  'fuchsia',
  'cyan',
  'magenta',
]

const LITERAL = new RegExp(
  [
    String.raw`(?<![\w&])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b`,
    String.raw`\b0x[0-9a-fA-F]{8}\b`,
    String.raw`\b(?:rgba?|hsla?)\(\s*[\d.]`,
    // A named colour as a value: after a colon or a border's style in a sheet, or in quotes in code.
    String.raw`(?::\s*|(?:solid|dashed|dotted)\s+|['"\x60])(?:${NAMED.join('|')})\b(?=\s*[;'"\x60}!)])`,
  ].join('|'),
  'g',
)

export function colorLiterals(source: string): ColorLiteral[] {
  return source.split('\n').flatMap((text, index) =>
    [...text.matchAll(LITERAL)].map((match) => ({
      line: index + 1,
      text: match[0].replace(/^(?:[:\s'"`]|solid|dashed|dotted)+/, ''),
    })),
  )
}
