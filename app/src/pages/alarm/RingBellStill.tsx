import { argbToCss, bellColors } from '../../ui/colors'

// The alarm page's bell standing still: what the page shows in its first frame, drawn with the page, until
// the animated bell (lottie-web's player and its document, built once the sound's wait is over) takes its
// place. The same bell as the animation's (tools/ring-animation.ts), as its first frame shows it, so the
// animation starts where the picture stood.

/** Where the bell hangs in its 250-pixel square. */
export const BELL_PIVOT = [125, 58] as const
/** How far the bell has swung in the animation's first frame, clockwise in degrees. */
export const BELL_TILT_DEGREES = 14
/** The clapper turns against the bell from the same pivot, trailing its swing. */
export const CLAPPER_LAG_DEGREES = -8
/** The bell's body around its pivot. */
export const BELL_BODY_PATH =
  'M0 12C22 12 36 24 36 40C38 58 38 70 42 86C46 98 46 104 58 108C58 108 -58 108 -58 108C-46 104 -46 98 -42 86C-38 70 -38 58 -36 40C-36 24 -22 12 0 12Z'

// A picture cannot read the page's style sheet: its colours (the tokens `--vv-bell-*`) are written in.
const [gold, edge, rim, shine] = [bellColors.gold, bellColors.edge, bellColors.rim, bellColors.shine].map(
  argbToCss,
)
const BELL_MARKUP =
  '<svg xmlns="http://www.w3.org/2000/svg" width="250" height="250" viewBox="0 0 250 250">' +
  `<g transform="translate(${BELL_PIVOT[0]} ${BELL_PIVOT[1]}) rotate(${BELL_TILT_DEGREES})">` +
  `<circle cx="0" cy="124" r="12" transform="rotate(${CLAPPER_LAG_DEGREES})" fill="${edge}" ` +
  `stroke="${edge}" stroke-width="3"/>` +
  `<rect x="-66" y="102" width="132" height="16" rx="8" fill="${rim}" stroke="${edge}" stroke-width="4"/>` +
  `<path d="${BELL_BODY_PATH}" fill="${gold}" stroke="${edge}" stroke-width="4" stroke-linejoin="round"/>` +
  `<path d="M-24 42C-30 56 -29 70 -29 84" fill="none" stroke="${shine}" stroke-opacity="0.85" ` +
  'stroke-width="7" stroke-linecap="round"/>' +
  `<circle cx="0" cy="0" r="9" fill="none" stroke="${edge}" stroke-width="6"/>` +
  '</g></svg>'

/**
 * The bell as a picture: one element for the page's first frame to style, lay out and paint. Drawn as the
 * page's own SVG elements it cost that frame several times as much on a slow phone.
 */
export const BELL_PICTURE = `data:image/svg+xml,${encodeURIComponent(BELL_MARKUP)}`

// Kept once read, so the browser holds the picture ready for every alarm page.
let prepared: HTMLImageElement | null = null

/** Reads the bell's picture ahead of the first alarm page. */
export function prepareRingBellStill(): void {
  if (prepared !== null) return
  prepared = new Image()
  prepared.src = BELL_PICTURE
}

export function RingBellStill({ size }: { size: number }) {
  return (
    <img
      src={BELL_PICTURE}
      width={size}
      height={size}
      alt=""
      decoding="sync"
      className="vv-ring-bell"
      data-testid="ring-bell-still"
    />
  )
}
