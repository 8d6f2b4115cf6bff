// The app's text as a phone with a larger font setting draws it, and where its lines fall.
import type { Locator, Page } from 'playwright-core'

/**
 * Text at `factor` times its size, as a phone's font-size setting makes it: the root font size scaled, which
 * every text size of the app (rem and em) follows, layout left to follow. Gives the function that puts the
 * size back.
 */
export async function largeText(page: Page, factor = 2): Promise<() => Promise<void>> {
  await page.evaluate((scale) => {
    const style = document.createElement('style')
    style.id = 'e2e-large-text'
    style.textContent = `:root { font-size: ${scale * 100}% !important; }`
    document.head.append(style)
  }, factor)
  return async () => {
    await page.evaluate(() => document.getElementById('e2e-large-text')?.remove())
  }
}

/** The characters of `locator`'s text grouped by the line they are drawn on, top to bottom. */
export async function textLines(locator: Locator): Promise<string[]> {
  return await locator.evaluate((element) => {
    const rows = new Map<number, string>()
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const rect = range.getBoundingClientRect()
        if (rect.width === 0 && text.charAt(i) === ' ') continue
        const top = Math.round(rect.top)
        rows.set(top, (rows.get(top) ?? '') + text.charAt(i))
      }
    }
    return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, row]) => row)
  })
}
