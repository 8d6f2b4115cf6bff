import { describe, expect, it } from 'vitest'
import { OrderModel } from '../models/order-model'
import { answerOf } from '../testing/answers'
import { memoryKeptCounts } from '../testing/memory-kept-counts'
import { orderMap } from '../testing/order-fixture'
import { OrderCounts } from './order-counts'
import { OrderLists } from './order-lists'
import type { OrderListKind } from './order-lists'

const KEPT_AT = Date.UTC(2026, 0, 5, 10, 42)
const KEPT = { new: 4, preparing: 2, awaiting: 1, at: KEPT_AT }
const NOW = KEPT_AT + 3_600_000

/** Lists whose answers the test gives: `answer(kind, ids)` answers the list of that kind asked last. */
function world(kept = memoryKeptCounts({ 12: KEPT })) {
  const pending = new Map<string, (ids: number[]) => void>()
  const lists = new OrderLists({
    fetchAnswer: (url) =>
      new Promise((resolve) => {
        pending.set(url.replace(/^.*\/vendor-orders\/\d+\//, ''), (ids) =>
          resolve(answerOf({ error: false, data: ids.map(orderMap) })),
        )
      }),
  })
  const counts = new OrderCounts(lists, { store: kept.store, now: () => NOW })
  const shown = () => ({
    new: counts.count('new'),
    preparing: counts.count('preparing'),
    awaiting: counts.count('awaiting'),
    keptAt: counts.keptAt,
  })
  const fetchAll = (vendorId = 12) => {
    for (const kind of ['new', 'preparing', 'awaiting'] as OrderListKind[]) void lists.fetch(kind, vendorId)
  }
  const answer = async (path: 'new' | 'preparing' | 'waiting-rider', ids: number[]) => {
    pending.get(path)?.(ids)
    await settle()
  }
  return { lists, counts, kept, shown, fetchAll, answer }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}

describe('OrderCounts', () => {
  it('shows the kept counts, marked with their time, until each list comes; then only the fresh ones', async () => {
    const w = world()
    w.fetchAll()
    await w.counts.restore(12)
    expect(w.shown()).toEqual({ new: 4, preparing: 2, awaiting: 1, keptAt: KEPT_AT })
    await w.answer('new', [1, 2])
    expect(w.shown()).toEqual({ new: 2, preparing: 2, awaiting: 1, keptAt: KEPT_AT })
    await w.answer('preparing', [])
    await w.answer('waiting-rider', [3, 4, 5])
    expect(w.shown()).toEqual({ new: 2, preparing: 0, awaiting: 3, keptAt: null })
    // The fresh counts are kept in turn, for the next start.
    expect(w.kept.writes).toEqual([{ vendorId: 12, counts: { new: 2, preparing: 0, awaiting: 3, at: NOW } }])
  })

  it.each([
    [
      'one list came before the kept counts were read: it keeps its own',
      ['new'],
      { new: 1, preparing: 2, awaiting: 1, keptAt: KEPT_AT },
    ],
    [
      'every list came first: nothing kept is shown',
      ['new', 'preparing', 'waiting-rider'],
      { new: 1, preparing: 1, awaiting: 1, keptAt: null },
    ],
  ] as const)('%s', async (_name, first, expected) => {
    const w = world()
    w.kept.hold()
    w.fetchAll()
    const restoring = w.counts.restore(12)
    for (const path of first) await w.answer(path, [7])
    w.kept.release()
    await restoring
    expect(w.shown()).toEqual(expected)
  })

  it.each([
    [
      'counts read with the profile show at once, marked',
      KEPT,
      { new: 4, preparing: 2, awaiting: 1, keptAt: KEPT_AT },
    ],
    ['none read: 0, without a mark', null, { new: 0, preparing: 0, awaiting: 0, keptAt: null }],
  ] as const)('%s', (_name, kept, expected) => {
    const w = world(memoryKeptCounts())
    w.fetchAll()
    w.counts.restoreRead(12, kept)
    expect(w.shown()).toEqual(expected)
  })

  it('counts read with the profile go once the lists come, and the fresh ones are kept', async () => {
    const w = world(memoryKeptCounts())
    w.fetchAll()
    w.counts.restoreRead(12, KEPT)
    await w.answer('new', [1])
    await w.answer('preparing', [])
    await w.answer('waiting-rider', [])
    expect(w.shown()).toEqual({ new: 1, preparing: 0, awaiting: 0, keptAt: null })
    expect(w.kept.writes).toEqual([{ vendorId: 12, counts: { new: 1, preparing: 0, awaiting: 0, at: NOW } }])
  })

  it("another vendor's kept counts are not shown, and a phone with none shows 0 without a mark", async () => {
    const w = world()
    await w.counts.restore(34)
    expect(w.shown()).toEqual({ new: 0, preparing: 0, awaiting: 0, keptAt: null })
  })

  it('sign-out: nothing kept is shown any more, and a reading under way is dropped', async () => {
    const w = world()
    await w.counts.restore(12)
    w.counts.reset()
    expect(w.shown()).toEqual({ new: 0, preparing: 0, awaiting: 0, keptAt: null })
    w.kept.hold()
    const late = w.counts.restore(12)
    w.counts.reset()
    w.kept.release()
    await late
    expect(w.shown()).toEqual({ new: 0, preparing: 0, awaiting: 0, keptAt: null })
  })

  it('a rush of pushed lists writes the latest counts, one write at a time', async () => {
    const w = world()
    w.fetchAll()
    await w.counts.restore(12)
    await w.answer('new', [])
    await w.answer('preparing', [])
    await w.answer('waiting-rider', [])
    const orders = [1, 2, 3, 4, 5].map((id) => OrderModel.fromMap(orderMap(id)))
    for (let n = 1; n <= 5; n += 1) w.lists.pushNewOrders(orders.slice(0, n), 12)
    await settle()
    expect(w.kept.writes.length).toBeLessThanOrEqual(3)
    expect(w.kept.entries.get(12)).toEqual({ new: 5, preparing: 0, awaiting: 0, at: NOW })
  })
})
