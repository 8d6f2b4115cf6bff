/*
 * Checks the rounding of scores and the plain form of order counts, including what stands in for a
 * missing value.
 */
import { describe, expect, it } from 'vitest'
import { ordersText, scoreText } from './figure-text'

describe('the figures as the earnings page writes them', () => {
  // 4.25 is exact in binary, a true tie, and `toFixed` takes the larger neighbour.
  it.each<[number | null, string]>([
    [4, '4.0'],
    [4.26, '4.3'],
    [3.74, '3.7'],
    [4.25, '4.3'],
    [0, '0.0'],
    [null, '5.0'],
  ])('the score %s reads %s', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })

  it.each<[number | null, string]>([
    [12, '12'],
    [0, '0'],
    [12.5, '12.5'],
    [null, 'null'],
  ])('an order count of %s reads %s', (orders, text) => {
    expect(ordersText(orders)).toBe(text)
  })
})
