/*
 * Runs the phone-number page in a started page world: text goes into the field, Log in is tapped,
 * and the result is read from the sign-in holder, the page stack, the banners and the backend's
 * recorded requests. A valid number must reach the code page and its request, and a refused one
 * must leave them all untouched. The last two tests cover the late refill of an earlier number.
 * Each test puts its world in the shared `world`, which is ended after it.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { overlayStore } from '../../ui/banners'
import { rootNavigator } from '../../ui/page-stack'
import { bannerTexts, startPages } from '../../testing/page-test-kit'
import type { PageWorld } from '../../testing/page-test-kit'
import { PhoneNumberPage } from './PhoneNumberPage'

let world: PageWorld

afterEach(() => {
  world.end()
})

/**
 * Settling at the end matters: the code page sends its request from an animation frame, not while
 * it is drawn.
 */
async function logInWith(text: string): Promise<void> {
  world = await startPages(PhoneNumberPage)
  fireEvent.change(screen.getByPlaceholderText('Phone number'), { target: { value: text } })
  fireEvent.click(screen.getByRole('button', { name: 'Log in' }))
  await world.settle()
}

describe('PhoneNumberPage', () => {
  it('draws the greeting and a telephone field', async () => {
    world = await startPages(PhoneNumberPage)
    expect(screen.getByRole('heading').textContent).toBe('Welcome to yourVendor account')
    const field = screen.getByPlaceholderText('Phone number')
    expect(field.getAttribute('type')).toBe('tel')
    expect((field as HTMLInputElement).value).toBe('')
  })

  // All three spellings must come down to 241234567, since the page lets through only a result of
  // nine characters.
  it.each(['0241234567', '+233241234567', '241234567'])(
    '%s leads to the code page with the nine digits',
    async (typed) => {
      await logInWith(typed)
      expect(world.holders.authNotifier.phoneNumber).toBe('241234567')
      // The code page writes a 0 before the stored number, so this text shows that it is the page
      // now drawn.
      expect(screen.getByText('0241234567')).toBeTruthy()
      expect(world.backend.to('/send-vendor-otp').map((request) => request.fields)).toEqual([
        { phone: '241234567' },
      ])
      // The code page replaces this one instead of going on top of it, so the stack stays at one
      // entry.
      expect(rootNavigator.entries).toHaveLength(1)
    },
  )

  // The country code counts only with its plus sign: 233241234567 is refused here, while
  // +233241234567 passes above.
  it.each(['00241234567', '233241234567', '012 345 6789', '', '0'])(
    '"%s" shows "Invalid phone number..." and stays',
    async (typed) => {
      await logInWith(typed)
      expect(bannerTexts()).toEqual(['Invalid phone number...'])
      // Red at the top, as every sign-in error.
      expect(overlayStore.banners[0]).toMatchObject({ edge: 'top', content: { bgColor: 0xfff02b2b } })
      expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy()
      expect(world.backend.requests).toEqual([])
      expect(world.holders.authNotifier.phoneNumber).toBe('')
    },
  )

  it('keeps what was typed before the first frame brought the last number back', async () => {
    // The page's frame is the first one asked for; it is held back until the person has typed.
    let held: FrameRequestCallback | undefined
    const realFrame = window.requestAnimationFrame.bind(window)
    window.requestAnimationFrame = (callback) => {
      // Only the first callback is held; later ones go to the real function, so the rest of the
      // start is not stalled.
      if (held !== undefined) return realFrame(callback)
      held = callback
      return 0
    }
    try {
      world = await startPages(PhoneNumberPage, { phoneNumber: '241234567' })
      expect(screen.getByPlaceholderText<HTMLInputElement>('Phone number').value).toBe('')
      fireEvent.change(screen.getByPlaceholderText('Phone number'), { target: { value: '0201112222' } })
    } finally {
      window.requestAnimationFrame = realFrame
    }
    // The change event has already marked the field as typed in, so the late frame must leave
    // 0201112222 alone instead of writing 241234567 over it.
    act(() => held?.(0))
    expect(screen.getByPlaceholderText<HTMLInputElement>('Phone number').value).toBe('0201112222')
  })

  it('refills the field with the number of the last attempt after the first frame', async () => {
    world = await startPages(PhoneNumberPage, { phoneNumber: '241234567' })
    expect(screen.getByPlaceholderText<HTMLInputElement>('Phone number').value).toBe('241234567')
  })
})
