import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StoredProfile } from '../../storage/stored-profile'
import { overlayStore } from '../../ui/banners'
import { rootNavigator } from '../../ui/page-stack'
import { bannerTexts, demoProfile, signInRoutes, startPages } from '../../testing/page-test-kit'
import type { PageWorld, Route } from '../../testing/page-test-kit'
import { OTPPage } from './OTPPage'

let world: PageWorld

afterEach(() => {
  world.end()
  vi.useRealTimers()
})

/** The code page for the demo number, its code sent. */
async function codePage(routes: Record<string, Route> = {}): Promise<PageWorld> {
  world = await startPages(OTPPage, { routes: { ...signInRoutes(), ...routes }, phoneNumber: '241234567' })
  return world
}

function typeCode(code: string): void {
  fireEvent.change(screen.getByLabelText('Verification code'), { target: { value: code } })
}

async function submit(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }))
  await world.settle()
}

const onPhonePage = () => screen.queryByPlaceholderText('Phone number') !== null
const submitBusy = () => screen.getByRole('button', { name: 'Submit' }).getAttribute('aria-busy')

describe('OTPPage: sending the code', () => {
  it('is busy until the send answer arrives, then shows "OTP sent"', async () => {
    let answer: (value: unknown) => void = () => {}
    world = await startPages(OTPPage, {
      routes: {
        ...signInRoutes(),
        '/send-vendor-otp': () => new Promise((resolve) => (answer = resolve)),
      },
      phoneNumber: '241234567',
    })
    expect(submitBusy()).toBe('true')
    typeCode('123456')
    await submit()
    expect(world.backend.to('/verify-vendor-otp')).toEqual([])
    answer({ error: false, msg: 'sent' })
    await world.settle()
    expect(submitBusy()).toBe('false')
    expect(bannerTexts()).toEqual(['OTP sent'])
  })

  it.each([{ error: true, msg: 'Too many codes' }, 'not json'])(
    'a failed send (%j) shows the red banner and returns to the phone page',
    async (answer) => {
      await codePage({ '/send-vendor-otp': () => answer })
      expect(bannerTexts()).toEqual(['Sorry, an error occurred sending OTP.'])
      expect(onPhonePage()).toBe(true)
    },
  )
})

describe('OTPPage: verification', () => {
  it('a new vendor: the identity account is created, linked, stored, and the main screen opens', async () => {
    await codePage()
    typeCode('123456')
    await submit()

    expect(world.identity.accounts.get(demoProfile.email)?.password).toBe(demoProfile.phone)
    const uid = world.identity.currentUser()?.uid
    expect(world.backend.requests.map((request) => request.path).slice(0, 4)).toEqual([
      '/send-vendor-otp',
      '/verify-vendor-otp',
      '/update-vendor-fuid',
      '/vendor-login-with-email',
    ])
    expect(world.backend.to('/verify-vendor-otp')[0]?.fields).toEqual({ phone: '241234567', otp: '123456' })
    expect(world.backend.to('/update-vendor-fuid')[0]?.fields).toEqual({
      fuid: uid,
      phone: '241234567',
      email: demoProfile.email,
    })
    expect(world.backend.to('/vendor-login-with-email')[0]?.fields).toEqual({
      fuid: uid,
      email: demoProfile.email,
    })
    expect((await new StoredProfile().load())?.restaurantName).toBe(demoProfile.restaurant_name)
    expect(world.holders.vendorProfile.userModel.id).toBe(demoProfile.id)
    expect(screen.getByRole('tab', { name: 'Dashboard' })).toBeTruthy()
    expect(rootNavigator.entries).toHaveLength(1)
    // The identity password travels to the identity service only.
    expect(world.logs.join('\n')).not.toContain(`"${demoProfile.phone}"`)
  })

  it('an existing account signs in without being created again', async () => {
    await codePage()
    world.identity.accounts.set(demoProfile.email, { uid: 'uid-old', password: demoProfile.phone })
    typeCode('123456')
    await submit()
    expect(world.identity.accounts.size).toBe(1)
    expect(world.backend.to('/update-vendor-fuid')[0]?.fields.fuid).toBe('uid-old')
    expect(screen.getByRole('tab', { name: 'My account' })).toBeTruthy()
  })

  it('a double tap on Submit makes one verify request', async () => {
    let answer: (value: unknown) => void = () => {}
    await codePage({ '/verify-vendor-otp': () => new Promise((resolve) => (answer = resolve)) })
    typeCode('123456')
    const button = screen.getByRole('button', { name: 'Submit' })
    fireEvent.click(button)
    fireEvent.click(button)
    await world.settle()
    fireEvent.click(button)
    expect(world.backend.to('/verify-vendor-otp')).toHaveLength(1)
    expect(submitBusy()).toBe('true')
    answer({ error: true, msg: 'Wrong code' })
    await world.settle()
    expect(submitBusy()).toBe('false')
  })

  it('a code of five characters shows "Code too short..." and sends nothing', async () => {
    await codePage()
    typeCode('12345')
    await submit()
    expect(bannerTexts()).toContain('Code too short...')
    expect(world.backend.to('/verify-vendor-otp')).toEqual([])
  })

  it('has the code field focused as it opens, and the sixth digit submits without a tap', async () => {
    await codePage()
    const field = screen.getByLabelText<HTMLInputElement>('Verification code')
    expect(document.activeElement).toBe(field)
    typeCode('12345')
    await world.settle()
    expect(world.backend.to('/verify-vendor-otp')).toEqual([])
    typeCode('123456')
    await world.settle()
    expect(world.backend.to('/verify-vendor-otp').map((request) => request.fields)).toEqual([
      { phone: '241234567', otp: '123456' },
    ])
    expect(screen.getByRole('tab', { name: 'Dashboard' })).toBeTruthy()
  })

  it('the code field keeps six characters', async () => {
    await codePage()
    typeCode('12345678')
    const field = screen.getByLabelText<HTMLInputElement>('Verification code')
    expect(field.value).toBe('123456')
    expect(field.getAttribute('inputmode')).toBe('numeric')
    expect(field.getAttribute('enterkeyhint')).toBe('done')
  })

  const stays = 'code page'
  const leaves = 'phone page'
  it.each<[string, Record<string, Route>, string, string]>([
    [
      'a rejected code',
      { '/verify-vendor-otp': () => ({ error: true, msg: 'Wrong code' }) },
      'Wrong code',
      stays,
    ],
    [
      'a rejected code without msg',
      { '/verify-vendor-otp': () => ({ error: true }) },
      'Sorry, an error occurred verifying OTP.',
      stays,
    ],
    [
      'a verify answer without data',
      { '/verify-vendor-otp': () => ({ error: false, msg: 'ok' }) },
      'Sorry, an error occurred.',
      stays,
    ],
    [
      'a verify answer whose error is a text',
      { '/verify-vendor-otp': () => ({ error: 'false', data: { phone: '241234567', email: 'a@b.c' } }) },
      'Sorry, an error occurred.',
      stays,
    ],
    [
      'a login answer without msg',
      { '/vendor-login-with-email': () => ({ error: false, data: demoProfile }) },
      'Sorry, an error occurred.',
      stays,
    ],
    [
      'a login answer with an unreadable profile',
      { '/vendor-login-with-email': () => ({ error: false, msg: 'ok', data: { id: 'seven' } }) },
      'Sorry, an error occurred.',
      stays,
    ],
    [
      'a refused login',
      { '/vendor-login-with-email': () => ({ error: true, msg: 'Vendor not linked' }) },
      'Vendor not linked',
      leaves,
    ],
    [
      'a lost connection on verify',
      { '/verify-vendor-otp': () => Promise.reject(new Error('offline')) },
      'Oops! Seems you might have an internet connectivity problem, Kindly check your connection.',
      stays,
    ],
  ])('%s shows its message and goes to the %s', async (_case, routes, message, where) => {
    await codePage(routes)
    typeCode('123456')
    await submit()
    expect(bannerTexts()).toContain(message)
    expect(onPhonePage()).toBe(where === leaves)
    if (where === stays) expect(submitBusy()).toBe('false')
  })

  it('a wrong identity password shows the error text as every sign-in error and returns to the phone page', async () => {
    await codePage()
    world.identity.accounts.set(demoProfile.email, { uid: 'uid-old', password: 'another-password' })
    typeCode('123456')
    await submit()
    const top = overlayStore.banners.filter((banner) => banner.edge === 'top')
    expect(top.map((banner) => banner.content)).toEqual([
      { kind: 'text', text: 'Firebase: Error (auth/wrong-password).', bgColor: 0xfff02b2b },
    ])
    expect(onPhonePage()).toBe(true)
    expect(world.backend.to('/update-vendor-fuid')).toEqual([])
  })

  it('no identity user after sign-in: "Unkown user. Contact velmora" and the phone page', async () => {
    await codePage({
      '/update-vendor-fuid': () => {
        void world.identity.signOut()
        return { error: false }
      },
    })
    typeCode('123456')
    await submit()
    expect(bannerTexts()).toContain('Unkown user. Contact velmora')
    expect(onPhonePage()).toBe(true)
    expect(world.backend.to('/vendor-login-with-email')).toEqual([])
  })
})

describe('OTPPage: a new code', () => {
  const resendButton = () => screen.queryByRole('button', { name: 'Resend code' })
  const waitText = () => screen.queryByTestId('resend-wait')?.textContent ?? null

  it('shows the seconds left, then "Resend code", which sends a new code and waits again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    await codePage()
    expect(waitText()).toBe('Resend code in 30 s')
    expect(resendButton()).toBeNull()
    void act(() => vi.advanceTimersByTime(12_000))
    expect(waitText()).toBe('Resend code in 18 s')
    void act(() => vi.advanceTimersByTime(18_000))
    expect(waitText()).toBeNull()
    fireEvent.click(resendButton() as HTMLElement)
    await world.settle()
    expect(world.backend.to('/send-vendor-otp')).toHaveLength(2)
    expect(bannerTexts()).toEqual(['OTP sent'])
    expect(waitText()).toBe('Resend code in 30 s')
    expect(onPhonePage()).toBe(false)
  })

  it("a refused new code shows the backend's reason as every sign-in error, and the page stays", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const replies: unknown[] = [
      { error: false, msg: 'Success' },
      { error: true, msg: 'Too many codes asked for this phone, try again in 42 minutes' },
    ]
    await codePage({ '/send-vendor-otp': () => replies.shift() })
    typeCode('12')
    overlayStore.clear()
    void act(() => vi.advanceTimersByTime(30_000))
    fireEvent.click(resendButton() as HTMLElement)
    await world.settle()
    expect(overlayStore.banners.map((banner) => [banner.edge, banner.content])).toEqual([
      [
        'top',
        {
          kind: 'text',
          text: 'Too many codes asked for this phone, try again in 42 minutes',
          bgColor: 0xfff02b2b,
        },
      ],
    ])
    expect(onPhonePage()).toBe(false)
    expect(screen.getByLabelText<HTMLInputElement>('Verification code').value).toBe('12')
  })
})

describe('OTPPage: going back', () => {
  it.each([
    ['the back action', () => rootNavigator.handleBack()],
    ['"Change Number"', () => fireEvent.click(screen.getByRole('button', { name: 'Change Number' }))],
  ])('%s replaces the code page by the phone page with the number', async (_name, goBack) => {
    await codePage()
    act(() => {
      goBack()
    })
    await world.settle()
    expect(rootNavigator.entries).toHaveLength(1)
    const field = screen.getByPlaceholderText<HTMLInputElement>('Phone number')
    expect(field.value).toBe('241234567')
  })

  it('after signing out the phone page shows the number last used', async () => {
    await codePage()
    typeCode('123456')
    await submit()
    fireEvent.click(screen.getByRole('tab', { name: 'My account' }))
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }))
    await world.settle()
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes' }))
    await world.settle()
    expect(rootNavigator.entries).toHaveLength(1)
    expect(screen.getByPlaceholderText<HTMLInputElement>('Phone number').value).toBe('241234567')
    expect(world.identity.currentUser()).toBeNull()
    expect(world.holders.vendorProfile.userModel.id).toBe(0)
    expect(world.holders.ordersConnection.ordersSocket).toBeNull()
  })
})
