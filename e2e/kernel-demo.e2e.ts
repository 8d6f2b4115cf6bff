import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import {
  animationsDone,
  chromiumFor,
  freezeAnimations,
  launchPhone,
  scrollToRest,
  stackSettled,
  startStatic,
} from './harness'
import type { Phone, StaticServer } from './harness'

const chromiumPath = chromiumFor('the kernel demo e2e suite')
const app = resolve(import.meta.dirname, '../app')
const dist = join(app, 'demo/dist')
let demoBuild: Promise<unknown> | null = null
/** The showcase is no part of the app's builds: the suite builds it, once, as `npm run build:demo` does. */
const demoBuilt = () =>
  (demoBuild ??= build({ configFile: join(app, 'vite.config.ts'), mode: 'demo', logLevel: 'warn' }))
const shots = resolve(import.meta.dirname, 'screenshots')

describe.skipIf(chromiumPath === null)('kernel demo in a phone browser', () => {
  let server: StaticServer
  let phone: Phone
  let page: Page
  const pageErrors: string[] = []

  const shot = (name: string) => page.screenshot({ path: join(shots, `kernel-${name}.png`) })
  const result = () => page.getByTestId('demo-result')
  const demoButton = (name: string) => page.getByRole('button', { name, exact: true })

  beforeAll(async () => {
    await demoBuilt()
    mkdirSync(shots, { recursive: true })
    server = await startStatic(dist)
    phone = await launchPhone(chromiumPath as string)
    page = phone.page
    page.on('pageerror', (error) => pageErrors.push(error.message))
    await page.goto(`${server.url}/?demo=kernel`)
    await page.getByRole('heading', { name: 'Shared screen elements' }).waitFor()
  })

  afterAll(async () => {
    await phone?.close()
    await server?.close()
  })

  it('draws the demo page in Lato with the title "Vendor"', async () => {
    await expect(page.title()).resolves.toBe('Vendor')
    const font = await page.evaluate(() => getComputedStyle(document.body).fontFamily)
    expect(font).toMatch(/Lato/)
    await page.evaluate(() => document.fonts.ready)
    await shot('01-demo')
  })

  it('shows banners at the edge and in the colour asked for', async () => {
    await demoButton('Failure, top').click()
    await demoButton('Info, bottom').click()
    const top = page.getByTestId('banners-top').getByText('Sorry, an error occurred...')
    const bottom = page.getByTestId('banners-bottom').getByText('OTP sent')
    await top.waitFor()
    await bottom.waitFor()
    await expect(top.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(240, 43, 43)')
    await expect(bottom.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      'rgb(64, 123, 255)',
    )
    const topBox = await top.boundingBox()
    const bottomBox = await bottom.boundingBox()
    expect(topBox?.y ?? 999).toBeLessThan(100)
    expect(bottomBox?.y ?? 0).toBeGreaterThan(700)
    await animationsDone(page)
    await shot('02-banners')
    await top.waitFor({ state: 'detached', timeout: 10_000 })
    await bottom.waitFor({ state: 'detached', timeout: 10_000 })
  })

  it('closes the confirmation on an outside tap without an answer, and answers Yes', async () => {
    await demoButton('Confirmation').click()
    const question = page.getByText('Are you sure you want to accept this order?')
    await question.waitFor()
    await stackSettled(page)
    await shot('03-confirmation')
    await page.mouse.click(20, 60)
    await question.waitFor({ state: 'detached' })
    await expect(result().textContent()).resolves.toBe('Last result: confirmation: No')

    await demoButton('Confirmation').click()
    await page.getByRole('button', { name: 'Yes' }).click()
    await question.waitFor({ state: 'detached' })
    await expect(result().textContent()).resolves.toBe('Last result: confirmation: Yes')
  })

  it('closes the confirmation with the back button', async () => {
    await demoButton('Confirmation').click()
    const question = page.getByText('Are you sure you want to accept this order?')
    await question.waitFor()
    await page.goBack()
    await question.waitFor({ state: 'detached' })
    await expect(page.getByRole('heading', { name: 'Shared screen elements' }).isVisible()).resolves.toBe(
      true,
    )
  })

  it('keeps the progress dialog through back and closes it with the answer', async () => {
    await demoButton('Progress, 2 s').click()
    const dialog = page.getByTestId('progress-dialog')
    await dialog.waitFor()
    await page.goBack()
    await stackSettled(page)
    await expect(dialog.isVisible()).resolves.toBe(true)
    await shot('04-progress')
    await dialog.waitFor({ state: 'detached', timeout: 5_000 })
    await expect(result().textContent()).resolves.toBe(
      'Last result: progress: {"error":false,"msg":"Success"}',
    )
  })

  it.each([
    ['Slide left', 'slideleft'],
    ['Slide right', 'slideright'],
    ['Fade', 'fade'],
  ])('opens a page with %s and hands back its result', async (name, file) => {
    await demoButton(name).click()
    const resume = await freezeAnimations(page, 120)
    await shot(`05-${file}-moving`)
    await resume()
    const heading = page.getByRole('heading', { name: `${name} page` })
    await heading.waitFor()
    await stackSettled(page)
    const box = await heading.boundingBox()
    expect(Math.round(box?.x ?? -1)).toBe(24)
    await shot(`06-${file}-shown`)
    await page.getByRole('button', { name: 'Return GotoMenu' }).click()
    await heading.waitFor({ state: 'detached' })
    await expect(result().textContent()).resolves.toBe(`Last result: ${name}: GotoMenu`)
  })

  it('pops a page on back, lets a page hold back, and stays on the first page', async () => {
    await demoButton('Slide left').click()
    const heading = page.getByRole('heading', { name: 'Slide left page' })
    await heading.waitFor()
    await page.getByRole('checkbox', { name: 'Hold the back button on this page' }).check()
    await page.goBack()
    await page.getByText('Back is held by this page').waitFor()
    await expect(heading.isVisible()).resolves.toBe(true)

    await page.getByRole('checkbox', { name: 'Hold the back button on this page' }).uncheck()
    await page.goBack()
    await heading.waitFor({ state: 'detached' })
    await expect(result().textContent()).resolves.toBe('Last result: Slide left: no result')

    await page.goBack()
    await stackSettled(page, 1)
    expect(new URL(page.url()).search).toBe('?demo=kernel')
    await expect(page.getByRole('heading', { name: 'Shared screen elements' }).isVisible()).resolves.toBe(
      true,
    )
  })

  it('runs AppButton taps while it loads', async () => {
    await page.getByRole('checkbox', { name: 'Loading' }).check()
    const button = page.getByRole('button', { name: 'Tapped 0 times' })
    await expect(button.getByRole('progressbar').count()).resolves.toBe(1)
    await button.click()
    await page.getByRole('checkbox', { name: 'Loading' }).uncheck()
    await page.getByRole('button', { name: 'Tapped 1 times' }).waitFor()
  })

  it('shows a downloaded picture and the error icon for an empty address', async () => {
    const good = page.getByTestId('good-picture').locator('img')
    await good.waitFor()
    await expect(good.getAttribute('src')).resolves.toMatch(/^blob:/)
    await expect(
      page.getByTestId('empty-picture').getByRole('img', { name: 'Picture not available' }).count(),
    ).resolves.toBe(1)
    await page.getByTestId('good-picture').scrollIntoViewIfNeeded()
    await shot('07-pictures')
  })

  it('starts again without the network once the service worker has the app shell', async () => {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await phone.context.setOffline(true)
    try {
      await page.reload()
      await page.getByRole('heading', { name: 'Shared screen elements' }).waitFor()
    } finally {
      await phone.context.setOffline(false)
    }
  })

  it('raised no page errors', () => {
    expect(pageErrors).toEqual([])
  })
})

describe.skipIf(chromiumPath === null)('the refresh list on a touch phone', () => {
  let server: StaticServer
  let phone: Phone
  let page: Page
  let cdp: CDPSession
  const pageErrors: string[] = []

  const shot = (name: string) => page.screenshot({ path: join(shots, `refresh-list-${name}.png`) })
  /** A picture with the endless spinners held in mid-turn, so the picture shows them; then they run on. */
  const shotWithSpinners = async (name: string) => {
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        if (animation.effect?.getTiming().iterations !== Infinity) continue
        animation.pause()
        animation.currentTime = 400
      }
    })
    await shot(name)
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) if (animation.playState === 'paused') animation.play()
    })
  }
  const list = () => page.getByRole('region', { name: 'Demo orders' })
  const footer = (text: string) => page.getByTestId('load-more-footer').filter({ hasText: text })
  const header = (status: string) => page.locator(`.vv-rl-header[data-refresh-status="${status}"]`)
  const status = (rows: number, refreshes: number, dropped = 0) =>
    page
      .getByTestId('refresh-demo-status')
      .filter({ hasText: `Rows: ${rows} · refreshes: ${refreshes} · dropped answers: ${dropped}` })
      .waitFor()

  const box = async () => {
    const found = await list().boundingBox()
    if (found === null) throw new Error('the demo list is not on screen')
    return found
  }
  const scrollListTo = (where: 'top' | 'end') => scrollToRest(list(), where)

  /** A finger from `fromY` to `toY` in even steps; it stays down unless `lift`. */
  const drag = async (fromY: number, toY: number, lift = true) => {
    const { x, width } = await box()
    const at = (y: number) => [{ x: x + width / 2, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
    const steps = 12
    for (let step = 1; step <= steps; step += 1) {
      const y = fromY + ((toY - fromY) * step) / steps
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    }
    if (lift) await liftFinger()
  }
  const liftFinger = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const wheel = async (deltaY: number) => {
    const { x, y, width, height } = await box()
    await page.mouse.move(x + width / 2, y + height / 2)
    await page.mouse.wheel(0, deltaY)
  }

  beforeAll(async () => {
    await demoBuilt()
    mkdirSync(shots, { recursive: true })
    server = await startStatic(dist)
    phone = await launchPhone(chromiumPath as string)
    page = phone.page
    cdp = await phone.context.newCDPSession(page)
    page.on('pageerror', (error) => pageErrors.push(error.message))
    await page.goto(`${server.url}/?demo=kernel`)
    await list().scrollIntoViewIfNeeded()
  })

  afterAll(async () => {
    await phone?.close()
    await server?.close()
  })

  it('refreshes once when first laid out', async () => {
    await status(50, 1)
    await expect(page.getByTestId('demo-row').count()).resolves.toBe(50)
  })

  it('loads the next page when pulled up past the end and let go', async () => {
    await scrollListTo('end')
    await footer('pull up load').waitFor()
    const { y, height } = await box()
    await drag(y + height - 40, y + height - 300, false)
    await footer('release to load more').waitFor()
    await shot('01-release-to-load')
    await liftFinger()
    await status(100, 1)
    await footer('pull up load').waitFor()
  })

  it('shows a failed load and retries it with a tap on the footer', async () => {
    await scrollListTo('end')
    const { y, height } = await box()
    await drag(y + height - 40, y + height - 300)
    const retry = page.getByRole('button', { name: 'Load Failed!Click retry!' })
    await retry.waitFor()
    await animationsDone(page)
    await shot('02-load-failed')
    await retry.tap()
    await status(150, 1)
  })

  it('loads with the wheel at the end until there is no more data', async () => {
    for (const rows of [200, 250]) {
      await scrollListTo('end')
      await wheel(300)
      await status(rows, 1)
    }
    await scrollListTo('end')
    await wheel(300)
    await footer('No more Data').waitFor()
    await shot('03-no-more-data')
    await expect(page.getByTestId('demo-row').count()).resolves.toBe(250)
  })

  it('leaves the list in place on a short pull, and scrolls it natively', async () => {
    await scrollListTo('top')
    const { y } = await box()
    await drag(y + 40, y + 80)
    await header('idle').waitFor()
    await drag(y + 300, y + 100)
    await expect(list().evaluate((el) => el.scrollTop)).resolves.toBeGreaterThan(0)
    await status(250, 1)
  })

  it('refreshes when pulled down at the top and let go, and pages start over', async () => {
    await scrollListTo('top')
    const { y } = await box()
    await drag(y + 40, y + 340, false)
    await header('canRefresh').waitFor()
    await shot('04-release-to-refresh')
    await liftFinger()
    await header('refreshing').waitFor()
    await status(50, 2)
    await header('idle').waitFor()
    await scrollListTo('end')
    await footer('pull up load').waitFor()
  })

  it('refreshes with the wheel at the top', async () => {
    await scrollListTo('top')
    await wheel(-300)
    await status(50, 3)
  })

  it('drops a load answer that comes after a refresh has begun', async () => {
    await page.getByRole('checkbox', { name: 'Hold answers' }).check()
    await scrollListTo('end')
    await wheel(300)
    await page.getByRole('progressbar', { name: 'Loading more' }).waitFor()
    await shotWithSpinners('05-loading')
    await scrollListTo('top')
    await wheel(-300)
    await header('refreshing').waitFor()
    await shotWithSpinners('06-refresh-over-a-load')
    await page.getByRole('button', { name: 'Release 2 held' }).click()
    await status(50, 4, 1)
    await page.getByRole('checkbox', { name: 'Hold answers' }).uncheck()
    await scrollListTo('end')
    await footer('pull up load').waitFor()
  })

  it('refreshes when dragged down at the top with a mouse', async () => {
    await scrollListTo('top')
    await header('idle').waitFor()
    const { x, y, width } = await box()
    await page.mouse.move(x + width / 2, y + 40)
    await page.mouse.down()
    await page.mouse.move(x + width / 2, y + 340, { steps: 12 })
    await header('canRefresh').waitFor()
    await page.mouse.up()
    await status(50, 5, 1)
  })

  it('raised no page errors', () => {
    expect(pageErrors).toEqual([])
  })
})
