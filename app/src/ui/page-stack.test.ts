/*
 * Exercises `PageStack` without drawing anything: routes are plain objects whose `render` returns
 * their name, so a test can read the stack's order as a list of strings. The tests follow two
 * things through each operation: which entries remain, and what the promise from `push` or
 * `replace` resolves with. The nested group covers the order in which back is offered to handlers,
 * the route and the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { PageStack } from './page-stack'
import type { Route } from './page-stack'

function page(name: string, extra: Partial<Route> = {}): Route {
  return { render: () => name, transition: 'none', kind: 'page', ...extra }
}

function started(): PageStack {
  // `replaceAll` on an empty stack puts in the first page. Its promise is dropped because that
  // page cannot be popped.
  const stack = new PageStack()
  void stack.replaceAll(page('root'))
  return stack
}

describe('PageStack', () => {
  it('resolves a push with the result the page is popped with', async () => {
    const stack = started()
    const result = stack.push<string>(page('menu'))
    expect(stack.canPop).toBe(true)
    expect(stack.pop('GotoMenu')).toBe(true)
    await expect(result).resolves.toBe('GotoMenu')
    expect(stack.entries).toHaveLength(1)
  })

  it('never pops the first page', () => {
    const stack = started()
    expect(stack.canPop).toBe(false)
    expect(stack.pop('x')).toBe(false)
    expect(stack.entries).toHaveLength(1)
  })

  it('replace puts the new route on top and resolves the old one with undefined', async () => {
    const stack = started()
    const first = stack.push<string>(page('a'))
    const second = stack.replace<string>(page('b'))
    // Awaited while "b" is still open: the replaced entry must settle at once, not when its
    // successor closes.
    await expect(first).resolves.toBeUndefined()
    expect(stack.entries.map((entry) => entry.route.render())).toEqual(['root', 'b'])
    stack.pop('done')
    await expect(second).resolves.toBe('done')
  })

  it('replaceAll leaves only the new route and resolves every removed entry', async () => {
    const stack = started()
    const a = stack.push(page('a'))
    const b = stack.push(page('b'))
    const listener = vi.fn()
    // Subscribed after both pushes, so the single call counted below comes from `replaceAll`
    // alone, however many entries it removes.
    stack.subscribe(listener)
    void stack.replaceAll(page('login'))
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined])
    expect(stack.entries.map((entry) => entry.route.render())).toEqual(['login'])
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('removeRoute closes a covered entry and ignores one already gone', async () => {
    const stack = started()
    const dialog = page('dialog', { kind: 'dialog' })
    const closed = stack.push<string>(dialog)
    // Covers the dialog, so `removeRoute` has to find it by its route object below the top.
    void stack.push(page('above'))
    expect(stack.removeRoute(dialog, 'answer')).toBe(true)
    await expect(closed).resolves.toBe('answer')
    expect(stack.entries.map((entry) => entry.route.render())).toEqual(['root', 'above'])
    expect(stack.removeRoute(dialog)).toBe(false)
  })

  describe('back', () => {
    it('runs the top entry’s handlers newest first, then its route, then pops', () => {
      const stack = started()
      const calls: string[] = []
      const onBack = vi.fn(() => {
        calls.push('route')
        return false
      })
      void stack.push(page('page', { onBack }))
      const top = stack.top
      if (top === undefined) throw new Error('no top')
      // Handlers belong to an entry's id, so the test needs the id of the page just pushed.
      stack.addBackHandler(top.id, () => {
        calls.push('older')
        return false
      })
      const removeNewer = stack.addBackHandler(top.id, () => {
        calls.push('newer')
        return true
      })

      // The newer handler returns true, which ends the walk: neither the older one nor the route
      // is asked, and the page stays.
      expect(stack.handleBack()).toBe(true)
      expect(calls).toEqual(['newer'])
      expect(stack.entries).toHaveLength(2)

      // With the newer handler gone, the older one and `onBack` both return false, so back goes on
      // to the pop.
      removeNewer()
      expect(stack.handleBack()).toBe(true)
      expect(calls).toEqual(['newer', 'older', 'route'])
      expect(stack.entries).toHaveLength(1)
    })

    it('does not ask a covered page', () => {
      const stack = started()
      const root = stack.top
      if (root === undefined) throw new Error('no root')
      // Returns true on purpose: if the covered page were asked, it would stop the pop and two
      // entries would remain.
      const covered = vi.fn(() => true)
      stack.addBackHandler(root.id, covered)
      void stack.push(page('above'))
      stack.handleBack()
      expect(covered).not.toHaveBeenCalled()
      expect(stack.entries).toHaveLength(1)
    })

    it('keeps a route that refuses back, and does nothing on the first page', () => {
      const stack = started()
      expect(stack.handleBack()).toBe(false)
      void stack.push(page('busy', { kind: 'dialog', onBack: () => true }))
      // True here means back was dealt with, not that something closed; the first page above gives
      // false because nothing handled it.
      expect(stack.handleBack()).toBe(true)
      expect(stack.entries).toHaveLength(2)
    })
  })
})
