import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  RING_BURSTS,
  RING_PEAK,
  RING_SAMPLE_RATE,
  RING_SECONDS,
  RING_TONES,
  synthesiseRing,
} from './ring-sound.ts'

const ring = synthesiseRing()
const at = (seconds: number): number => Math.round(seconds * RING_SAMPLE_RATE)

function rms(from: number, to: number): number {
  let sum = 0
  for (let n = at(from); n < at(to); n += 1) sum += (ring[n] ?? 0) ** 2
  return Math.sqrt(sum / (at(to) - at(from)))
}

/** The power of one frequency over a stretch of the ring (Goertzel). */
function power(hz: number, from: number, to: number): number {
  const coefficient = 2 * Math.cos((2 * Math.PI * hz) / RING_SAMPLE_RATE)
  let [previous, beforePrevious] = [0, 0]
  for (let n = at(from); n < at(to); n += 1) {
    const next = (ring[n] ?? 0) + coefficient * previous - beforePrevious
    beforePrevious = previous
    previous = next
  }
  return previous ** 2 + beforePrevious ** 2 - coefficient * previous * beforePrevious
}

const gaps = RING_BURSTS.map((burst, index) => ({
  from: burst.start + burst.length,
  to: RING_BURSTS[index + 1]?.start ?? RING_SECONDS,
}))

describe('the ring sound', () => {
  it('is one loop of a few seconds that starts and ends in silence, so looping it cannot click', () => {
    expect(ring.length).toBe(at(RING_SECONDS))
    expect(RING_SECONDS).toBeGreaterThanOrEqual(2)
    expect(Math.abs(ring[0] ?? 1)).toBe(0)
    expect(rms(RING_SECONDS - 0.5, RING_SECONDS)).toBe(0)
  })

  it.each(RING_BURSTS.map((burst, index) => [index + 1, burst] as const))(
    'burst %i rings close to full scale all through, without clipping',
    (_index, burst) => {
      expect(rms(burst.start + 0.02, burst.start + burst.length - 0.02)).toBeGreaterThan(0.5)
    },
  )

  it.each(gaps.map((gap, index) => [index + 1, gap] as const))('pause %i is silent', (_index, gap) => {
    expect(rms(gap.from, gap.to)).toBe(0)
  })

  it('never goes past its peak level', () => {
    const peak = ring.reduce((highest, sample) => Math.max(highest, Math.abs(sample)), 0)
    expect(peak).toBeCloseTo(RING_PEAK, 5)
  })

  it("is strongest at the trill's two tones, in the 1-2.5 kHz band", () => {
    const burst = RING_BURSTS[0] ?? { start: 0, length: 0 }
    const [from, to] = [burst.start + 0.05, burst.start + burst.length - 0.05]
    const scan: { hz: number; power: number }[] = []
    for (let hz = 200; hz <= 16_000; hz += 25) scan.push({ hz, power: power(hz, from, to) })
    const strongest = scan.reduce((best, next) => (next.power > best.power ? next : best))
    expect(strongest.hz).toBeGreaterThanOrEqual(1000)
    expect(strongest.hz).toBeLessThanOrEqual(2500)
    // Swapping tones 20 times a second spreads each over a few tens of Hz.
    for (const tone of RING_TONES) {
      const near = scan.filter((step) => Math.abs(step.hz - tone) <= 50)
      expect(Math.max(...near.map((step) => step.power))).toBeGreaterThan(strongest.power / 2)
    }
  })
})

describe('the served MP3', () => {
  const mp3 = readFileSync(resolve(import.meta.dirname, '../app/public/assets/raw/long_ring.mp3'))

  it('is MPEG-1 layer III, mono at 44.1 kHz, and as long as one loop of the ring', () => {
    let frames = 0
    let offset = 0
    while (offset + 4 <= mp3.length) {
      const header = mp3.readUInt32BE(offset)
      expect(header >>> 21, `frame sync at byte ${offset}`).toBe(0x7ff)
      expect((header >>> 19) & 0b11, 'MPEG-1').toBe(0b11)
      expect((header >>> 17) & 0b11, 'layer III').toBe(0b01)
      expect((header >>> 10) & 0b11, '44.1 kHz').toBe(0b00)
      expect((header >>> 6) & 0b11, 'mono').toBe(0b11)
      const kbps =
        [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][(header >>> 12) & 0xf] ?? 0
      const padding = (header >>> 9) & 1
      offset += Math.floor((144_000 * kbps) / 44_100) + padding
      frames += 1
    }
    expect(offset).toBe(mp3.length)
    // Each frame holds 1152 samples; the encoder adds a little silence at both ends.
    const seconds = (frames * 1152) / 44_100
    expect(seconds).toBeGreaterThanOrEqual(RING_SECONDS)
    expect(seconds).toBeLessThan(RING_SECONDS + 0.1)
  })
})
