import { useCallback } from 'react'

// The alarm page's bell standing still: what the page shows in its first frame, drawn with the page, until
// the animated bell (lottie-web's player and its document, built after that frame) takes its place. The
// same bell as the animation's (tools/ring-animation.ts), as its first frame shows it, so the animation
// starts where the picture stood.

/** Where the bell hangs in its 250-pixel square. */
export const BELL_PIVOT = [125, 58] as const
/** How far the bell has swung in the animation's first frame, clockwise in degrees. */
export const BELL_TILT_DEGREES = 14
/** The clapper turns against the bell from the same pivot, trailing its swing. */
export const CLAPPER_LAG_DEGREES = -8
/** The bell's body around its pivot. */
export const BELL_BODY_PATH =
  'M0 12C22 12 36 24 36 40C38 58 38 70 42 86C46 98 46 104 58 108C58 108 -58 108 -58 108C-46 104 -46 98 -42 86C-38 70 -38 58 -36 40C-36 24 -22 12 0 12Z'

// Its markup, read once a run (see `bellParts`).
const BELL_MARKUP =
  `<g transform="translate(${BELL_PIVOT[0]} ${BELL_PIVOT[1]}) rotate(${BELL_TILT_DEGREES})">` +
  `<circle cx="0" cy="124" r="12" transform="rotate(${CLAPPER_LAG_DEGREES})" fill="var(--vv-bell-edge)" ` +
  'stroke="var(--vv-bell-edge)" stroke-width="3"/>' +
  '<rect x="-66" y="102" width="132" height="16" rx="8" fill="var(--vv-bell-rim)" stroke="var(--vv-bell-edge)" ' +
  'stroke-width="4"/>' +
  `<path d="${BELL_BODY_PATH}" fill="var(--vv-bell-gold)" stroke="var(--vv-bell-edge)" stroke-width="4" ` +
  'stroke-linejoin="round"/>' +
  '<path d="M-24 42C-30 56 -29 70 -29 84" fill="none" stroke="var(--vv-bell-shine)" stroke-opacity="0.85" ' +
  'stroke-width="7" stroke-linecap="round"/>' +
  '<circle cx="0" cy="0" r="9" fill="none" stroke="var(--vv-bell-edge)" stroke-width="6"/>' +
  '</g>'

let parts: DocumentFragment | null = null

/**
 * The bell's elements, read from its markup once a run: each alarm page takes a copy, which costs far less
 * than reading the markup again in the ring frame's task that draws the page.
 */
function bellParts(): DocumentFragment {
  if (parts === null) {
    const template = document.createElement('template')
    template.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg">${BELL_MARKUP}</svg>`
    parts = document.createDocumentFragment()
    parts.append(...(template.content.firstElementChild?.childNodes ?? []))
  }
  return parts
}

/** Reads the bell's markup ahead of the first alarm page. */
export function prepareRingBellStill(): void {
  bellParts()
}

export function RingBellStill({ size }: { size: number }) {
  // Filled as React puts the element in the document, in the same commit: the page's first frame has it.
  const fill = useCallback((svg: SVGSVGElement | null) => {
    if (svg !== null && svg.firstChild === null) svg.append(bellParts().cloneNode(true))
  }, [])
  return (
    <svg
      ref={fill}
      viewBox="0 0 250 250"
      width={size}
      height={size}
      aria-hidden="true"
      className="vv-ring-bell"
      data-testid="ring-bell-still"
    />
  )
}
