// The accessibility check of a screen: axe-core's serious and critical findings, the colour pairs the
// design fixes, and tap targets too small for a wet finger.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

/**
 * Text and background pairs that the app's design fixes on both sides, so their contrast is what it is:
 * each is `[text, background]` as axe reports them (lower-case hex), with where it shows.
 */
export const FIXED_COLOUR_PAIRS: readonly (readonly [string, string, string])[] = [
  ['#ffffff', '#407bff', 'information banners ("OTP sent"), "Log in", "Submit", the date range header'],
  ['#407bff', '#ffffff', 'the date range picker: blue on white'],
  ['#ffffff', '#3ab6dd', '"Accept", "Send for approval", success banners'],
  ['#ffffff', '#2caf51', '"Done Preparing", "   Yes   " of the done-preparing question'],
  ['#ffffff', '#f02b2b', 'failure banners, the red "   Yes   " buttons'],
  ['#2caf51', '#ffffff', '"Go to preparing order"'],
  ['#f2c03e', '#ffffff', '"Go to awaiting pickup"'],
  ['#848484', '#ffffff', 'the history filters not chosen'],
  ['#8a8a8a', '#ffffff', 'the tab bar: the tabs not selected'],
]

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Tap targets: a wet finger needs this much in both directions (CSS pixels). */
export const MIN_TARGET_PX = 48

interface AxeNode {
  target: unknown[]
  html: string
  failureSummary?: string
  any: { data?: { fgColor?: string; bgColor?: string } | null }[]
}
interface AxeResult {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

function fixedPair(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor !== undefined)?.data
  if (data === undefined || data === null) return false
  return FIXED_COLOUR_PAIRS.some(([text, background]) => text === data.fgColor && background === data.bgColor)
}

/**
 * Runs axe over what the page shows now and fails, naming `screen`, on any serious or critical violation,
 * except colour contrast of a pair in FIXED_COLOUR_PAIRS. It also fails on any control on screen smaller
 * than MIN_TARGET_PX in either direction.
 */
export async function accessibilityCheck(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } })
      .axe
    return (await axe.run(document)).violations
  })
  const found = (violations as AxeResult[]).flatMap((violation) => {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') return []
    const nodes =
      violation.id === 'color-contrast' ? violation.nodes.filter((node) => !fixedPair(node)) : violation.nodes
    return nodes.map((node) => {
      const colours = node.any.find((check) => check.data?.fgColor !== undefined)?.data
      const pair = colours ? ` [${colours.fgColor} on ${colours.bgColor}]` : ''
      const why = node.failureSummary?.split('\n').slice(1, 3).join(' ').trim() ?? ''
      return `${violation.id} (${violation.impact}): ${violation.help}${pair}\n    ${node.html.slice(0, 200)}\n    ${why}`
    })
  })
  const small = await smallTargets(page)
  const problems = [...found, ...small.map((target) => `tap target under ${MIN_TARGET_PX}px: ${target}`)]
  if (problems.length > 0) {
    throw new Error(`${screen}: ${problems.length} accessibility problems\n  ${problems.join('\n  ')}`)
  }
}

/** Every button, link, switch, tab and check box on screen smaller than MIN_TARGET_PX, described. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], [role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"], ' +
      '[role="radio"], [role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"], input[type="checkbox"], input[type="radio"], select'
    const found: string[] = []
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert]') !== null) continue
      if (element.matches(':disabled')) continue
      const box = element.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue
      const style = getComputedStyle(element)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
      // Only what can be reached on this screen: inside the viewport, or in a list scrolled away from it.
      // A small control may carry an invisible hit area around it, or sit in a label that takes its taps.
      let { left, top, right, bottom } = box
      // A control that clips its content clips its hit area too.
      const clips = style.overflow !== 'visible'
      const extenders = clips ? [] : [...element.querySelectorAll<HTMLElement>('.vv-hit-area')]
      const label = element.closest('label')
      if (label !== null) extenders.push(label)
      for (const extender of extenders) {
        const area = extender.getBoundingClientRect()
        left = Math.min(left, area.left)
        top = Math.min(top, area.top)
        right = Math.max(right, area.right)
        bottom = Math.max(bottom, area.bottom)
      }
      if (right - left + 0.5 >= min && bottom - top + 0.5 >= min) continue
      const name = element.getAttribute('aria-label') ?? element.textContent.trim().slice(0, 40)
      const size = `${(right - left).toFixed(0)}×${(bottom - top).toFixed(0)}`
      found.push(`${element.tagName.toLowerCase()} "${name}" ${size}`)
    }
    return found
  }, MIN_TARGET_PX)
}
