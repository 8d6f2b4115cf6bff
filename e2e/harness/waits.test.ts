import { describe, expect, it } from 'vitest'
import { until } from './waits'

describe('until', () => {
  it.each([
    ['a plain answer', (seen: () => number) => seen() >= 3],
    ['an awaited answer', async (seen: () => number) => Promise.resolve(seen() >= 3)],
  ])('polls %s until it holds', async (_, holds) => {
    let reads = 0
    await until('three reads', () => holds(() => ++reads), 2_000)
    expect(reads).toBe(3)
  })

  it.each([
    ['a fixed text', 'the row to read "Ready"', 'Gave up waiting: the row to read "Ready"'],
    ['what was seen last', () => 'the row reads "Offline"', 'Gave up waiting: the row reads "Offline"'],
    ['what was seen, awaited', async () => Promise.resolve('2 of 3'), 'Gave up waiting: 2 of 3'],
  ])('gives up after its time, naming %s', async (_, what, message) => {
    await expect(until(what, () => false, 120)).rejects.toThrow(message)
  })
})
