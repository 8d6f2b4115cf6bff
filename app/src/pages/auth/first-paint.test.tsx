/*
 * Checks the static phone-number page and the two inline scripts that decide when the app's own
 * script, preloads and fonts are asked for. The first group compares the generated markup with the
 * page the app really draws. The second fills the document's head with held parts, runs a script's
 * text through `new Function` and reads from the head what was released. Those tests change the
 * document, globals and timers, so each change has to be undone before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startPages } from '../../testing/page-test-kit'
import type { PageWorld } from '../../testing/page-test-kit'
import { FIRST_SCREEN_KEY } from '../../platform/first-screen-hint'
import {
  FIRST_PAINT_ID,
  FIRST_PAINT_SCRIPT,
  FONTS_TEMPLATE_ID,
  phoneNumberFirstPaint,
  START_ENTRY_ID,
  START_ENTRY_TYPE,
  START_PRELOAD_REL,
  START_SCRIPT,
  WARM_PRELOAD_REL,
} from './first-paint'
import { PhoneNumberPage } from './PhoneNumberPage'

/**
 * Null in the tests that start no page, which is why the cleanup below calls it optionally.
 */
let world: PageWorld | null = null

afterEach(() => {
  world?.end()
  world = null
})

/**
 * Every element under `root`: its tag, the attributes that show, its own style and its own text (the drawn
 * picture alone loads lazily, checked below).
 */
function shape(root: Element): unknown[] {
  // Elements come in document order, so a moved element fails the comparison, while attributes and
  // declarations are sorted because their order changes nothing. Text is taken from an element's
  // own text nodes: the heading gives "Welcome to yourVendor account" and its line break is an
  // entry of its own.
  return [root, ...root.querySelectorAll('*')].map((element) => ({
    tag: element.tagName,
    attributes: [...element.attributes]
      .filter((attribute) => !['style', 'src', 'value', 'disabled', 'loading'].includes(attribute.name))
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
    // Any picture address will do, because `shape` leaves `src` out.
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

  // The quote is written as &quot; and the ampersand as &amp;, and the parser turns both back, so
  // the attribute reads as it was given. Unescaped, the quote would end the attribute after "/a".
  it('keeps a picture address from breaking out of its attribute', () => {
    const drawn = document.createElement('div')
    drawn.innerHTML = phoneNumberFirstPaint('/a"b&c.svg')
    expect(drawn.querySelector('img')?.getAttribute('src')).toBe('/a"b&c.svg')
    expect(drawn.querySelectorAll('img')).toHaveLength(1)
  })

  it('reads its picture only once it is laid out, with its room kept from the start', () => {
    const drawn = document.createElement('div')
    drawn.innerHTML = phoneNumberFirstPaint('data:image/svg+xml;base64,AA==')
    const picture = drawn.querySelector('img')
    expect(picture?.getAttribute('loading')).toBe('lazy')
    expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual(['400', '280'])
  })
})

describe('the start script at the end of the page', () => {
  // Undo steps that the helpers and tests add as they change globals.
  const restore: (() => void)[] = []

  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so no undo step runs again after a later
    // test.
    for (const undo of restore.splice(0)) undo()
    document.head.replaceChildren()
    document.body.replaceChildren()
    document.documentElement.className = ''
    vi.useRealTimers()
  })

  /** The built page's held parts: the fonts' template, a held module preload and the start-up script. */
  function heldPage(options: { warm?: boolean; visibility?: DocumentVisibilityState } = {}): void {
    // Set by hand here, in place of the head script, so that the start script can be tested alone.
    if (options.warm === true) document.documentElement.classList.add('vv-warm')
    const visibility = options.visibility ?? 'visible'
    // An own property on the document hides the inherited getter. It must be configurable, or the
    // undo step could not delete it to bring the getter back.
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true })
    restore.push(() => Reflect.deleteProperty(document, 'visibilityState'))
    document.head.innerHTML =
      `<template id="${FONTS_TEMPLATE_ID}"><style>@font-face{font-family:Lato}</style></template>` +
      `<link rel="${START_PRELOAD_REL}" href="/assets/react-x.js">` +
      `<script type="${START_ENTRY_TYPE}" id="${START_ENTRY_ID}" crossorigin src="/assets/index-x.js"></script>` +
      `<link rel="${WARM_PRELOAD_REL}" crossorigin href="/assets/main-screen-x.js">`
  }

  /** What the page has asked for: the app's module script, the module preloads and the fonts in force. */
  function started() {
    // The held entry has another type, so this finds nothing until the start script has added a
    // real module script.
    const module = document.head.querySelector('script[type=module]')
    return {
      script: module?.getAttribute('src') ?? null,
      crossOrigin: module?.getAttribute('crossorigin') ?? null,
      preloads: [...document.head.querySelectorAll('link[rel=modulepreload]')].map((link) =>
        link.getAttribute('href'),
      ),
      fonts: [...document.head.children].some(
        (element) => element.tagName === 'STYLE' && (element.textContent ?? '').includes('@font-face'),
      ),
    }
  }

  const nothing = { script: null, crossOrigin: null, preloads: [], fonts: false }
  // The main screen's chunk is not among the preloads, because the start script changes only links
  // with `START_PRELOAD_REL`. The empty `crossOrigin` means that the attribute is present, carried
  // over from the held entry.
  const everything = {
    script: '/assets/index-x.js',
    crossOrigin: '',
    preloads: ['/assets/react-x.js'],
    fonts: true,
  }

  function runStartScript(): void {
    // The very text the build writes inline at the end of the page.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const script = new Function(START_SCRIPT) as () => void
    script()
  }

  // Both cases take the script's early return, which starts synchronously, so the result can be
  // read without moving any timer.
  it.each([
    ['a start towards the main screen', { warm: true }],
    ['a page opened hidden', { visibility: 'hidden' as const }],
  ])('%s asks for the script and the fonts at once', (_case, options) => {
    heldPage(options)
    runStartScript()
    expect(started()).toEqual(everything)
  })

  // The order of the preloads follows the head: the main screen's link is changed where it stands,
  // and the start-up script's link is appended after it. The react chunk stays held in both cases.
  it.each([
    [
      'a start towards the main screen asks for the script and the main screen with the head',
      'home',
      ['/assets/main-screen-x.js', '/assets/index-x.js'],
    ],
    ['a first start hides nothing and waits', null, []],
  ])('%s', (_case, lastScreen, preloads) => {
    heldPage()
    if (lastScreen !== null) localStorage.setItem(FIRST_SCREEN_KEY, lastScreen)
    restore.push(() => localStorage.removeItem(FIRST_SCREEN_KEY))
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const hint = new Function(FIRST_PAINT_SCRIPT) as () => void
    hint()
    expect(document.documentElement.classList.contains('vv-warm')).toBe(lastScreen === 'home')
    const links = [...document.head.querySelectorAll('link[rel=modulepreload]')]
    expect(links.map((link) => link.getAttribute('href'))).toEqual(preloads)
    expect(links.map((link) => link.getAttribute('crossorigin'))).toEqual(preloads.map(() => ''))
    // The head script only preloads the entry; adding the script element that runs it is left to
    // the start script.
    expect(document.head.querySelector('script[type=module]')).toBeNull()
  })

  it('the phone-number page asks for them once its first paint is reported, and only once', () => {
    heldPage()
    let report: ((list: { getEntries(): unknown[] }) => void) | null = null
    const observed: unknown[] = []
    class FakeObserver {
      /**
       * The start script looks for 'paint' in this list before it builds an observer; without it
       * the frame fallback would be taken.
       */
      static supportedEntryTypes = ['paint']
      constructor(callback: typeof report) {
        report = callback
      }
      observe(options: unknown) {
        observed.push(options)
      }
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    restore.push(() => vi.unstubAllGlobals())
    runStartScript()
    // `buffered` also delivers a paint recorded before the observer existed, so a page painted
    // early is not missed.
    expect(observed).toEqual([{ type: 'paint', buffered: true }])
    expect(started()).toEqual(nothing)
    report!({ getEntries: () => [{ name: 'first-contentful-paint' }] })
    expect(started()).toEqual(everything)
    // The script's `done` flag swallows this second report. The same flag makes the half-second
    // timer, still pending here, do nothing.
    report!({ getEntries: () => [{ name: 'first-contentful-paint' }] })
    expect(document.head.querySelectorAll('script[type=module]')).toHaveLength(1)
  })

  it('without paint timing it waits for the frame after the next', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    heldPage()
    // Reading `supportedEntryTypes` of undefined throws inside the script's try block, and the
    // catch lets it go on to the frame fallback.
    vi.stubGlobal('PerformanceObserver', undefined)
    restore.push(() => vi.unstubAllGlobals())
    runStartScript()
    expect(started()).toEqual(nothing)
    vi.advanceTimersToNextFrame()
    expect(started()).toEqual(nothing)
    vi.advanceTimersToNextFrame()
    // The second frame only queues a zero-delay timer, so the clock must move once more. Two
    // frames and 1 ms stay far below 500 ms, so the time limit cannot be what started it.
    vi.advanceTimersByTime(1)
    expect(started()).toEqual(everything)
  })

  it('starts after half a second when the paint is never reported', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    heldPage()
    // Claims paint support but never calls back. The script returns after observing, without
    // asking for frames, so the timer alone can start it.
    class SilentObserver {
      static supportedEntryTypes = ['paint']
      observe() {}
    }
    vi.stubGlobal('PerformanceObserver', SilentObserver)
    restore.push(() => vi.unstubAllGlobals())
    runStartScript()
    // 499 ms must release nothing and the 500th everything, which pins the limit to the
    // millisecond.
    vi.advanceTimersByTime(499)
    expect(started()).toEqual(nothing)
    vi.advanceTimersByTime(1)
    expect(started()).toEqual(everything)
  })
})
