/*
 * Draws the demo shop's logo and one SVG per entry of the demo menu, and keeps them in memory by
 * URL path. A meal's slug is hashed, and bits of that hash shift the drawn food about, so a slug
 * gives the same layout at every start while the colours come from the meal's `art`. The seed
 * stores the same paths in the database, and the server looks up a request's path here, so both
 * sides must build paths through the exports.
 */
import { DEMO_MENU, type DemoMeal } from './demo-menu'

/** Pictures of the demo shop, drawn here as SVG and served under /pictures/. */

function hash(text: string): number {
  // Math.imul keeps the low 32 bits of each product, which plain `*` would lose to rounding. Its
  // result is signed, so the final `>>> 0` maps it to 0..4294967295. An empty text gives the start
  // value.
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return h >>> 0
}

function mealPicture(meal: DemoMeal): string {
  const { base, main, side } = meal.art
  const h = hash(meal.slug)
  const blobs: string[] = []
  // Overlapping bit ranges of one hash place the seven blobs, and the added `i` radians spread
  // them round the centre. A shifted value of 130 gives r = 40 + 30 = 70, so at angle 0 the blob
  // sits at x 370, y 200. With r at most 89 and size at most 39, no blob leaves the 140 by 108
  // food ellipse.
  for (let i = 0; i < 7; i++) {
    const angle = ((h >>> i) % 360) * (Math.PI / 180) + i
    const r = 40 + ((h >>> (i + 3)) % 50)
    const x = 300 + Math.cos(angle) * r
    const y = 200 + Math.sin(angle) * r * 0.8
    const size = 18 + ((h >>> (i + 5)) % 22)
    blobs.push(`<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${size}" ry="${(size * 0.75).toFixed(1)}"
      fill="${i % 2 === 0 ? main : side}" opacity="0.92"/>`)
  }
  // SVG paints in document order: shadow, plate, food base, blobs, then leaves on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400" width="600" height="400">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fdf6ec"/><stop offset="1" stop-color="${side}" stop-opacity="0.35"/>
    </linearGradient>
    <radialGradient id="plate" cx="0.5" cy="0.45" r="0.6">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e6e1d8"/>
    </radialGradient>
  </defs>
  <rect width="600" height="400" fill="url(#bg)"/>
  <path d="M0 330 Q150 300 300 330 T600 330 V400 H0Z" fill="#8d6e4a" opacity="0.25"/>
  <ellipse cx="300" cy="215" rx="190" ry="150" fill="#000" opacity="0.08"/>
  <ellipse cx="300" cy="200" rx="185" ry="145" fill="url(#plate)"/>
  <ellipse cx="300" cy="200" rx="140" ry="108" fill="${base}"/>
  ${blobs.join('\n  ')}
  <g fill="#2d6a4f">
    <path d="M210 150 q15 -25 35 -5 q-20 10 -35 5z"/>
    <path d="M380 260 q20 -20 35 0 q-20 12 -35 0z"/>
  </g>
</svg>`
}

/** A drink in a tall glass, with ice and a straw, on the same table as the plates. */
function glassPicture(meal: DemoMeal): string {
  const { base, main, side } = meal.art
  const h = hash(meal.slug)
  const cubes: string[] = []
  // The cubes step down 34 units for a height of 30, and each turns -15 to 14 degrees about its
  // own centre. The last one starts between x 290 and 329, still within the drink.
  for (let i = 0; i < 3; i++) {
    const x = 262 + ((h >>> (i * 3)) % 40) + i * 14
    const y = 150 + i * 34
    const turn = ((h >>> (i + 2)) % 30) - 15
    cubes.push(`<rect x="${x}" y="${y}" width="30" height="30" rx="6" fill="#ffffff" opacity="0.45"
      transform="rotate(${turn} ${x + 15} ${y + 15})"/>`)
  }
  // The cubes come after the drink, whose fill would otherwise cover them.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400" width="600" height="400">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fdf6ec"/><stop offset="1" stop-color="${side}" stop-opacity="0.35"/>
    </linearGradient>
    <linearGradient id="drink" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${main}"/><stop offset="1" stop-color="${base}"/>
    </linearGradient>
  </defs>
  <rect width="600" height="400" fill="url(#bg)"/>
  <path d="M0 330 Q150 300 300 330 T600 330 V400 H0Z" fill="#8d6e4a" opacity="0.25"/>
  <ellipse cx="300" cy="352" rx="92" ry="16" fill="#000" opacity="0.1"/>
  <path d="M340 40 L318 120" stroke="${side}" stroke-width="12" stroke-linecap="round"/>
  <path d="M222 92 L238 344 Q300 362 362 344 L378 92Z" fill="#ffffff" opacity="0.55"/>
  <path d="M228 130 L240 340 Q300 356 360 340 L372 130Z" fill="url(#drink)"/>
  ${cubes.join('\n  ')}
  <path d="M232 100 L244 330" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.6"/>
  <ellipse cx="300" cy="92" rx="78" ry="10" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.8"/>
  <circle cx="392" cy="110" r="26" fill="${side}"/>
  <circle cx="392" cy="110" r="18" fill="${main}" opacity="0.7"/>
</svg>`
}

/** A deep bowl seen from the side, its food heaped above the rim. */
function bowlPicture(meal: DemoMeal): string {
  const { base, main, side } = meal.art
  const h = hash(meal.slug)
  const lumps: string[] = []
  // Lump centres run from x 220 to at most 220 + 160 + 15 = 395, so even the widest radius, 39,
  // stays inside the rim at 140..460.
  for (let i = 0; i < 5; i++) {
    const x = 220 + i * 40 + ((h >>> i) % 16)
    const r = 26 + ((h >>> (i + 4)) % 14)
    lumps.push(
      `<circle cx="${x}" cy="${188 - ((h >>> (i + 1)) % 18)}" r="${r}" fill="${i % 2 === 0 ? main : side}"/>`,
    )
  }
  // The bowl's body is painted after the lumps and hides whatever hangs below the rim.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400" width="600" height="400">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fdf6ec"/><stop offset="1" stop-color="${side}" stop-opacity="0.35"/>
    </linearGradient>
    <linearGradient id="bowl" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#d9d2c5"/>
    </linearGradient>
  </defs>
  <rect width="600" height="400" fill="url(#bg)"/>
  <path d="M0 330 Q150 300 300 330 T600 330 V400 H0Z" fill="#8d6e4a" opacity="0.25"/>
  <ellipse cx="300" cy="340" rx="150" ry="20" fill="#000" opacity="0.1"/>
  <ellipse cx="300" cy="200" rx="150" ry="34" fill="${base}"/>
  ${lumps.join('\n  ')}
  <path d="M140 200 Q150 330 300 332 Q450 330 460 200Z" fill="url(#bowl)"/>
  <path d="M140 200 Q300 236 460 200" stroke="#c9bfae" stroke-width="4" fill="none"/>
  <path d="M180 240 Q300 270 420 240" stroke="${main}" stroke-width="10" fill="none" opacity="0.6"/>
</svg>`
}

function drawnMeal(meal: DemoMeal): string {
  // A meal without a `picture` gets the plate. With no default branch, a further kind needs its
  // own case, or the result would be undefined.
  switch (meal.picture ?? 'plate') {
    case 'glass':
      return glassPicture(meal)
    case 'bowl':
      return bowlPicture(meal)
    case 'plate':
      return mealPicture(meal)
  }
}

function logoPicture(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
  <rect width="200" height="200" rx="40" fill="#3a6471"/>
  <circle cx="100" cy="92" r="58" fill="#f2c03e"/>
  <path d="M52 100 h96 a48 48 0 0 1 -96 0z" fill="#ffffff"/>
  <path d="M70 60 q10 -22 0 -40 M100 58 q10 -22 0 -40 M130 60 q10 -22 0 -40" stroke="#ffffff" stroke-width="6"
    fill="none" stroke-linecap="round"/>
  <text x="100" y="182" font-family="Lato, Arial, sans-serif" font-size="26" font-weight="700" fill="#ffffff"
    text-anchor="middle">ADWOA'S</text>
</svg>`
}

/**
 * Seeding writes this path into the vendor's row and runs only on an empty store, so after a
 * change here, stores already seeded still ask for the old path.
 */
export const LOGO_PATH = '/pictures/adwoas-kitchen-logo.svg'

/**
 * The slug goes in unescaped, while the server looks up a URL's percent-encoded pathname, so a
 * slug with a space would never be found.
 */
export function mealPicturePath(slug: string): string {
  return `/pictures/meal-${slug}.svg`
}

/**
 * Everything is drawn once, when the module loads. Two meals with one slug would share a path, and
 * the later drawing would win.
 */
const PICTURES = new Map<string, string>([
  [LOGO_PATH, logoPicture()],
  ...DEMO_MENU.map((meal): [string, string] => [mealPicturePath(meal.slug), drawnMeal(meal)]),
])

/** The picture at a /pictures/ path, or null. */
export function picture(path: string): string | null {
  // Only an exact path matches; the server turns null into a 404.
  return PICTURES.get(path) ?? null
}
