import type { CSSProperties } from 'react'
import { FIRST_SCREEN_KEY } from '../../platform/first-screen-hint'
import { argbToCss, colors } from '../../ui/colors'
import { authStyles } from './auth-styles'

// The phone-number page as plain HTML, written into index.html by the build: a first start draws it with
// the page itself, before the script has arrived, and the app draws the same page over it once it runs.
// Its input and button stay disabled until then, so nothing typed into it is lost. A start that will show
// the main screen hides it (see `rememberFirstScreen`), so it never flashes before the main screen.
// The first paint needs the page alone: on a start that draws this page, the app's script and the Lato
// faces are asked for once that paint is out (`START_SCRIPT`); on a phone's connection they would only
// arrive after it anyway, and meanwhile the text is drawn in the system face. Its picture loads lazily:
// a browser loads a lazy picture only once it is laid out, so a start that hides the page never reads
// (and, for the SVG, never parses) it, while a first start draws it with the first layout. Its size
// (the picture's own 400 x 280) keeps its room from the first layout on, so nothing moves when it arrives.

/** The element that holds it, inside the app's root. */
export const FIRST_PAINT_ID = 'vv-first-paint'

const UNITLESS = new Set(['fontWeight', 'lineHeight', 'flex', 'opacity', 'zIndex'])

function css(style: CSSProperties): string {
  return Object.entries(style)
    .map(([name, value]) => {
      const property = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)
      const text =
        typeof value === 'number' && value !== 0 && !UNITLESS.has(name) ? `${value}px` : String(value)
      return `${property}: ${text}`
    })
    .join('; ')
}

/** The same look as the app's `AppButton` (a test compares them). */
const BUTTON: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: 54,
  border: 'none',
  borderRadius: 12,
  background: argbToCss(colors.info),
  color: argbToCss(colors.white),
  fontSize: 'var(--vv-font-xl)',
  fontWeight: 700,
  padding: '0 16px',
}

/** The page's markup inside the page stack's frame; `picture` is the address of the counter picture. */
export function phoneNumberFirstPaint(picture: string): string {
  const escaped = picture.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return (
    `<div id="${FIRST_PAINT_ID}" class="vv-app"><div class="vv-stack"><div class="vv-entry vv-page">` +
    `<main style="${css(authStyles.page)}">` +
    `<img src="${escaped}" alt="" width="400" height="280" loading="lazy" style="${css(authStyles.picture)}">` +
    `<h1 style="${css(authStyles.greeting)}">Welcome to your<br>Vendor account</h1>` +
    `<label for="phone-number" style="${css(authStyles.label)}">Log in</label>` +
    `<input id="phone-number" type="tel" inputmode="tel" autocomplete="tel-national" enterkeyhint="go" placeholder="Phone number" value="" disabled style="${css(authStyles.input)}">` +
    `<div style="margin-top: 28px"><button type="button" class="vv-pressable" aria-label="Log in" aria-busy="false" disabled style="${css(BUTTON)}">Log in</button></div>` +
    `</main></div></div></div>`
  )
}

/** The element that names the app's start-up script (a type that no browser runs or fetches by itself). */
export const START_ENTRY_ID = 'vv-start'
export const START_ENTRY_TYPE = 'text/x-vv-start'
/** The `rel` of a module preload held back until the start (the start script makes it `modulepreload`). */
export const START_PRELOAD_REL = 'x-vv-modulepreload'

/**
 * The `rel` of a module preload asked for only on a start towards the main screen: the main screen's chunk
 * and the chunks it imports, which that start needs right after the start-up script.
 */
export const WARM_PRELOAD_REL = 'x-vv-warm-modulepreload'

/** The inert template that holds the page's `@font-face` rules until the start script puts them in force. */
export const FONTS_TEMPLATE_ID = 'vv-fonts'

/**
 * Hides the drawn page at once when this device's last start showed the main screen, and asks for the
 * start-up script there and then, as the page's first bytes name it (the start script runs it), with the
 * main screen's chunks, which would otherwise be asked for only once the start-up script has run. Inline in
 * the page's head, just after the element that names the script, so it runs before the first paint;
 * without storage it shows the page, as a first start would.
 */
export const FIRST_PAINT_SCRIPT =
  `(function(){try{if(localStorage.getItem('${FIRST_SCREEN_KEY}')==='home'){var d=document;` +
  `d.documentElement.classList.add('vv-warm');var e=d.getElementById('${START_ENTRY_ID}');if(e){` +
  `var l=d.createElement('link');l.rel='modulepreload';l.href=e.getAttribute('src');` +
  `if(e.hasAttribute('crossorigin'))l.crossOrigin='';d.head.appendChild(l)}` +
  `[].forEach.call(d.querySelectorAll('link[rel=${WARM_PRELOAD_REL}]'),function(w){w.rel='modulepreload'})}}catch(x){}})()`

/**
 * Disabled fields drawn as the live ones look; hidden on a start towards the main screen.
 */
export const FIRST_PAINT_STYLE =
  `#${FIRST_PAINT_ID} input:disabled,#${FIRST_PAINT_ID} button:disabled{opacity:1;color:inherit}` +
  `#${FIRST_PAINT_ID} button:disabled{color:var(--vv-white)}` +
  `.vv-warm #${FIRST_PAINT_ID}{display:none}`

/**
 * Puts the fonts in force, asks for the two faces that the first screens draw, and loads the app's script:
 * at once when the page is hidden or shows the main screen, else once its first paint is out (the paint timing entry comes after the frame is shown; a
 * browser without paint timing waits for the frame after the next, and none waits longer than half a
 * second). Inline at the end of the body, so the page it starts is all there.
 */
export const START_SCRIPT =
  `(function(){var d=document,done=false;function start(){if(done)return;done=true;` +
  `var f=d.getElementById('${FONTS_TEMPLATE_ID}');if(f)d.head.appendChild(f.content.cloneNode(true));` +
  `if(d.fonts)['400 1em Lato','700 1em Lato'].forEach(function(face){d.fonts.load(face).catch(function(){})});` +
  `[].forEach.call(d.querySelectorAll('link[rel=${START_PRELOAD_REL}]'),function(l){l.rel='modulepreload'});` +
  `var e=d.getElementById('${START_ENTRY_ID}');if(!e)return;var s=d.createElement('script');s.type='module';` +
  `if(e.hasAttribute('crossorigin'))s.crossOrigin='';s.src=e.getAttribute('src');d.head.appendChild(s)}` +
  `if(d.visibilityState!=='visible'||d.documentElement.classList.contains('vv-warm'))return start();` +
  `setTimeout(start,500);try{if(PerformanceObserver.supportedEntryTypes.indexOf('paint')>=0){` +
  `new PerformanceObserver(function(l){if(l.getEntries().length)start()}).observe({type:'paint',buffered:true});return}}catch(x){}` +
  `requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(start,0)})})})()`
