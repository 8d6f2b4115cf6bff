// Large text in the browser: the text size a vendor sets, and what it breaks on a screen.
import type { Page } from 'playwright-core'

/**
 * Sets the browser's text size to `percent` of its standard 16 px, as a vendor does in the browser's
 * settings (the phone's own text size reaches the page the same way, through the root font size of
 * <meta name="text-scale">). Only text set in rem or em follows it; the viewport stays as it is.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  // The sizes hold while the session that set them is attached: it stays open with the page.
  const session = await page.context().newCDPSession(page)
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  })
}

/**
 * What large text breaks on the screen as it stands, described: text cut off by a box that clips it, an
 * element or a text reaching out of the box it sits in (over its neighbours or off the screen), a word
 * broken over two lines. A text cut with an ellipsis is the design's own cut, and a box that scrolls
 * holds what it scrolls.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const slack = 1
    const describe = (element: Element): string => {
      const label = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? ''
      const test = element.closest('[data-testid]')?.getAttribute('data-testid')
      return `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''} "${label}"${test ? ` in ${test}` : ''}`
    }
    const shown = (element: Element): boolean => {
      if (element.closest('[aria-hidden="true"], [inert], .vv-leaving') !== null) return false
      const style = getComputedStyle(element)
      if (style.visibility === 'hidden' || style.display === 'contents') return false
      const box = element.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) return false
      // Off the screen as a whole: a tab page not in front, a page slid away.
      return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight
    }
    const scrolls = (value: string) => value === 'auto' || value === 'scroll'
    const clips = (value: string) => value === 'hidden' || value === 'clip'
    /** The nearest ancestor whose box lays the element out, skipping display: contents. */
    const boxOf = (element: Element): Element | null => {
      let parent = element.parentElement
      while (parent !== null && getComputedStyle(parent).display === 'contents') parent = parent.parentElement
      return parent
    }
    for (const element of document.body.querySelectorAll('*')) {
      if (element instanceof SVGElement && !(element instanceof SVGSVGElement)) continue
      if (element.matches('script, style, .vv-hit-area, .vv-hit-area *')) continue
      if (!shown(element)) continue
      const style = getComputedStyle(element)
      const box = element.getBoundingClientRect()
      // Seen by screen readers only (a 1-pixel clipped box).
      if (box.width <= 1 || box.height <= 1) continue
      // A page view clips the pages beside the one it shows: its content is so many of its widths.
      const pages = element.scrollWidth / Math.max(1, element.clientWidth)
      const pageView = pages >= 2 && Math.abs(pages - Math.round(pages)) * element.clientWidth < 2
      if (style.textOverflow !== 'ellipsis' && style.webkitLineClamp === 'none') {
        if (clips(style.overflowX) && !pageView && element.scrollWidth > element.clientWidth + slack) {
          // Named by the outermost elements that reach past its edge, not clipped on the way to it.
          const edge = box.right
          const clippedBelow = (inner: Element): boolean => {
            for (let up = inner.parentElement; up !== null && up !== element; up = up.parentElement) {
              const upStyle = getComputedStyle(up)
              if (upStyle.overflowX !== 'visible' || /paint|strict|content/.test(upStyle.contain)) return true
            }
            return false
          }
          const wide = [...element.querySelectorAll('*')].filter(
            (inner) =>
              inner.getBoundingClientRect().right > edge + slack &&
              (inner.parentElement === null ||
                inner.parentElement.getBoundingClientRect().right <= edge + slack) &&
              !clippedBelow(inner),
          )
          found.push(
            `cut off at its right: ${describe(element)} (${element.scrollWidth} in ${element.clientWidth}) by ${wide
              .slice(0, 3)
              .map(
                (inner) =>
                  `${describe(inner)} [${String(inner.className)}] at ${Math.round(inner.getBoundingClientRect().left)}`,
              )
              .join(', ')}`,
          )
        }
        if (clips(style.overflowY) && element.scrollHeight > element.clientHeight + slack)
          found.push(
            `cut off at its foot: ${describe(element)} (${element.scrollHeight} in ${element.clientHeight})`,
          )
      }
      if (scrolls(style.overflowX) && element.scrollWidth > element.clientWidth + slack) {
        // Named by the innermost elements that reach past its edge.
        const edge = box.right
        const wide = [...element.querySelectorAll('*')].filter(
          (inner) => inner.getBoundingClientRect().right > edge + slack && inner.querySelector('*') === null,
        )
        found.push(
          `scrolls sideways: ${describe(element)} (${element.scrollWidth} in ${element.clientWidth}) for ${wide.slice(0, 3).map(describe).join(', ')}`,
        )
      }
      if (box.left < -slack || box.right > innerWidth + slack)
        found.push(
          `off the screen's edge: ${describe(element)} (${box.left.toFixed(0)} to ${box.right.toFixed(0)})`,
        )
      if (style.position === 'absolute' || style.position === 'fixed') continue
      const parent = boxOf(element)
      if (parent === null || parent === document.body) continue
      const outer = parent.getBoundingClientRect()
      const parentStyle = getComputedStyle(parent)
      if (box.left < outer.left - slack || box.right > outer.right + slack)
        found.push(`out of its box sideways: ${describe(element)} in ${describe(parent)}`)
      else if (
        !scrolls(parentStyle.overflowY) &&
        !clips(parentStyle.overflowY) &&
        (box.top < outer.top - slack || box.bottom > outer.bottom + slack)
      )
        found.push(`out of its box: ${describe(element)} in ${describe(parent)}`)
    }
    // Texts: wider than the element that holds them, or a word over two lines.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const holder = node.parentElement
      if (holder === null || !shown(holder) || holder.matches('script, style')) continue
      const text = node.textContent ?? ''
      const holderStyle = getComputedStyle(holder)
      const holderBox = holder.getBoundingClientRect()
      if (holderBox.width <= 1 || holderBox.height <= 1) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const whole = range.getBoundingClientRect()
      const fontSlack = Math.max(slack, Number.parseFloat(holderStyle.fontSize) * 0.2)
      const designedCut = holderStyle.textOverflow === 'ellipsis' || holderStyle.webkitLineClamp !== 'none'
      if (whole.width > 0 && !designedCut && holderStyle.display !== 'inline') {
        if (whole.right > holderBox.right + slack || whole.left < holderBox.left - slack)
          found.push(`text out of its box: "${text.trim().slice(0, 40)}" in ${describe(holder)}`)
        // A line height under the font's own height lets the glyphs' box stand a little over the line.
        else if (
          !scrolls(holderStyle.overflowY) &&
          (whole.bottom > holderBox.bottom + fontSlack || whole.top < holderBox.top - fontSlack)
        )
          found.push(`text out of its box at its foot: "${text.trim().slice(0, 40)}" in ${describe(holder)}`)
      }
      for (const match of text.matchAll(/\S{2,}/g)) {
        range.setStart(node, match.index)
        range.setEnd(node, match.index + match[0].length)
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        )
        if (tops.size > 1) found.push(`word broken over lines: "${match[0]}" in ${describe(holder)}`)
      }
    }
    return [...new Set(found)]
  })
}
