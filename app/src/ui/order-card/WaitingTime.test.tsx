/*
 * Checks the waiting time on new order cards against a faked clock that starts at 11:00:30. Each
 * order's `created_at` is set relative to that moment, and moving the clock forward drives the
 * shared refresh.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { localDateTime } from '../../lib/dates'
import { OrderModel } from '../../models/order-model'
import { orderMap } from '../../testing/order-fixture'
import { NOW_REFRESH_MS } from '../use-now'
import { OrderItemWidget } from './OrderItemWidget'

const order = (createdAt: string | null) => OrderModel.fromMap({ ...orderMap(5), created_at: createdAt })
/**
 * Gives null when nothing is shown, so absence can be tested too.
 */
const wait = () => screen.queryByTestId('order-waiting')

describe('the waiting time on a new order card', () => {
  beforeEach(() => {
    // Only the date and intervals are faked, so the timer counts below count intervals alone.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(localDateTime(2026, 12, 21, 11, 0, 30))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Minutes are rounded down: 10:57:31 is 2 min 59 s before the start and reads 2, while one
  // second earlier reads 3 and turns red.
  it.each<[string, string | null, string | null, boolean]>([
    ['just made', '2026-12-21 11:00:10', 'Waiting 0 min', false],
    ['made 2 min 59 s ago', '2026-12-21 10:57:31', 'Waiting 2 min', false],
    ['made 3 min ago', '2026-12-21 10:57:30', 'Waiting 3 min', true],
    ['without a readable time', 'earlier', null, false],
  ])('%s: %s, red %s', (_name, createdAt, text, red) => {
    render(<OrderItemWidget order={order(createdAt)} foot={null} showWait />)
    expect(wait()?.textContent ?? null).toBe(text)
    if (text !== null) expect(wait()?.dataset.long).toBe(String(red))
  })

  it('counts on while the card is shown, turning red at 3 min', () => {
    // Starts at 1 min 59 s; two minutes later it is 3 min 59 s, still shown as 3.
    render(<OrderItemWidget order={order('2026-12-21 10:58:31')} foot={null} showWait />)
    expect([wait()?.textContent, wait()?.dataset.long]).toEqual(['Waiting 1 min', 'false'])
    act(() => {
      vi.advanceTimersByTime(2 * 60_000)
    })
    expect([wait()?.textContent, wait()?.dataset.long]).toEqual(['Waiting 3 min', 'true'])
    // Never more than a refresh late.
    act(() => {
      // Moves the date without running the interval, so the card catches up only at the next
      // refresh.
      vi.setSystemTime(localDateTime(2026, 12, 21, 11, 3, 31))
      vi.advanceTimersByTime(NOW_REFRESH_MS)
    })
    expect(wait()?.textContent).toBe('Waiting 5 min')
  })

  it('the cards on screen share one clock, stopped once none shows', () => {
    const cards = render(
      <>
        {['2026-12-21 10:58:30', '2026-12-21 10:59:30', '2026-12-21 11:00:30'].map((createdAt) => (
          <OrderItemWidget key={createdAt} order={order(createdAt)} foot={null} showWait />
        ))}
      </>,
    )
    // Three cards, yet a single interval.
    expect(vi.getTimerCount()).toBe(1)
    act(() => {
      vi.advanceTimersByTime(60_000)
    })
    expect(screen.getAllByTestId('order-waiting').map((shown) => shown.textContent)).toEqual([
      'Waiting 3 min',
      'Waiting 2 min',
      'Waiting 1 min',
    ])
    cards.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('only the new orders show it', () => {
    render(<OrderItemWidget order={order('2026-12-21 10:58:31')} foot={null} />)
    expect(wait()).toBeNull()
  })
})
