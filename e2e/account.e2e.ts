/*
 * Walks a signed-in vendor through the bank details, the shop settings, the support chat and the
 * high contrast switch in a real browser. The tests share one page, one backend and its database,
 * so they must run in order: an edit made in one is the starting point of the next. What the
 * screen shows is compared with what the browser sent and what the database row holds. A second
 * small server plays a foreign origin for the chat tests. Counting the profile answers tells when
 * the main screen is ready after each start.
 */
import { mkdirSync } from 'node:fs'
import { createServer } from 'node:http'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { DEMO_CONTACT_EMAIL } from '../devserver/src/seed/seed'
import {
  E2E_DEMO_OTP,
  animationsDone,
  chromiumFor,
  launchPhone,
  removeDataDir,
  stackSettled,
  startBackend,
  until,
  untilPageHolds,
} from './harness'
import type { Backend, Phone } from './harness'

// The account pages in a phone browser against the local backend: the bank details, the shop's opening
// hours sent for approval (and refused once from the control page), and the support chat, whose
// stand-in runs in another origin inside a sandboxed frame.

const chromiumPath = chromiumFor('the account e2e suite')
const shots = resolve(import.meta.dirname, 'screenshots')
const SENT = 'Update request is sent successful, we will get back to you on that, thank you!'
const REFUSAL = 'Opening hours are being reviewed, try again tomorrow'
/**
 * The order carries meaning: the position plus one is the day number sent to the backend, so
 * Monday is 1 and Sunday is 7.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']

/**
 * A site of another origin: it records every request, and its page tries to frame the chat at `chatUrl`
 * (which the chat's frame-ancestors refuse) and can open it in a window of its own and post a visitor to it
 * from here, which the chat must refuse.
 */
async function startElsewhere(
  chatUrl: () => string,
): Promise<{ url: string; hits: string[]; server: Server }> {
  // The same array is returned to the caller and goes on filling, so a test can prove that a
  // request never arrived.
  const hits: string[] = []
  const server = createServer((request, response) => {
    hits.push(request.url ?? '')
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    // The frame's load event also fires when the browser refuses the chat, so `data-framed` says
    // that the attempt is over, not that it worked. `chatUrl` is called for each request, and
    // `JSON.stringify` turns the address into a quoted script literal.
    response.end(
      request.url === '/intruder'
        ? `<!doctype html><iframe id="chat" src="${chatUrl()}" onload="document.body.dataset.framed = '1'"></iframe>
<script>
  window.openChat = () => { window.chat = window.open(${JSON.stringify(chatUrl())}) }
  window.postVisitor = () => window.chat.postMessage({ name: 'Vendor:Intruder', hash: 'uid-stolen' }, '*')
</script>`
        : '<!doctype html><p>Somewhere else</p>',
    )
  })
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits, server }
}

describe.skipIf(chromiumPath === null)('the account pages in a phone browser', () => {
  let backend: Backend
  let phone: Phone
  let page: Page
  let vendorId: number
  let elsewhere: Awaited<ReturnType<typeof startElsewhere>>
  // Uncaught exceptions of the main page gather here across the tests; two of them end by
  // expecting none so far.
  const pageErrors: string[] = []
  // The main screen refreshes the profile behind a progress dialog; a page opened meanwhile would sit
  // under it, so each start waits for that answer.
  let profileAnswers = 0
  // `answers` is the total since the suite began, not the number still to come. Callers that
  // reload must read `profileAnswers` before the reload and pass that value plus one; read
  // afterwards, it might already include the new answer and the wait would never end.
  const mainScreenReady = async (answers: number) => {
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor({ timeout: 20_000 })
    await until('the profile refresh', () => profileAnswers >= answers)
    await stackSettled(page, 1)
  }

  const shot = async (name: string) => {
    await animationsDone(page)
    await page.screenshot({ path: join(shots, `account-${name}.png`) })
  }
  // The host name `localhost` sets the chat apart from the app's origin although both use the same
  // port. It is a function because `backend` is assigned only in `beforeAll`.
  const chatUrl = () => `http://localhost:${backend.port}/chat`
  // Reads the database directly, so a test can tell what was stored from what the page merely
  // shows.
  const vendorRow = () =>
    backend.server.db
      .prepare<[number], { opening_time: string; closing_time: string; opening_days: string }>(
        'SELECT opening_time, closing_time, opening_days FROM vendors WHERE id = ?',
      )
      .get(vendorId)
  // Needs the main screen on top, because the tabs are there. Depth 2 is that screen plus the
  // opened page.
  const openFromProfileTab = async (entry: string) => {
    await page.getByRole('tab', { name: 'My account' }).click()
    await page.getByRole('button', { name: entry }).click()
    await stackSettled(page, 2)
  }
  // Presses the page's own button rather than the browser's; the chat names it "Close". Works only
  // from a page directly above the main screen, since it waits for depth 1.
  const back = async (name = 'Back') => {
    await page.getByRole('button', { name }).click()
    await stackSettled(page, 1)
  }
  const times = () =>
    Promise.all([page.getByLabel('Opening Time').inputValue(), page.getByLabel('Closing Time').inputValue()])
  // The text shown for each time is an element apart from the input, so both are read to prove
  // that they agree.
  const shownTimes = () =>
    Promise.all([
      page.getByTestId('opening_time-shown').textContent(),
      page.getByTestId('closing_time-shown').textContent(),
    ])
  // Asks one day after the other, so the result keeps the order of `DAYS` and can be compared as a
  // list.
  const ticked = async () => {
    const days: string[] = []
    for (const day of DAYS) if (await page.getByLabel(day).isChecked()) days.push(day)
    return days
  }
  // Looked up anew at each use, so it keeps working after the chat page reloads inside the frame.
  const chatFrame = (): FrameLocator => page.frameLocator('iframe[title="Support chat"]')

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true })
    backend = await startBackend()
    vendorId = backend.server.demoVendorId
    elsewhere = await startElsewhere(chatUrl)
    phone = await launchPhone(chromiumPath as string)
    page = phone.page
    // The listeners are attached before the first navigation; a profile answer that came earlier
    // would be missing from the count.
    page.on('pageerror', (error) => pageErrors.push(error.message))
    page.on('response', (response) => {
      if (response.url().endsWith('/api/vendor-login-with-email')) profileAnswers += 1
    })
    if (process.env.E2E_CONSOLE === '1')
      page.on('console', (message) => console.log('[page]', message.text()))

    await page.goto(backend.url)
    await page.getByPlaceholder('Phone number').fill('0241234567')
    await page.getByRole('button', { name: 'Log in' }).click()
    await page.getByText('OTP sent').waitFor()
    // The sixth digit submits the code.
    await page.getByLabel('Verification code').fill(E2E_DEMO_OTP)
    // One answer for the sign-in, one for the main screen's refresh.
    await mainScreenReady(2)
  })

  afterAll(async () => {
    // The optional calls on the phone and the backend allow for a setup that failed halfway. The
    // browser closes first so that its connections don't hold up the servers, and the data
    // directory goes only after the backend has stopped.
    await phone?.close()
    await backend?.stop()
    await new Promise((done) => elsewhere?.server.close(done))
    if (backend !== undefined) removeDataDir(backend.dataDir)
  })

  it('the bank details: the card with the shop account, then "..." for the values the platform empties', async () => {
    await openFromProfileTab('Bank account details')
    await page.getByRole('heading', { name: 'Account details' }).waitFor()
    const card = page.getByTestId('bank-card')
    const values = () =>
      Promise.all(
        ['account-number', 'bank-name', 'account-name', 'bank-branch'].map((id) =>
          card.getByTestId(id).textContent(),
        ),
      )
    await expect(values()).resolves.toEqual([
      '1020304050607',
      'Accra Savings Bank',
      "Adwoa's Kitchen Ltd",
      'Osu',
    ])
    // Computed styles give colours in `rgb()` form, however the stylesheet writes them.
    await expect(card.evaluate((element) => getComputedStyle(element).borderTopColor)).resolves.toBe(
      'rgb(242, 192, 62)',
    )
    await shot('01-bank-details')

    // A change on the profile channel reaches the open page.
    await until('the profile subscription', () => backend.server.hub.subscriberCount('vendor-details') === 1)
    // Made only after the wait above has counted the subscription, so that the open page is there
    // to receive the change.
    const emptied = { bank_name: '', bank_branch: '', account_number: '', account_name: '' }
    expect(backend.server.changeProfile(vendorId, emptied).ok).toBe(true)
    // `values` reads each field once without retrying, so this wait has to see the new state
    // first.
    await card.getByTestId('account-number').getByText('...', { exact: true }).waitFor()
    await expect(values()).resolves.toEqual(['...', '...', '...', '...'])
    await shot('02-bank-details-empty')
    await back()
  })

  it('shop settings: new days and an opening time are sent, shown at once, on the next visit and after a reload', async () => {
    await openFromProfileTab('Shop settings')
    await page.getByRole('heading', { name: 'Shop Settings' }).waitFor()
    await expect(times()).resolves.toEqual(['08:00', '21:00'])
    await expect(shownTimes()).resolves.toEqual(['08:00', '21:00'])
    // Monday to Saturday: the shop starts out closed on Sundays.
    await expect(ticked()).resolves.toEqual(DAYS.slice(0, 6))
    await shot('03-shop-settings')

    await page.getByLabel('Opening Time').fill('09:15')
    await page.getByLabel('Tuesday').uncheck()
    await page.getByLabel('Sunday').check()
    await expect(shownTimes()).resolves.toEqual(['09:15', '21:00'])
    // Waiting starts before the click and is awaited after it; the other way round, a quick
    // request could be missed.
    const posted = page.waitForRequest((request) => request.url().includes('/vendor-availability-settings/'))
    await page.getByRole('button', { name: 'Send for approval' }).click()
    const sent = await posted
    // The body is multipart: a field's name, an empty line, then its value up to the next line
    // break. Matching both ends checks the whole value. The changed opening time carries the date
    // 0001-01-01 and the untouched closing time 2021-01-01, yet the row below holds only the
    // times.
    const form = sent.postData() ?? ''
    for (const [field, text] of [
      ['opening_days', '["1", "3", "4", "5", "6", "7"]'],
      ['opening_time', '0001-01-01 09:15:00.000'],
      ['closing_time', '2021-01-01 21:00:00.000'],
      ['tuesday', 'false'],
      ['sunday', 'true'],
    ]) {
      expect(form).toContain(`name="${field}"\r\n\r\n${text}\r\n`)
    }
    expect(new URL(sent.url()).pathname).toBe(`/api/vendor-availability-settings/${vendorId}`)
    await page.getByText(SENT).waitFor()
    expect(vendorRow()).toEqual({
      opening_time: '09:15:00',
      closing_time: '21:00:00',
      opening_days: '1,3,4,5,6,7',
    })
    // Still depth 2: sending leaves the settings page open.
    await stackSettled(page, 2)
    await shot('04-shop-settings-sent')

    const shownAgain = async () => {
      await expect(times()).resolves.toEqual(['09:15', '21:00'])
      await expect(ticked()).resolves.toEqual([
        'Monday',
        'Wednesday',
        'Thursday',
        'Friday',
        'Saturday',
        'Sunday',
      ])
    }
    await back()
    await openFromProfileTab('Shop settings')
    await shownAgain()
    await back()

    const answersBefore = profileAnswers
    await page.reload()
    await mainScreenReady(answersBefore + 1)
    await openFromProfileTab('Shop settings')
    // The settings page stays open on purpose; the next test goes on from it without navigating.
    await shownAgain()
  })

  it('a send that the control page makes fail shows the backend message at the top and keeps the form', async () => {
    const armed = await fetch(`${backend.url}/dev/opening-hours-refusal`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ msg: REFUSAL }),
    })
    expect(armed.status).toBe(200)
    // Taken before the refused send, to show that the refusal leaves the stored hours alone.
    const before = vendorRow()
    await page.getByLabel('Closing Time').fill('20:00')
    await page.getByLabel('Tuesday').check()
    await page.getByRole('button', { name: 'Send for approval' }).click()
    const banner = page.locator('.vv-banner', { hasText: REFUSAL })
    await banner.waitFor()
    await expect(
      banner.evaluate((element) => ({
        atTop: element.getBoundingClientRect().top < 120,
        colour: getComputedStyle(element).backgroundColor,
      })),
    ).resolves.toEqual({ atTop: true, colour: 'rgb(240, 43, 43)' })
    await stackSettled(page, 2)
    // The form keeps the refused edit, 20:00 and all seven days, while the row still has 21:00:00
    // and no Tuesday.
    await expect(times()).resolves.toEqual(['09:15', '20:00'])
    await expect(ticked()).resolves.toEqual(DAYS)
    expect(vendorRow()).toEqual(before)
    await shot('05-shop-settings-refused')
    await back()
  })

  it('the support chat: the spinner, then the stand-in of another origin greets the vendor and keeps the messages', async () => {
    // The chat page is held back until the spinner has been seen.
    let release: () => void = () => {}
    // The executor runs at once, so `release` is the real resolver before anything can call it.
    // Once resolved, `held` no longer delays anything, and the later reload of the chat passes
    // straight through the route.
    const held = new Promise<void>((done) => (release = done))
    let chatLoads = 0
    await page.route(
      (url) => url.href === chatUrl(),
      async (route) => {
        chatLoads += 1
        await held
        await route.continue()
      },
    )
    await openFromProfileTab('Support')
    await page.getByRole('heading', { name: 'Velmora Vendor Support' }).waitFor()
    const spinner = page.getByRole('progressbar', { name: 'Loading' })
    await spinner.waitFor()
    // Without this wait the picture could be taken before the frame has even asked for its page.
    await until('the chat page to be asked for', () => chatLoads === 1)
    await shot('06-chat-loading')
    release()

    const who = chatFrame().locator('#who')
    await who.getByText('Hello, Vendor:Adwoa Mensah', { exact: true }).waitFor()
    await expect(chatFrame().locator('#email').textContent()).resolves.toBe(DEMO_CONTACT_EMAIL)
    await spinner.waitFor({ state: 'detached' })
    // A frame locator has no address to read, so the frame itself is looked up by its URL.
    const frame = page.frames().find((candidate) => candidate.url() === chatUrl())
    expect(frame, 'the chat frame').toBeDefined()
    expect(new URL(frame?.url() ?? '').origin).not.toBe(new URL(page.url()).origin)

    await chatFrame().getByPlaceholder('Type a message').fill('My payout has not arrived')
    await chatFrame().getByRole('button', { name: 'Send' }).click()
    await chatFrame().getByText('My payout has not arrived').waitFor()
    await chatFrame()
      .getByText('Thanks, Vendor:Adwoa Mensah. A support agent will reply here shortly.')
      .waitFor()
    await shot('07-chat')

    // Every load of the chat page introduces the vendor again, and shows the conversation kept for them.
    await frame?.evaluate(() => {
      // Marks the old document. The reloaded body lacks the mark, so the selector below can't
      // match the earlier greeting.
      document.body.dataset.before = 'reload'
      // Deferred so that `evaluate` can return before the navigation destroys the context it runs
      // in.
      setTimeout(() => location.reload())
    })
    await chatFrame()
      .locator('body:not([data-before]) #who', { hasText: 'Hello, Vendor:Adwoa Mensah' })
      .waitFor()
    await chatFrame().getByText('My payout has not arrived').waitFor()
    await page.unroute((url) => url.href === chatUrl())
  })

  it('a link inside the chat to another origin does not load, and the chat takes no visitor from elsewhere', async () => {
    const frame = page.frames().find((candidate) => candidate.url() === chatUrl())
    if (frame === undefined) throw new Error('the chat frame is gone')
    // Recorded in the outer page, because `frame-src` belongs to the policy of the page that
    // embeds the frame. The listener has to be there before the link is clicked.
    await page.evaluate(() => {
      const seen: string[] = []
      Object.defineProperty(window, '__violations', { value: seen })
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective))
    })
    // The function runs in the browser and can't see the test's variables, so the address is
    // handed over as an argument.
    await frame.evaluate((target) => {
      const link = document.createElement('a')
      link.href = target
      link.textContent = 'Help centre'
      document.body.append(link)
      link.click()
    }, `${elsewhere.url}/help`)
    await page.waitForFunction(
      () => (window as unknown as { __violations: string[] }).__violations.length > 0,
    )
    await expect(
      page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).resolves.toEqual(['frame-src'])
    // Must come before the intruder page is opened, since that visit is itself recorded in `hits`.
    expect(elsewhere.hits).toEqual([])
    expect(frame.url()).not.toContain(elsewhere.url)
    await back('Close')

    // A page of another origin may not frame the chat; a window of the chat it opens takes no visitor from it.
    const intruder = await phone.context.newPage()
    try {
      await intruder.goto(`${elsewhere.url}/intruder`)
      await intruder.locator('body[data-framed="1"]').waitFor({ state: 'attached' })
      expect(intruder.frames().map((candidate) => candidate.url())).not.toContain(chatUrl())
      // Both start together so that the new window's event can't fire before anyone listens for
      // it.
      const [chat] = await Promise.all([
        phone.context.waitForEvent('page'),
        intruder.evaluate(() => (window as unknown as { openChat(): void }).openChat()),
      ])
      await chat.locator('#who').waitFor()
      // Posted again until the chat's script listens and counts it.
      await until('the chat ignoring the intruder', async () => {
        await intruder.evaluate(() => (window as unknown as { postVisitor(): void }).postVisitor())
        return (await chat.locator('body').getAttribute('data-ignored')) !== '0'
      })
      // The text from before any introduction still stands, so the posted name was not taken over.
      await expect(chat.locator('#who').textContent()).resolves.toBe('Connecting…')
      await chat.close()
    } finally {
      await intruder.close()
    }
    expect(pageErrors).toEqual([])
  })

  it('"High contrast" darkens the screens at once, is kept on the phone, and a choice of "off" wins over the phone\'s wish', async () => {
    const contrast = page.getByRole('switch', { name: 'High contrast' })
    // Reads `more` when the switch is on and `standard` after the vendor has turned it off.
    const look = () => page.evaluate(() => document.documentElement.dataset.contrast)
    const newOrdersCard = () =>
      page
        .getByRole('button', { name: 'New Orders' })
        .evaluate((card) => getComputedStyle(card).backgroundColor)
    const reload = async () => {
      const answersBefore = profileAnswers
      await page.reload()
      await mainScreenReady(answersBefore + 1)
    }
    // The main screen alone, as a start shows it.
    await reload()
    expect(await newOrdersCard()).toBe('rgb(58, 182, 221)')
    await page.getByRole('tab', { name: 'My account' }).click()
    expect(await contrast.getAttribute('aria-checked')).toBe('false')
    await contrast.click()
    await untilPageHolds(page, 'high contrast on', "document.documentElement.dataset.contrast === 'more'")
    await shot('high-contrast')
    await page.getByRole('tab', { name: 'Dashboard' }).click()
    expect(await newOrdersCard()).toBe('rgb(23, 120, 154)')

    await reload()
    expect(await look()).toBe('more')
    await page.getByRole('tab', { name: 'My account' }).click()
    expect(await contrast.getAttribute('aria-checked')).toBe('true')

    // The phone asks for more contrast; the vendor's "off" holds over it, also after a reload.
    await page.emulateMedia({ contrast: 'more' })
    // The switch is on from the step before, so this click turns it off while the phone asks for
    // more contrast.
    await contrast.click()
    expect(await contrast.getAttribute('aria-checked')).toBe('false')
    await reload()
    expect(await look()).toBe('standard')
    expect(await newOrdersCard()).toBe('rgb(58, 182, 221)')
    // `null` ends the emulation, so the phone's wish no longer applies to this page.
    await page.emulateMedia({ contrast: null })
    expect(pageErrors).toEqual([])
  })
})
