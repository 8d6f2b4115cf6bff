import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { NoBreakAtHyphens } from './NoBreakAtHyphens'

describe('NoBreakAtHyphens', () => {
  it.each([
    ['vendor-12@vendors.velmora.test', ['r-1']],
    ['a-b-c@shop.test', ['a-b-c']],
    ['x--y', ['x--y']],
    ['-lead', ['-l']],
    ['trail-', ['l-']],
    ['ab-cd-ef', ['b-c', 'd-e']],
    ['shop@example.test', []],
    ['', []],
  ])('keeps %j as it is and each hyphen on one line with its neighbours', (text, glued) => {
    const { container } = render(
      <div>
        <NoBreakAtHyphens text={text} />
      </div>,
    )
    expect(container.textContent).toBe(text)
    const unbreakable = [...container.querySelectorAll('span')].filter(
      (span) => span.style.whiteSpace === 'nowrap',
    )
    expect(unbreakable.map((span) => span.textContent)).toEqual(glued)
  })
})
