/*
 * Checks the shop settings form: how stored hours and days fill it, what is sent for approval, and
 * how an answer changes the profile, the banners and the note about waiting hours. open() starts a
 * signed-in world whose backend answers the settings request with the given route, publishes a
 * profile and then pushes the page. The helpers act on the form by its labels and read back the
 * shown times, ticked days, sent requests and banners. The form takes its values when the page
 * opens, so the profile has to be published before the push. The last group closes and reopens the
 * page to show that waiting hours outlive it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { UserModel } from '../../models/user-model'
import { NOT_SENT_MESSAGE, SENT_FOR_APPROVAL_MESSAGE } from '../../providers/availability-settings'
import { StoredProfile } from '../../storage/stored-profile'
import { demoProfile, signInRoutes, startPages } from '../../testing/page-test-kit'
import type { PageWorld, Route } from '../../testing/page-test-kit'
import { overlayStore } from '../../ui/banners'
import { rootNavigator } from '../../ui/page-stack'
import { SlideLeftRoute } from '../../ui/routes'
import { ShopOpeningTime } from './ShopOpeningTime'

/**
 * Colours are numbers with the opacity in the top byte, here ff for opaque, compared directly with
 * a banner's bgColor.
 */
const RED = 0xfff02b2b
const BLUE = 0xff407bff
/**
 * In the order of the stored day numbers: Monday is 1 and Sunday is 7. ticked() reports days in
 * this order, whatever order they were clicked in.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']
const held = { ...demoProfile, opening_time: '08:30:00', closing_time: '21:00:00', opening_days: '1,3,5' }
/**
 * Its days differ from the "3, 5, 6" that the tests send, so finding 1,3,5,6 in the store proves
 * that the answer was kept and not the form.
 */
const answered = { ...held, opening_time: '09:15:00', opening_days: '1,3,5,6' }
const SETTINGS = '/vendor-availability-settings/'

let world: PageWorld

afterEach(() => {
  world.end()
})

async function open(
  profile: Record<string, unknown>,
  answer: Route = () => ({ error: false, msg: 'Success', data: answered }),
) {
  // Keeps the sign-in routes next to the settings route, because the world starts signed in.
  world = await startPages(null, { signedIn: true, routes: { ...signInRoutes(), [SETTINGS]: answer } })
  act(() => {
    world.holders.vendorProfile.setUserModel(UserModel.fromMap(profile))
    void rootNavigator.push(SlideLeftRoute(ShopOpeningTime))
  })
  await world.settle()
}

const timeInput = (label: 'Opening Time' | 'Closing Time') => screen.getByLabelText<HTMLInputElement>(label)
/**
 * Reads the text beside the inputs, opening time first. An unset time reads "Set a time" there
 * while the input's own value is empty.
 */
const shownTimes = () =>
  [screen.getByTestId('opening_time-shown'), screen.getByTestId('closing_time-shown')].map(
    (e) => e.textContent,
  )
const ticked = () => DAYS.filter((day) => screen.getByLabelText<HTMLInputElement>(day).checked)
const pick = (label: 'Opening Time' | 'Closing Time', value: string) => {
  act(() => {
    fireEvent.change(timeInput(label), { target: { value } })
  })
}
const tick = (day: string) => {
  act(() => {
    fireEvent.click(screen.getByLabelText(day))
  })
}
/**
 * Settling does not wait for a route that never answers, so a test can look at the page while its
 * request is still running.
 */
async function send(): Promise<void> {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Send for approval' }))
  })
  await world.settle()
}
/**
 * Leaves out the requests to other paths, so the tests can count the sends.
 */
const sent = () => world.backend.requests.filter((request) => request.path.startsWith(SETTINGS))
const banners = () =>
  overlayStore.banners.flatMap((banner) =>
    banner.content.kind === 'text'
      ? [{ text: banner.content.text, color: banner.content.bgColor, edge: banner.edge }]
      : [],
  )

describe('ShopOpeningTime', () => {
  it('shows "Shop Settings" with the two times, the seven days and "Send for approval"', async () => {
    await open(held)
    expect(screen.getByRole('heading', { name: 'Shop Settings' })).toBeTruthy()
    expect(timeInput('Opening Time').type).toBe('time')
    expect([timeInput('Opening Time').value, timeInput('Closing Time').value]).toEqual(['08:30', '21:00'])
    expect(shownTimes()).toEqual(['08:30', '21:00'])
    expect(screen.getAllByRole('checkbox').map((box) => box.parentElement?.textContent)).toEqual(DAYS)
    expect(screen.getByRole('button', { name: 'Send for approval' }).style.background).toBe(
      'rgb(58, 182, 221)',
    )
  })

  it.each<[string, string[]]>([
    ['1,3,5', ['Monday', 'Wednesday', 'Friday']],
    ['', []],
    ['1, 3', ['Monday']],
    ['6,7', ['Saturday', 'Sunday']],
  ])('opening days %j tick %j', async (openingDays, days) => {
    // Entries are matched exactly: in "1, 3" the second one carries a space and ticks nothing.
    await open({ ...held, opening_days: openingDays })
    expect(ticked()).toEqual(days)
  })

  it.each<[string, string, string]>([
    ['00:00:00', '00:00', '00:00'],
    ['2021-06-01 07:05:00', '07:05', '07:05'],
    ['', 'Set a time', ''],
    ['8:30', 'Set a time', ''],
  ])('a stored opening time of %j shows %j', async (stored, shown, value) => {
    // A date in front of the time is dropped, so "2021-06-01 07:05:00" shows 07:05. Midnight
    // counts as a set time, while "8:30" is treated like an empty one.
    await open({ ...held, opening_time: stored })
    expect(shownTimes()[0]).toBe(shown)
    expect(timeInput('Opening Time').value).toBe(value)
  })

  it('sends the untouched form with the stored times on 2021-01-01, in the order of the fields', async () => {
    await open(held)
    await send()
    expect(sent()).toHaveLength(1)
    expect(sent()[0]?.path).toBe('/vendor-availability-settings/7')
    // Compared as a list of entries because the order of the fields matters here, and comparing
    // objects would ignore it.
    expect(Object.entries(sent()[0]?.fields ?? {})).toEqual([
      ['opening_days', '["1", "3", "5"]'],
      ['opening_time', '2021-01-01 08:30:00.000'],
      ['closing_time', '2021-01-01 21:00:00.000'],
      ['monday', 'true'],
      ['tuesday', 'false'],
      ['wednesday', 'true'],
      ['thursday', 'false'],
      ['friday', 'true'],
      ['saturday', 'false'],
      ['sunday', 'false'],
    ])
  })

  it('sends a picked time on 0001-01-01 and the days as ticked; the answer is stored and shown, the page stays', async () => {
    await open(held)
    // Only the picked time moves to 0001-01-01; the untouched closing time keeps 2021-01-01 in the
    // same request. Days 1, 3, 5 with 6 added and 1 removed are sent as 3, 5, 6.
    pick('Opening Time', '09:15')
    tick('Saturday')
    tick('Monday')
    expect(shownTimes()).toEqual(['09:15', '21:00'])
    await send()
    expect(sent()[0]?.fields).toMatchObject({
      opening_days: '["3", "5", "6"]',
      opening_time: '0001-01-01 09:15:00.000',
      closing_time: '2021-01-01 21:00:00.000',
      monday: 'false',
      saturday: 'true',
    })
    expect(banners()).toEqual([{ text: SENT_FOR_APPROVAL_MESSAGE, color: BLUE, edge: 'bottom' }])
    expect(world.holders.vendorProfile.userModel.openingTime).toBe('09:15:00')
    // Loaded through a new StoredProfile, so the value comes from the store and not from the
    // holder checked above.
    expect((await new StoredProfile().load())?.openingDays).toBe('1,3,5,6')
    expect(rootNavigator.entries).toHaveLength(2)
  })

  it('keeps what the vendor set when a new profile is published meanwhile', async () => {
    await open(held)
    pick('Closing Time', '22:45')
    tick('Tuesday')
    // Publishes different hours while the form is half edited. Neither the edited fields nor the
    // untouched opening time may follow them.
    act(() => {
      world.holders.vendorProfile.setUserModel(
        UserModel.fromMap({ ...held, opening_time: '06:00:00', closing_time: '18:00:00', opening_days: '7' }),
      )
    })
    expect(shownTimes()).toEqual(['08:30', '22:45'])
    expect(ticked()).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Friday'])
    // The first send publishes the answered profile, with 09:15 and Saturday, and the form must
    // ignore that too: the second send carries 22:45 again.
    await send()
    expect(shownTimes()).toEqual(['08:30', '22:45'])
    await send()
    expect(sent().map((request) => request.fields.closing_time)).toEqual([
      '0001-01-01 22:45:00.000',
      '0001-01-01 22:45:00.000',
    ])
  })

  it('covers the page with the progress dialog while the request runs', async () => {
    let answer: (text: unknown) => void = () => {}
    // The route returns a promise and hands out its resolve function, so the request stays open
    // until the test calls answer().
    await open(held, () => new Promise((resolve) => (answer = resolve)))
    await send()
    expect(screen.getByTestId('progress-dialog')).toBeTruthy()
    expect(rootNavigator.top?.route.kind).toBe('dialog')
    expect(banners()).toEqual([])
    answer({ error: false, msg: 'Success', data: answered })
    await world.settle()
    // The dialog is an entry on the same stack, so its removal brings the count back to the start
    // page and this one.
    expect(rootNavigator.top?.route.kind).toBe('page')
    expect(rootNavigator.entries).toHaveLength(2)
    expect(banners().map((banner) => banner.text)).toEqual([SENT_FOR_APPROVAL_MESSAGE])
  })

  it.each<[string, unknown, string]>([
    ['a refusal', { error: true, msg: 'The shop settings are locked' }, 'The shop settings are locked'],
    ['"msg" other than "Success"', { error: false, msg: 'Done', data: answered }, NOT_SENT_MESSAGE],
    ['an answer that is not JSON', 'Service Unavailable', NOT_SENT_MESSAGE],
    [
      'a profile that cannot be read',
      { error: false, msg: 'Success', data: { id: 'seven' } },
      NOT_SENT_MESSAGE,
    ],
  ])(
    '%s shows its text in red at the top and keeps the form and the stored profile',
    async (_case, answer, text) => {
      // Success needs no error, the message "Success" and a readable profile. A refusal shows its
      // own text, and the other failures share NOT_SENT_MESSAGE.
      await open(held, () => answer)
      // Saved first, so that the load below can show that a failed send did not overwrite the
      // stored profile.
      await new StoredProfile().save(UserModel.fromMap(held))
      pick('Opening Time', '10:00')
      await send()
      expect(banners()).toEqual([{ text, color: RED, edge: 'top' }])
      expect(shownTimes()).toEqual(['10:00', '21:00'])
      expect(ticked()).toEqual(['Monday', 'Wednesday', 'Friday'])
      expect((await new StoredProfile().load())?.openingTime).toBe('08:30:00')
      expect(world.holders.vendorProfile.userModel.openingTime).toBe('08:30:00')
    },
  )

  it('a time that could not be read must be set before anything is sent', async () => {
    // "closed" cannot be read as a time, so the field starts unset. Sending then marks that field
    // alone and makes no request; picking a time clears the mark before the next send.
    await open({ ...held, closing_time: 'closed' })
    await send()
    expect(sent()).toEqual([])
    expect(timeInput('Closing Time').getAttribute('aria-invalid')).toBe('true')
    expect(timeInput('Opening Time').getAttribute('aria-invalid')).toBeNull()
    expect(world.logs).toContain('validation failed')
    pick('Closing Time', '20:30')
    expect(timeInput('Closing Time').getAttribute('aria-invalid')).toBeNull()
    await send()
    expect(sent()[0]?.fields.closing_time).toBe('0001-01-01 20:30:00.000')
  })

  it('a time cleared in the input is unset again', async () => {
    await open(held)
    // An empty value is what a time input reports when it is cleared. The stored 08:30 must not
    // come back in its place, so the send is stopped.
    pick('Opening Time', '')
    expect(shownTimes()[0]).toBe('Set a time')
    await send()
    expect(sent()).toEqual([])
  })

  describe('the hours sent for approval', () => {
    const note = () => screen.queryByTestId('hours-awaiting')?.textContent ?? null
    // Pops the page, waits until its heading has left the document, and pushes a new one with none
    // of the old form's state. The query includes hidden elements, so a page that is hidden but
    // still leaving is not taken for gone.
    const reopen = async () => {
      act(() => {
        rootNavigator.pop()
      })
      // The page leaves with the stack's transition.
      await waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Shop Settings', hidden: true })).toBeNull(),
      )
      act(() => {
        void rootNavigator.push(SlideLeftRoute(ShopOpeningTime))
      })
      await world.settle()
    }
    // Built from what the tests below send: the picked 09:15, the untouched 21:00, and days 1, 3,
    // 5 with Saturday added and Monday removed.
    const WAITING = '09:15 to 21:00 on Wednesday, Friday, Saturday requested, awaiting approval'

    // [case, the profile the answer carries, what the page says after the send]
    it.each<[string, Record<string, unknown>, string | null]>([
      ['the hours as they were', held, WAITING],
      ['other days', answered, WAITING],
      ['the hours as sent', { ...held, opening_time: '09:15:00', opening_days: '3,5,6' }, null],
    ])('an answer with %s', async (_case, profile, shown) => {
      // The note goes only when the answered profile matches the times and the days that were
      // sent. In the second case 09:15 matches, but 1,3,5,6 still has Monday, so the hours go on
      // waiting.
      await open(held, () => ({ error: false, msg: 'Success', data: profile }))
      expect(note()).toBeNull()
      pick('Opening Time', '09:15')
      tick('Saturday')
      tick('Monday')
      await send()
      expect(note()).toBe(shown)
    })

    it('wait on the phone until the profile has them, however it comes', async () => {
      await open(held, () => ({ error: false, msg: 'Success', data: held }))
      pick('Opening Time', '09:15')
      tick('Saturday')
      tick('Monday')
      await send()
      await reopen()
      expect(note()).toBe(WAITING)
      // The reopened form shows the profile's hours; the requested ones appear in the note alone.
      expect(shownTimes()).toEqual(['08:30', '21:00'])
      // The matching hours arrive here through the holder, not as the answer to a send, and must
      // clear the note as well. The second reopen shows that it was also cleared from the phone.
      act(() => {
        world.holders.vendorProfile.setUserModel(
          UserModel.fromMap({ ...held, opening_time: '09:15:00', opening_days: '3,5,6' }),
        )
      })
      await world.settle()
      expect(note()).toBeNull()
      await reopen()
      expect(note()).toBeNull()
    })

    it('a refused send leaves nothing waiting', async () => {
      await open(held, () => ({ error: true, msg: 'The shop settings are locked' }))
      pick('Opening Time', '09:15')
      // A refusal must not record the hours as requested, although the picked time stays in the
      // form.
      await send()
      expect(note()).toBeNull()
    })
  })
})
