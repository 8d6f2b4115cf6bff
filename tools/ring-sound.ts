// The new-order ring, made from nothing but arithmetic: a two-tone electronic trill with harmonics, rung
// twice, a pause, twice again. The tones sit where hearing is keenest and where fryers and extractor fans
// are quietest (1.3-1.75 kHz, harmonics up to 7 kHz), the trill makes it read as a phone, not a beep, and the
// soft clip keeps the bursts close to full scale all the way through. The clip starts and ends in silence,
// so a player that loops it (with or without the MP3 encoder's padding) never lands on a click.

export const RING_SAMPLE_RATE = 44_100

/** Seconds of one loop of the ring. */
export const RING_SECONDS = 4

/** When each burst of the trill starts and how long it lasts, in seconds: "ring-ring ... ring-ring ...". */
export const RING_BURSTS: readonly { start: number; length: number }[] = [
  { start: 0.05, length: 0.4 },
  { start: 0.65, length: 0.4 },
  { start: 2.05, length: 0.4 },
  { start: 2.65, length: 0.4 },
]

/** The two tones of the trill, in Hz, and how often the trill swaps between them. */
export const RING_TONES = [1300, 1750] as const
const TRILL_HZ = 20

// Relative levels of the harmonics 1, 2, 3, 4 of each tone: bright enough to cut through, not a harsh square.
const HARMONICS = [1, 0.55, 0.35, 0.2]
const ATTACK_S = 0.012
const RELEASE_S = 0.012
const DRIVE = 2.5
/** Peak level after the clip: 2 dB below full scale, so the overshoot of the decoded MP3 does not clip. */
export const RING_PEAK = 0.8

function burstEnvelope(t: number, length: number): number {
  if (t < 0 || t >= length) return 0
  if (t < ATTACK_S) return 0.5 - 0.5 * Math.cos((Math.PI * t) / ATTACK_S)
  const untilEnd = length - t
  if (untilEnd < RELEASE_S) return 0.5 - 0.5 * Math.cos((Math.PI * untilEnd) / RELEASE_S)
  return 1
}

/** One loop of the ring as mono samples in -1..1. */
export function synthesiseRing(sampleRate = RING_SAMPLE_RATE): Float32Array {
  const total = Math.round(RING_SECONDS * sampleRate)
  const samples = new Float32Array(total)
  const harmonicSum = HARMONICS.reduce((sum, level) => sum + level, 0)
  for (const burst of RING_BURSTS) {
    const first = Math.round(burst.start * sampleRate)
    const count = Math.round(burst.length * sampleRate)
    // One phase for the whole burst, so swapping tones never jumps the wave.
    let phase = 0
    for (let n = 0; n < count; n += 1) {
      const t = n / sampleRate
      const tone = RING_TONES[Math.floor(t * TRILL_HZ * 2) % 2] ?? RING_TONES[0]
      phase += (2 * Math.PI * tone) / sampleRate
      let wave = 0
      for (const [index, level] of HARMONICS.entries()) wave += level * Math.sin((index + 1) * phase)
      const index = first + n
      if (index < total)
        samples[index] = Math.tanh((DRIVE * wave) / harmonicSum) * burstEnvelope(t, burst.length)
    }
  }
  let peak = 0
  for (const value of samples) peak = Math.max(peak, Math.abs(value))
  const scale = peak === 0 ? 0 : RING_PEAK / peak
  for (const [index, value] of samples.entries()) samples[index] = value * scale
  return samples
}

/** Samples in -1..1 as 16-bit PCM. */
export function toPcm16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length)
  for (const [index, value] of samples.entries()) {
    pcm[index] = Math.round(Math.max(-1, Math.min(1, value)) * 32767)
  }
  return pcm
}
