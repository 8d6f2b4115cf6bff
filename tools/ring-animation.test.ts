import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { RING_ANIMATION_END, ringAnimation } from './ring-animation.ts'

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
