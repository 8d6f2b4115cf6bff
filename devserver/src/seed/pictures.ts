import { DEMO_MENU, type DemoMeal } from './demo-menu'

/** Pictures of the demo shop, drawn here as SVG and served under /pictures/. */

function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return h >>> 0
}

function mealPicture(meal: DemoMeal): string {
  const { base, main, side } = meal.art
  const h = hash(meal.slug)
  const blobs: string[] = []
  for (let i = 0; i < 7; i++) {
    const angle = ((h >> i) % 360) * (Math.PI / 180) + i
    const r = 40 + ((h >> (i + 3)) % 50)
    const x = 300 + Math.cos(angle) * r
    const y = 200 + Math.sin(angle) * r * 0.8
    const size = 18 + ((h >> (i + 5)) % 22)
    blobs.push(`<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${size}" ry="${(size * 0.75).toFixed(1)}"
      fill="${i % 2 === 0 ? main : side}" opacity="0.92"/>`)
  }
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

export const LOGO_PATH = '/pictures/adwoas-kitchen-logo.svg'

export function mealPicturePath(slug: string): string {
  return `/pictures/meal-${slug}.svg`
}

const PICTURES = new Map<string, string>([
  [LOGO_PATH, logoPicture()],
  ...DEMO_MENU.map((meal): [string, string] => [mealPicturePath(meal.slug), mealPicture(meal)]),
])

/** The picture at a /pictures/ path, or null. */
export function picture(path: string): string | null {
  return PICTURES.get(path) ?? null
}
