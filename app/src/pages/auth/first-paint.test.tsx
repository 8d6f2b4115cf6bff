import { afterEach, describe, expect, it } from 'vitest'
import { startPages } from '../../testing/page-test-kit'
import type { PageWorld } from '../../testing/page-test-kit'
import { FIRST_PAINT_ID, phoneNumberFirstPaint } from './first-paint'
import { PhoneNumberPage } from './PhoneNumberPage'

let world: PageWorld | null = null

afterEach(() => {
  world?.end()
  world = null
})

/** Every element under `root`: its tag, the attributes that show, its own style and its own text. */
function shape(root: Element): unknown[] {
  return [root, ...root.querySelectorAll('*')].map((element) => ({
    tag: element.tagName,
    attributes: [...element.attributes]
      .filter((attribute) => !['style', 'src', 'value', 'disabled'].includes(attribute.name))
      .map((attribute) => `${attribute.name}=${attribute.value}`)
      .sort(),
    style: (element as HTMLElement).style.cssText
      .split(';')
      .map((declaration) => declaration.trim())
      .filter(Boolean)
      .sort(),
    text: [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent)
      .join(''),
  }))
}

describe('the phone-number page drawn with index.html', () => {
  it('looks as the app draws the page: the same elements, attributes, styles and texts', async () => {
    world = await startPages(PhoneNumberPage)
    const live = document.querySelector('main')
    const drawn = document.createElement('div')
    drawn.innerHTML = phoneNumberFirstPaint('data:image/svg+xml;base64,AA==')
    const first = drawn.querySelector('main')
    expect(live).not.toBeNull()
    expect(first).not.toBeNull()
    expect(shape(first!)).toEqual(shape(live!))
  })

  it('can be neither typed into nor tapped until the app has drawn the page over it', () => {
    const drawn = document.createElement('div')
    drawn.innerHTML = phoneNumberFirstPaint('data:image/svg+xml;base64,AA==')
    expect(drawn.firstElementChild?.id).toBe(FIRST_PAINT_ID)
    expect(drawn.querySelector('input')?.disabled).toBe(true)
    expect(drawn.querySelector('button')?.disabled).toBe(true)
  })

  it('keeps a picture address from breaking out of its attribute', () => {
    const drawn = document.createElement('div')
    drawn.innerHTML = phoneNumberFirstPaint('/a"b&c.svg')
    expect(drawn.querySelector('img')?.getAttribute('src')).toBe('/a"b&c.svg')
    expect(drawn.querySelectorAll('img')).toHaveLength(1)
  })
})
