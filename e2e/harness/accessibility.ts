// The accessibility check of a screen: axe-core's serious and critical findings, the colour pairs the
// design fixes (held to axe's ratios in high contrast), tap targets too small for a wet finger or too close
// together, and, with large text, what the layout breaks.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { layoutProblems } from './large-text'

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
/** And this much between two targets. */
export const MIN_TARGET_GAP_PX = 8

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

export interface AccessibilityCheckOptions {
  /**
   * Whether colour contrast lets the pairs of FIXED_COLOUR_PAIRS pass (true, the design's own look) or
   * holds every text to axe's ratios (false: high contrast).
   */
  fixedPairs?: boolean
  /** Also fails on what `layoutProblems` finds (large text). */
  layout?: boolean
}

/**
 * Runs axe over what the page shows now and fails, naming `screen`, on any serious or critical violation,
 * except colour contrast of a pair in FIXED_COLOUR_PAIRS unless told otherwise. It also fails on any control
 * on screen smaller than MIN_TARGET_PX in either direction, and, when asked, on text cut off, overlapping
 * or broken inside a word.
 */
export async function accessibilityCheck(
  page: Page,
  screen: string,
  { fixedPairs = true, layout = false }: AccessibilityCheckOptions = {},
): Promise<void> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } })
      .axe
    return (await axe.run(document)).violations
  })
  const found = (violations as AxeResult[]).flatMap((violation) => {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') return []
    const nodes =
      violation.id === 'color-contrast' && fixedPairs
        ? violation.nodes.filter((node) => !fixedPair(node))
        : violation.nodes
    return nodes.map((node) => {
      const colours = node.any.find((check) => check.data?.fgColor !== undefined)?.data
      const pair = colours ? ` [${colours.fgColor} on ${colours.bgColor}]` : ''
      const why = node.failureSummary?.split('\n').slice(1, 3).join(' ').trim() ?? ''
      return `${violation.id} (${violation.impact}): ${violation.help}${pair}\n    ${node.html.slice(0, 200)}\n    ${why}`
    })
  })
  const small = await smallTargets(page)
  const laidOut = layout ? await layoutProblems(page) : []
  const problems = [...found, ...small, ...laidOut]
  if (problems.length > 0) {
    throw new Error(`${screen}: ${problems.length} accessibility problems\n  ${problems.join('\n  ')}`)
  }
}

/**
 * Every button, link, switch, tab and check box on screen smaller than MIN_TARGET_PX, and every two small
 * ones (icons, switches, days: no larger than a target and its gap) closer than MIN_TARGET_GAP_PX, described.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([min, gap]) => {
      const targets: { element: Element; name: string; box: DOMRect }[] = []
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
        const labelledBy = element.getAttribute('aria-labelledby')
        const name =
          element.getAttribute('aria-label') ??
          (labelledBy === null ? null : document.getElementById(labelledBy)?.textContent) ??
          element.textContent.trim().slice(0, 40)
        // The small controls (icons, switches, days), as they are seen: no more than a finger and a gap,
        // and not covered by a sheet or a dialog above them.
        const centre = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2)
        const onTop = centre === null || element.contains(centre) || centre.contains(element)
        if (box.width < min + gap && box.height < min + gap && onTop) targets.push({ element, name, box })
        if (right - left + 0.5 >= min && bottom - top + 0.5 >= min) continue
        const size = `${(right - left).toFixed(0)}×${(bottom - top).toFixed(0)}`
        found.push(`tap target under ${min}px: ${element.tagName.toLowerCase()} "${name}" ${size}`)
      }
      // Two small targets side by side keep a gap a finger can tell apart, unless one holds the other.
      for (const [index, a] of targets.entries()) {
        for (const b of targets.slice(index + 1)) {
          if (a.element.contains(b.element) || b.element.contains(a.element)) continue
          const across = Math.max(a.box.left - b.box.right, b.box.left - a.box.right)
          const down = Math.max(a.box.top - b.box.bottom, b.box.top - a.box.bottom)
          if (across + 0.5 < gap && down + 0.5 < gap)
            found.push(
              `targets less than ${gap}px apart: "${a.name}" and "${b.name}" (${Math.max(across, down).toFixed(0)})`,
            )
        }
      }
      return found
    },
    [MIN_TARGET_PX, MIN_TARGET_GAP_PX] as const,
  )
}
