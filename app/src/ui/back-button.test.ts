import { describe, expect, it } from 'vitest'
import { connectHistory } from './back-button'
import type { HistorySource } from './back-button'
import { PageStack } from './page-stack'
import type { Route } from './page-stack'

/** The browser's session history: states with depths, traversals that end only when `settle` runs. */
class FakeHistory implements HistorySource {
  states: (number | null)[] = [null]
  index = 0
  #queued: number[] = []
  #listener: ((depth: number | null) => void) | null = null

  currentDepth = () => this.states[this.index] ?? null
  pushDepth = (depth: number) => {
    this.states = [...this.states.slice(0, this.index + 1), depth]
    this.index += 1
  }
  replaceDepth = (depth: number) => {
    this.states[this.index] = depth
  }
  go = (delta: number) => {
    this.#queued.push(delta)
  }
  onPopState = (listener: (depth: number | null) => void) => {
    this.#listener = listener
    return () => {
      this.#listener = null
    }
  }

  /** Ends the traversals the app started. */
  settle(): void {
    for (const delta of this.#queued.splice(0)) this.#traverse(delta)
  }

  /** The phone's back button. */
  userBack(): void {
    this.#traverse(-1)
  }

  get depths(): (number | null)[] {
    return this.states.slice(0, this.index + 1)
  }

  #traverse(delta: number): void {
    this.index = Math.max(0, Math.min(this.states.length - 1, this.index + delta))
    this.#listener?.(this.currentDepth())
  }
}

function page(name: string, extra: Partial<Route> = {}): Route {
  return { render: () => name, transition: 'none', kind: 'page', ...extra }
}

function setUp() {
  const stack = new PageStack()
  void stack.replaceAll(page('root'))
  const history = new FakeHistory()
  const disconnect = connectHistory(stack, history)
  return { stack, history, disconnect }
}

describe('connectHistory', () => {
  it('keeps a guard state below the first page and one state per entry', () => {
    const { stack, history } = setUp()
    expect(history.depths).toEqual([0, 1])
    void stack.push(page('a'))
    void stack.push(page('b'))
    expect(history.depths).toEqual([0, 1, 2, 3])
  })

  it('pops the top page on back', async () => {
    const { stack, history } = setUp()
    const result = stack.push(page('a'))
    history.userBack()
    await expect(result).resolves.toBeUndefined()
    expect(stack.entries).toHaveLength(1)
    history.settle()
    expect(history.depths).toEqual([0, 1])
  })

  it('does not leave the app on back from the first page', () => {
    const { stack, history } = setUp()
    history.userBack()
    expect(stack.entries).toHaveLength(1)
    expect(history.depths).toEqual([0, 1])
  })

  it('puts the state back for a dialog that refuses back', () => {
    const { stack, history } = setUp()
    void stack.push(page('progress', { kind: 'dialog', onBack: () => true }))
    history.userBack()
    expect(stack.entries).toHaveLength(2)
    expect(history.depths).toEqual([0, 1, 2])
  })

  it('goes back in history when the app pops, and holds new states until that ends', () => {
    const { stack, history } = setUp()
    void stack.push(page('a'))
    void stack.push(page('b'))
    void stack.replaceAll(page('login'))
    void stack.push(page('otp'))
    expect(history.depths).toEqual([0, 1, 2, 3])
    history.settle()
    expect(history.depths).toEqual([0, 1, 2])
    expect(stack.entries).toHaveLength(2)
  })

  it('stops following the stack once disconnected', () => {
    const { stack, history, disconnect } = setUp()
    disconnect()
    void stack.push(page('a'))
    expect(history.depths).toEqual([0, 1])
  })

  describe('with the stack followed later', () => {
    function setUpLater() {
      const stack = new PageStack()
      void stack.replaceAll(page('root'))
      const history = new FakeHistory()
      const runs: (() => void)[] = []
      const disconnect = connectHistory(stack, history, (run) => runs.push(run))
      const runLater = () => {
        for (const run of runs.splice(0)) run()
      }
      return { stack, history, runLater, disconnect }
    }

    it('writes the states of several changes in one go, when it is let', () => {
      const { stack, history, runLater } = setUpLater()
      expect(history.depths).toEqual([0, 1])
      void stack.push(page('a'))
      void stack.push(page('b'))
      expect(history.depths).toEqual([0, 1])
      runLater()
      expect(history.depths).toEqual([0, 1, 2, 3])
    })

    it('a back before the states are written closes the page just opened, and the states end in line', async () => {
      const { stack, history, runLater } = setUpLater()
      const opened = stack.push(page('ring'))
      history.userBack()
      await expect(opened).resolves.toBeUndefined()
      expect(stack.entries).toHaveLength(1)
      runLater()
      history.settle()
      expect(history.depths).toEqual([0, 1])
      void stack.push(page('a'))
      runLater()
      expect(history.depths).toEqual([0, 1, 2])
    })

    it('writes nothing once disconnected', () => {
      const { stack, history, runLater, disconnect } = setUpLater()
      void stack.push(page('a'))
      disconnect()
      runLater()
      expect(history.depths).toEqual([0, 1])
    })
  })
})
