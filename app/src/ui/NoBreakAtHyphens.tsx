import { Fragment } from 'react'

// A hyphen with the characters on both sides of it, so no line ends or begins at the hyphen.
const AROUND_HYPHENS = /[^-]?(?:-+[^-]?)+/g

/**
 * `text` as it is (copying it gives the same characters), but a line never breaks at one of its hyphens,
 * which would make an address such as "vendor-12@…" read as two.
 */
export function NoBreakAtHyphens({ text }: { text: string }) {
  const parts: { text: string; glued: boolean }[] = []
  let at = 0
  for (const match of text.matchAll(AROUND_HYPHENS)) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index), glued: false })
    parts.push({ text: match[0], glued: true })
    at = match.index + match[0].length
  }
  if (at < text.length) parts.push({ text: text.slice(at), glued: false })
  return (
    <>
      {parts.map((part, index) =>
        part.glued ? (
          <span key={index} style={{ whiteSpace: 'nowrap' }}>
            {part.text}
          </span>
        ) : (
          <Fragment key={index}>{part.text}</Fragment>
        ),
      )}
    </>
  )
}
