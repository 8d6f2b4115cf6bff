/*
 * Checks the exact text of the subscribe messages and how the frame readers sort incoming text.
 * Each reader has three outcomes: a usable result, a quiet "nothing for us" (false or null), and a
 * throw for a frame that cannot be read. The attach handlers, which log and drop what throws, are
 * not run here.
 */
import { describe, expect, it } from 'vitest'
import { READ_AT_ONCE_MAX } from '../models/read-in-turn'
import { orderMap } from '../testing/order-fixture'
import {
  FIRST_SCREEN_ORDERS,
  isRingFor,
  ordersSubscribe,
  profileSubscribe,
  readOrdersMessage,
  readProfileMessage,
  ringSubscribe,
} from './channels'

describe('subscribe objects', () => {
  // Compared as text and not as parsed objects, since the backend depends on the order of the
  // keys.
  it.each([
    [profileSubscribe(12), '{"event":"subscribe","channel":"vendor-details","vendor_id":12}'],
    [ordersSubscribe(12), '{"event":"subscribe","channel":"vendor-12-orders-current"}'],
    [ringSubscribe(), '{"event":"subscribe","channel":"public-vendor-notification"}'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected)
  })
})

describe('incoming frames', () => {
  // 12.0 parses to the same number as 12, so it matches. A missing id or a "data" that is no
  // object counts as not for this vendor and does not throw.
  it.each([
    ['{"data":{"vendor_id":12}}', true],
    ['{"data":{"vendor_id":12.0}}', true],
    ['{"data":{"vendor_id":13}}', false],
    ['{"data":{}}', false],
    ['{"error":false}', false],
    ['{"data":[1]}', false],
  ])('ring %s for vendor 12: %s', (frame, expected) => {
    expect(isRingFor(frame, 12)).toBe(expected)
  })

  // The first two fail the integer check, the list is no JSON object, and the last is not JSON at
  // all.
  it.each(['{"data":{"vendor_id":"12"}}', '{"data":{"vendor_id":12.5}}', '[]', 'ring'])(
    'ring %s cannot be handled',
    (frame) => {
      expect(() => isRingFor(frame, 12)).toThrow()
    },
  )

  it('a profile frame for this vendor reads its details', () => {
    const frame = JSON.stringify({
      error: false,
      data: { vendor_id: 12, details: { id: 12, phone: 241112222 } },
    })
    expect(readProfileMessage(frame, 12)?.phone).toBe('241112222')
  })

  // In turn: no details to apply, an error reported by the backend, and no "data".
  it.each([
    ['{"error":false,"data":{"vendor_id":12,"details":null}}', null],
    ['{"error":true}', null],
    ['{"error":false}', null],
  ])('profile %s changes nothing', (frame, expected) => {
    expect(readProfileMessage(frame, 12)).toBe(expected)
  })

  it.each(['{"data":{}}', '{"error":null}', '12'])('profile %s cannot be read', (frame) => {
    expect(() => readProfileMessage(frame, 12)).toThrow()
  })

  // An empty list is a real reading that clears the orders, while null means the frame says
  // nothing about them.
  it.each([
    ['{"data":[]}', []],
    ['{"error":true,"msg":"x"}', null],
    ['{"data":null}', null],
  ])('orders %s', (frame, expected) => {
    const reading = readOrdersMessage(frame)
    expect(reading?.orders ?? null).toEqual(expected)
    expect(reading?.head ?? null).toEqual(expected)
  })

  it('a long orders frame reads the orders of a first screen at once and the rest after the next paint', async () => {
    // One order over the limit makes the list a long one, whose orders come as a promise.
    const total = READ_AT_ONCE_MAX + 1
    const frame = JSON.stringify({ data: Array.from({ length: total }, (_, index) => orderMap(index + 1)) })
    const reading = readOrdersMessage(frame)
    expect(reading?.total).toBe(total)
    expect(reading?.head.map((order) => order.id)).toEqual(
      Array.from({ length: FIRST_SCREEN_ORDERS }, (_, index) => index + 1),
    )
    expect(reading?.orders).toBeInstanceOf(Promise)
    const whole = await reading?.orders
    expect(whole?.map((order) => order.id)).toEqual(Array.from({ length: total }, (_, index) => index + 1))
    // The whole list begins with the very records of its head, so the cards drawn from them stay.
    expect(whole?.slice(0, FIRST_SCREEN_ORDERS)).toEqual(reading?.head)
    // Equal copies would pass the check above; toBe asks for the same object.
    expect(whole?.[0]).toBe(reading?.head[0])
  })

  // The text id sits in the head, which is read at once, so the call itself throws and no promise
  // rejects.
  it.each(['{"data":{"id":1}}', '{"data":[{"id":"1"}]}', 'null'])('orders %s cannot be read', (frame) => {
    expect(() => readOrdersMessage(frame)).toThrow()
  })
})
