/*
 * Puts the generated orders through `OrderModel.fromMap`, the app's own reader, and checks that
 * they hold the parts that are costly to read and that two calls give identical text.
 */
import { describe, expect, it } from 'vitest'
import { OrderModel } from '../app/src/models/order-model'
import { ordersText } from './order-fixture'

describe('the benchmark orders', () => {
  it('all read, with the parts that make a reading costly', () => {
    const orders = (JSON.parse(ordersText(1000)) as unknown[]).map(OrderModel.fromMap)
    expect(orders).toHaveLength(1000)
    const lines = orders.flatMap((order) => order.orderItems)
    expect(lines.length).toBeGreaterThan(2000)
    expect(lines.some((line) => line.cartAttrModel.variationsModel !== null)).toBe(true)
    expect(lines.some((line) => line.cartAttrModel.addonsList.length > 0)).toBe(true)
    expect(lines.some((line) => line.cartAttrModel.mealAttributesModels.length > 0)).toBe(true)
    // A rider needs two draws, 0.7 × 0.8 = 56%, so about 560 of the 1000 orders are expected to
    // have one.
    expect(orders.filter((order) => order.rider !== null).length).toBeGreaterThan(300)
  })

  it('are the same text on every run', () => {
    expect(ordersText(50)).toBe(ordersText(50))
  })
})
