import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  BELL_BODY_PATH,
  BELL_PIVOT as STILL_PIVOT,
  BELL_TILT_DEGREES,
  CLAPPER_LAG_DEGREES,
} from '../app/src/pages/alarm/RingBellStill.tsx'
import { BELL_PIVOT, bellBodySvgPath, RING_ANIMATION_END, ringAnimation } from './ring-animation.ts'

const served: unknown = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../app/public/assets/json/ring.json'), 'utf8'),
)

interface Keyframe {
  t: number
  s: number[]
}

/** Every animated property in the document, named by its path. */
function animatedProperties(value: unknown, path = ''): { path: string; keys: Keyframe[] }[] {
  if (typeof value !== 'object' || value === null) return []
  const record = value as Record<string, unknown>
  const found = Object.entries(record).flatMap(([key, inner]) => animatedProperties(inner, `${path}.${key}`))
  if (record.a === 1 && Array.isArray(record.k)) found.push({ path, keys: record.k as Keyframe[] })
  return found
}

describe('the ring animation', () => {
  it('is what tools/make-ring-animation.ts makes (run it after changing the drawing)', () => {
    expect(served).toEqual(ringAnimation())
  })

  it('is 250 by 250 and lasts a couple of seconds', () => {
    const { w, h, ip, op, fr } = ringAnimation()
    expect([w, h]).toEqual([250, 250])
    expect((op - ip) / fr).toBeGreaterThanOrEqual(1.5)
    expect((op - ip) / fr).toBeLessThanOrEqual(4)
  })

  it("starts where the alarm page's still bell stands: the same bell, knob and tilt", () => {
    expect(BELL_BODY_PATH).toBe(bellBodySvgPath())
    expect(STILL_PIVOT).toEqual(BELL_PIVOT)
    const bell = ringAnimation().layers[0] as { nm: string; ks: { r: { k: Keyframe[] } } }
    expect(bell.nm).toBe('bell')
    expect(bell.ks.r.k[0]?.s).toEqual([BELL_TILT_DEGREES])
    const clapper = ringAnimation().layers[1] as { nm: string; ks: { r: { k: Keyframe[] } } }
    expect(clapper.nm).toBe('clapper')
    expect(clapper.ks.r.k[0]?.s).toEqual([CLAPPER_LAG_DEGREES])
  })

  it('every layer lasts the whole loop', () => {
    for (const layer of ringAnimation().layers)
      expect([layer.nm, layer.ip, layer.op]).toEqual([layer.nm, 0, RING_ANIMATION_END])
  })

  it('every animated value runs from the first frame to the last and ends where it began, so the loop does not jump', () => {
    const properties = animatedProperties(ringAnimation())
    expect(properties.length).toBeGreaterThanOrEqual(4)
    for (const { path, keys } of properties) {
      const [first, last] = [keys[0], keys.at(-1)]
      expect([path, first?.t, last?.t]).toEqual([path, 0, RING_ANIMATION_END])
      expect([path, last?.s]).toEqual([path, first?.s])
      const times = keys.map((key) => key.t)
      expect(times, path).toEqual([...times].sort((a, b) => a - b))
    }
  })
})
