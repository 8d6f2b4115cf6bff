import { act, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { PlatformSource } from '../platform/platform-source'
import { CounterHolder } from '../testing/counter-holder'
import { FakeEventFeed } from '../testing/fake-event-feed'
import { useHolder } from './use-holder'
import type { Watched } from './use-holder'

/** Draws what `select` picks of `holder`, and counts its draws. */
function drawn<H extends Watched>(holder: H, select: (holder: H) => unknown) {
  const draws = { count: 0 }
  function Probe({ of, pick }: { of: H; pick: (holder: H) => unknown }) {
    draws.count += 1
    return <output data-testid="probe">{JSON.stringify(useHolder(of, pick))}</output>
  }
  const view = render(<Probe of={holder} pick={select} />)
  return {
    draws,
    shown: () => screen.getByTestId('probe').textContent,
    rerender: (next: { of: H; pick: (holder: H) => unknown }) => view.rerender(<Probe {...next} />),
    unmount: view.unmount,
  }
}

describe('useHolder', () => {
  it.each([
    {
      part: 'the count of orders',
      select: (holder: CounterHolder) => holder.orders.length,
      unrelated: (holder: CounterHolder) => holder.setTitle('Chop bar'),
      related: (holder: CounterHolder) => holder.addOrder('a1'),
      after: '1',
    },
    {
      part: 'the title',
      select: (holder: CounterHolder) => holder.title,
      unrelated: (holder: CounterHolder) => holder.addOrder('a1'),
      related: (holder: CounterHolder) => holder.setTitle('Chop bar'),
      after: '"Chop bar"',
    },
    {
      part: 'the list of orders',
      select: (holder: CounterHolder) => holder.orders,
      unrelated: (holder: CounterHolder) => holder.setTitle('Chop bar'),
      related: (holder: CounterHolder) => holder.addOrder('a1'),
      after: '["a1"]',
    },
  ])(
    '$part: an unrelated notify draws nothing, a change of it draws once',
    ({ select, unrelated, related, after }) => {
      const holder = new CounterHolder()
      const probe = drawn(holder, select)
      expect(probe.draws.count).toBe(1)
      act(() => unrelated(holder))
      act(() => holder.poke())
      expect(probe.draws.count).toBe(1)
      act(() => related(holder))
      expect([probe.shown(), probe.draws.count]).toEqual([after, 2])
    },
  )

  it('a part made afresh on each look draws once per notify, not endlessly', () => {
    const holder = new CounterHolder()
    const probe = drawn(holder, (shown) => ({ orders: shown.orders.length, title: shown.title }))
    act(() => holder.addOrder('a1'))
    act(() => holder.poke())
    expect([probe.shown(), probe.draws.count]).toEqual(['{"orders":1,"title":"Shop"}', 3])
  })

  it('a new selector or a new holder is read at once, and the old holder is no longer heard', () => {
    const first = new CounterHolder()
    const probe = drawn(first, (shown) => shown.title)
    probe.rerender({ of: first, pick: (shown) => shown.orders.length })
    expect(probe.shown()).toBe('0')
    const second = new CounterHolder()
    second.addOrder('b1')
    second.addOrder('b2')
    probe.rerender({ of: second, pick: (shown) => shown.orders.length })
    expect(probe.shown()).toBe('2')
    const draws = probe.draws.count
    act(() => first.addOrder('a1'))
    expect(probe.draws.count).toBe(draws)
  })

  it('a platform signal: its reading is drawn, an event that changes nothing draws nothing, and leaving unwires it', () => {
    const feed = new FakeEventFeed(true)
    const visibility = new PlatformSource('test', feed)
    const probe = drawn(visibility, (signal) => signal.read())
    expect([probe.shown(), feed.wired]).toEqual(['true', true])
    act(() => feed.fire())
    expect(probe.draws.count).toBe(1)
    act(() => feed.set(false))
    expect([probe.shown(), probe.draws.count]).toEqual(['false', 2])
    probe.unmount()
    expect(feed.wired).toBe(false)
  })
})
