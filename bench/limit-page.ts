import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

/** The name the limit page is written under in a copy of the build. */
export const LIMIT_PAGE = 'limit.html'

const PICTURE = path.join(import.meta.dirname, '..', 'app', 'src', 'pages', 'auth', 'sign-in-counter.svg')

/** The built font file of a Lato face, by the name the build gives it. */
export function fontFile(assetNames: readonly string[], weight: 400 | 700): string {
  const found = assetNames.find((name) =>
    new RegExp(`^lato-latin-${weight}-normal-[\\w-]+\\.woff2$`).test(name),
  )
  if (found === undefined) throw new Error(`the build has no Lato ${weight} (latin, woff2)`)
  return `/assets/${found}`
}

/**
 * The phone-number page as plain HTML: the same picture, text and fonts, laid out alike, with no script.
 * Served by the same server as the app, its largest paint is the floor the app's page can approach.
 */
export function limitPage(distDir: string): string {
  const assets = readdirSync(path.join(distDir, 'assets'))
  const regular = fontFile(assets, 400)
  const bold = fontFile(assets, 700)
  const picture = `data:image/svg+xml;base64,${readFileSync(PICTURE).toString('base64')}`
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Vendor</title>
<link rel="preload" as="font" type="font/woff2" href="${regular}" crossorigin>
<link rel="preload" as="font" type="font/woff2" href="${bold}" crossorigin>
<style>
@font-face { font-family: 'Lato'; font-style: normal; font-weight: 400; font-display: swap; src: url(${regular}) format('woff2'); }
@font-face { font-family: 'Lato'; font-style: normal; font-weight: 700; font-display: swap; src: url(${bold}) format('woff2'); }
html, body { height: 100%; margin: 0; }
body { font-family: 'Lato', system-ui, sans-serif; color: #212121; background: #fff; }
main { min-height: 100%; box-sizing: border-box; padding: 16px 24px 24px; display: flex; flex-direction: column; max-width: 520px; margin: 0 auto; }
img { width: 100%; height: auto; display: block; margin-top: 8px; }
h1 { text-align: center; font-size: 24px; font-weight: 700; line-height: 1.3; margin: 20px 0 28px; }
label { font-size: 16px; font-weight: 700; margin-bottom: 10px; }
input { height: 54px; border-radius: 12px; border: 1px solid #d5d8de; background: #f6f7f9; padding: 0 16px; font-size: 17px; font-family: inherit; }
button { margin-top: 28px; height: 54px; border: 0; border-radius: 12px; background: #407bff; color: #fff; font: 700 17px 'Lato', sans-serif; }
</style>
</head>
<body>
<main>
<img src="${picture}" alt="">
<h1>Welcome to your<br>Vendor account</h1>
<label for="phone-number">Log in</label>
<input id="phone-number" type="tel" placeholder="Phone number">
<button type="button">Log in</button>
</main>
</body>
</html>
`
}
