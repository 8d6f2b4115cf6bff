import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { confirmYesNo, showAlert } from './alert'
import { rootNavigator } from './page-stack'
import { PageStackView } from './PageStackView'
import { PlainRoute } from './routes'

beforeEach(() => {
  void rootNavigator.replaceAll(PlainRoute(<h1>Home</h1>))
  render(<PageStackView />)
})

function open(question = 'Accept this order?', labels = {}): Promise<boolean> {
  let answer!: Promise<boolean>
  void act(() => {
    answer = confirmYesNo(question, labels)
  })
  return answer
}

describe('confirmYesNo', () => {
  it('names its dialog by the question, so a screen reader says what is asked', () => {
    void open('Do you want to accept this Order?')
    expect(screen.getByRole('dialog', { name: 'Do you want to accept this Order?' })).toBeTruthy()
  })

  it.each([
    ['Yes', '   Yes   ', true],
    ['No', '  No  ', false],
  ])('tapping %s closes the dialog and answers', async (_name, label, expected) => {
    const answer = open()
    void act(() => {
      fireEvent.click(screen.getByRole('button', { name: label.trim() }))
    })
    await expect(answer).resolves.toBe(expected)
    expect(rootNavigator.entries).toHaveLength(1)
  })

  it('a tap outside closes it with neither action', async () => {
    const answer = open()
    void act(() => {
      fireEvent.click(screen.getByTestId('dialog-barrier'))
    })
    await expect(answer).resolves.toBe(false)
    expect(rootNavigator.entries).toHaveLength(1)
  })

  it('back closes it with no answer', async () => {
    const answer = open()
    void act(() => {
      rootNavigator.handleBack()
    })
    await expect(answer).resolves.toBe(false)
  })

  it('keeps the spaces of the labels the caller gives', () => {
    void open('Decline?', { noLabel: '   No   ' })
    const labels = screen.getAllByRole('button').map((button) => button.textContent)
    expect(labels).toEqual(['   No   ', '   Yes   '])
    expect(screen.getByRole('button', { name: 'No' }).style.whiteSpace).toBe('pre-wrap')
  })
})

describe('showAlert', () => {
  it('shows the message and buttons and resolves once a button pops it', async () => {
    let closed!: Promise<void>
    void act(() => {
      closed = showAlert(
        <p>Item updated</p>,
        <button type="button" onClick={() => rootNavigator.pop()}>
          OK
        </button>,
      )
    })
    expect(screen.getByText('Item updated')).toBeTruthy()
    void act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }))
    })
    await expect(closed).resolves.toBeUndefined()
  })
})
