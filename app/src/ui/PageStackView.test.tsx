import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBackHandler } from './entry-context'
import { useEntryInert, useOwnInertness } from './entry-inertness'
import { PageStack } from './page-stack'
import { PageStackView } from './PageStackView'
import { DialogRoute, FadeRoute, PlainRoute, SlideLeftRoute, SlideRightRoute, TRANSITION_MS } from './routes'

function Counter() {
  const [count, setCount] = useState(0)
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  )
}

let stack: PageStack

beforeEach(() => {
  vi.useFakeTimers()
  stack = new PageStack()
  void stack.replaceAll(PlainRoute(() => <Counter />))
})

afterEach(() => {
  vi.useRealTimers()
})

function entryOf(text: string): HTMLElement {
  const element = screen.getByText(text).closest('.vv-entry')
  if (!(element instanceof HTMLElement)) throw new Error(`${text} is not in an entry`)
  return element
}

describe('PageStackView', () => {
  it('keeps the page below alive while another page is on top', () => {
    render(<PageStackView stack={stack} />)
    fireEvent.click(screen.getByText('count 0'))
    void act(() => void stack.push(SlideLeftRoute(<h1>Details</h1>)))
    // Inert once the page on top has been drawn: the frame that shows it restyles nothing below.
    expect(entryOf('count 1').hasAttribute('inert')).toBe(false)
    void act(() => vi.advanceTimersByTime(50))
    expect(entryOf('count 1').hasAttribute('inert')).toBe(true)
    expect(entryOf('count 1').getAttribute('aria-hidden')).toBe('true')
    void act(() => stack.pop())
    // On its way out a page takes no touch at once.
    expect(entryOf('Details').hasAttribute('inert')).toBe(true)
    void act(() => vi.advanceTimersByTime(TRANSITION_MS))
    expect(screen.queryByText('Details')).toBeNull()
    expect(entryOf('count 1').hasAttribute('inert')).toBe(false)
  })

  it('leaves the inertness of a page that takes it over to the parts it sets it on', () => {
    function OwnParts() {
      useOwnInertness()
      return (
        <button type="button" inert={useEntryInert()}>
          part
        </button>
      )
    }
    void act(() => void stack.replaceAll(PlainRoute(() => <OwnParts />)))
    render(<PageStackView stack={stack} />)
    void act(() => void stack.push(SlideLeftRoute(<h1>Details</h1>)))
    void act(() => vi.advanceTimersByTime(50))
    const part = screen.getByText('part')
    expect([entryOf('part').hasAttribute('inert'), entryOf('part').getAttribute('aria-hidden')]).toEqual([
      false,
      'true',
    ])
    expect(part.hasAttribute('inert')).toBe(true)
    void act(() => stack.pop())
    expect([entryOf('part').hasAttribute('aria-hidden'), part.hasAttribute('inert')]).toEqual([false, false])
  })

  it('draws the page below not again when an entry covers or uncovers it', () => {
    const drawn = vi.fn()
    function Counted() {
      drawn()
      return <p>counted</p>
    }
    void act(() => void stack.replaceAll(PlainRoute(() => <Counted />)))
    render(<PageStackView stack={stack} />)
    const before = drawn.mock.calls.length
    void act(() => void stack.push(DialogRoute(<p>Sure?</p>)))
    void act(() => vi.advanceTimersByTime(TRANSITION_MS))
    void act(() => stack.pop())
    void act(() => vi.advanceTimersByTime(TRANSITION_MS))
    expect(entryOf('counted').hasAttribute('inert')).toBe(false)
    expect(drawn).toHaveBeenCalledTimes(before)
  })

  it.each([
    ['slideLeft', SlideLeftRoute],
    ['slideRight', SlideRightRoute],
    ['fade', FadeRoute],
  ] as const)('animates a %s page in, and out again when popped', (name, routeOf) => {
    render(<PageStackView stack={stack} />)
    expect(entryOf('count 0').className).not.toMatch(/vv-in-/)
    void act(() => void stack.push(routeOf(<h1>Page</h1>)))
    expect(entryOf('Page').classList.contains(`vv-in-${name}`)).toBe(true)
    void act(() => stack.pop())
    expect(entryOf('Page').classList.contains(`vv-out-${name}`)).toBe(true)
    void act(() => vi.advanceTimersByTime(TRANSITION_MS - 1))
    expect(screen.queryByText('Page')).not.toBeNull()
    void act(() => vi.advanceTimersByTime(1))
    expect(screen.queryByText('Page')).toBeNull()
  })

  it('keeps a replaced page still under the new one until it has come in', () => {
    render(<PageStackView stack={stack} />)
    void act(() => void stack.replaceAll(SlideRightRoute(<h1>Home</h1>)))
    expect(entryOf('count 0').className).not.toMatch(/vv-out-/)
    void act(() => vi.advanceTimersByTime(TRANSITION_MS))
    expect(screen.queryByText('count 0')).toBeNull()
    expect(screen.getByText('Home')).toBeTruthy()
  })

  it('says when the stack has settled and how deep it is', () => {
    const { container } = render(<PageStackView stack={stack} />)
    const view = container.querySelector('.vv-stack') as HTMLElement
    const state = () => [view.dataset.idle, view.dataset.depth]
    expect(state()).toEqual(['true', '1'])
    void act(() => void stack.push(SlideLeftRoute(<h1>Details</h1>)))
    expect(state()).toEqual(['false', '2'])
    void act(() => vi.advanceTimersByTime(TRANSITION_MS))
    expect(state()).toEqual(['true', '2'])
    expect(entryOf('Details').className).not.toMatch(/vv-in-/)
    // A pop while the page is still coming in: the stack settles one transition after the pop.
    void act(() => void stack.push(FadeRoute(<h1>Fading</h1>)))
    void act(() => vi.advanceTimersByTime(TRANSITION_MS / 2))
    void act(() => stack.pop())
    void act(() => vi.advanceTimersByTime(TRANSITION_MS - 1))
    expect(state()).toEqual(['false', '2'])
    expect(screen.queryByText('Fading')).not.toBeNull()
    void act(() => vi.advanceTimersByTime(1))
    expect(state()).toEqual(['true', '2'])
    expect(screen.queryByText('Fading')).toBeNull()
  })

  it('closes a dismissible dialog on a barrier tap, and keeps one that is not', async () => {
    render(<PageStackView stack={stack} />)
    let closed!: Promise<unknown>
    void act(() => {
      void stack.push(DialogRoute(<p>Blocking</p>, { barrierDismissible: false }))
      closed = stack.push(DialogRoute(<p>Question</p>, { barrierDismissible: true }))
    })
    const barriers = screen.getAllByTestId('dialog-barrier')
    void act(() => fireEvent.click(barriers[1] as HTMLElement))
    await expect(closed).resolves.toBeUndefined()
    void act(() => fireEvent.click(barriers[0] as HTMLElement))
    expect(stack.entries).toHaveLength(2)
  })

  it('sends back to the shown page’s own handler first', () => {
    const handled = vi.fn(() => true)
    function Editor() {
      useBackHandler(handled)
      return <h1>Editor</h1>
    }
    render(<PageStackView stack={stack} />)
    void act(() => void stack.push(SlideLeftRoute(() => <Editor />)))
    void act(() => void stack.handleBack())
    expect(handled).toHaveBeenCalledTimes(1)
    expect(stack.entries).toHaveLength(2)
  })
})
