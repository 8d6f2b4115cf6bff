/*
 * Checks the account tab: the shop details with their fallbacks, the entries that open other
 * pages, logging out, and the three switches. profileOf() starts a signed-in world with
 * ProfilePage as its first page and then publishes a profile through the vendorProfile holder, the
 * same way a later profile reaches the page. The switch tests follow a tap from the drawn switch
 * to its holder and on to the phone's store. afterEach ends the world, so each test begins with a
 * new one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserModel } from '../../models/user-model'
import { phoneSettings } from '../../storage/phone-settings'
import { rootNavigator } from '../../ui/page-stack'
import { demoProfile, startPages } from '../../testing/page-test-kit'
import type { PageWorld } from '../../testing/page-test-kit'
import { ProfilePage } from './ProfilePage'

let world: PageWorld

afterEach(() => {
  world.end()
})

/**
 * Null stands for the blank model, which is not the same as a map with missing fields. The page is
 * already drawn when the profile is published, so the tests also rely on the page redrawing.
 */
async function profileOf(profile: Record<string, unknown> | null): Promise<void> {
  world = await startPages(ProfilePage, { signedIn: true })
  act(() => {
    world.holders.vendorProfile.setUserModel(
      profile === null ? UserModel.blank() : UserModel.fromMap(profile),
    )
  })
}

const text = (testId: string) => screen.getByTestId(testId).textContent

describe('ProfilePage', () => {
  it.each<[string, Record<string, unknown> | null, Record<string, string>]>([
    [
      'the demo shop',
      demoProfile,
      {
        'shop-name': 'Auntie Esi Chop Bar',
        'shop-rating': '4.5',
        'shop-phone': '+233 241234567',
        'shop-email': 'vendor-7@vendors.velmora.test',
      },
    ],
    ['a whole-number rating', { id: 1, phone: '123456789', rating: 4 }, { 'shop-rating': '4.0' }],
    ['a phone given as a number', { id: 1, phone: 123456789 }, { 'shop-phone': '+233 123456789' }],
    [
      'a profile without name, phone, e-mail or rating',
      { id: 1, phone: '' },
      { 'shop-name': '...', 'shop-phone': '...', 'shop-email': '...', 'shop-rating': '5.0' },
    ],
    [
      'an empty name and e-mail',
      { id: 1, restaurant_name: '', email: '' },
      { 'shop-name': '', 'shop-email': '' },
    ],
    ['the blank profile', null, { 'shop-name': '...', 'shop-phone': '...', 'shop-rating': '5.0' }],
  ])('shows %s', async (_case, profile, expected) => {
    await profileOf(profile)
    // Checks just the test ids a case lists. An empty name stays empty while a missing one becomes
    // "...", and a rating of 4 is shown as "4.0".
    for (const [testId, shown] of Object.entries(expected)) expect(text(testId)).toBe(shown)
  })

  it('redraws when a new profile is published', async () => {
    await profileOf(demoProfile)
    act(() => {
      world.holders.vendorProfile.setUserModel(
        UserModel.fromMap({ ...demoProfile, restaurant_name: 'Esi Kitchen', email: 'esi@example.test' }),
      )
    })
    expect(text('shop-name')).toBe('Esi Kitchen')
    expect(text('shop-email')).toBe('esi@example.test')
  })

  it('keeps the leading space of the entry labels', async () => {
    await profileOf(demoProfile)
    // Reads textContent, because accessible names are trimmed and would hide the leading space.
    // The three choices have the role "switch" and so stay out of this list.
    const labels = screen.getAllByRole('button').map((button) => button.textContent)
    expect(labels).toEqual([' Bank account details', ' Shop settings', ' Support', ' Log out'])
  })

  it.each([
    ['Bank account details', 'slideLeft', 'Account details'],
    ['Shop settings', 'slideLeft', 'Shop Settings'],
    ['Support', 'fade', 'Velmora Vendor Support'],
  ])('"%s" opens its page with the %s transition', async (label, transition, heading) => {
    await profileOf(demoProfile)
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: label }))
    })
    // Two entries are the account page and the page just pushed on top of it.
    expect(rootNavigator.entries).toHaveLength(2)
    expect(rootNavigator.top?.route.transition).toBe(transition)
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy()
  })

  it('"   No   " closes the dialog and the vendor stays signed in', async () => {
    await profileOf(demoProfile)
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }))
    const dialog = screen.getByRole('dialog')
    expect(within(dialog).getByText('Do you want to Logout?')).toBeTruthy()
    const no = within(dialog).getByRole('button', { name: 'No' })
    // The button is found by its trimmed name, so the padding has to be checked on the text
    // itself.
    expect(no.textContent).toBe('   No   ')
    act(() => {
      fireEvent.click(no)
    })
    await world.settle()
    // One entry means that nothing is left on the stack above the account page.
    expect(rootNavigator.entries).toHaveLength(1)
    expect(world.identity.currentUser()).not.toBeNull()
    expect(screen.getByTestId('shop-name')).toBeTruthy()
  })

  it('"   Yes   " signs out and leaves the phone-number page as the only page', async () => {
    await profileOf(demoProfile)
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }))
    const yes = within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes' })
    expect(yes.textContent).toBe('   Yes   ')
    expect(yes.style.background).toBe('rgb(243, 229, 103)')
    fireEvent.click(yes)
    await world.settle()
    expect(world.identity.currentUser()).toBeNull()
    // Signing out must not leave the account page underneath, or going back would reach it; a
    // single entry showing the phone-number field proves that.
    expect(rootNavigator.entries).toHaveLength(1)
    expect(screen.getByPlaceholderText('Phone number')).toBeTruthy()
  })

  it('"Print a ticket when I accept an order" starts off, turns on with a tap, and is kept on the phone', async () => {
    await profileOf(demoProfile)
    const toggle = screen.getByRole('switch', { name: 'Print a ticket when I accept an order' })
    expect(toggle.getAttribute('aria-checked')).toBe('false')
    act(() => {
      fireEvent.click(toggle)
    })
    expect(toggle.getAttribute('aria-checked')).toBe('true')
    // The holder changes at once, but the write to the phone finishes later, so the store is
    // polled below rather than read once.
    expect(world.holders.ticketSettings.printOnAccept).toBe(true)
    // The next start of the app reads the choice back from the store.
    await vi.waitFor(async () => expect(await phoneSettings.printOnAccept()).toBe(true))
  })

  it('"High contrast" turns on with a tap, darkens the switches it draws, and is kept on the phone', async () => {
    await profileOf(demoProfile)
    const contrast = screen.getByRole('switch', { name: 'High contrast' })
    const print = screen.getByRole('switch', { name: 'Print a ticket when I accept an order' })
    // The print switch is turned on first because the colours compared are its "on" colour:
    // rgb(44, 175, 81) before high contrast and rgb(30, 121, 56) after it.
    act(() => {
      fireEvent.click(print)
    })
    expect(contrast.getAttribute('aria-checked')).toBe('false')
    expect(print.style.background).toBe('rgb(44, 175, 81)')
    act(() => {
      fireEvent.click(contrast)
    })
    expect(contrast.getAttribute('aria-checked')).toBe('true')
    expect(world.holders.contrastSetting.highContrast).toBe(true)
    expect(print.style.background).toBe('rgb(30, 121, 56)')
    await vi.waitFor(async () => expect(await phoneSettings.highContrast()).toBe(true))
  })

  it('"Ring again while orders wait" starts on, turns off with a tap, and is kept on the phone', async () => {
    await profileOf(demoProfile)
    const toggle = screen.getByRole('switch', { name: 'Ring again while orders wait' })
    // This choice is on before any tap, unlike the other two, so the tap here has to store false.
    expect(toggle.getAttribute('aria-checked')).toBe('true')
    act(() => {
      fireEvent.click(toggle)
    })
    expect(toggle.getAttribute('aria-checked')).toBe('false')
    expect(world.holders.ringAgainSetting.ringAgain).toBe(false)
    await vi.waitFor(async () => expect(await phoneSettings.ringAgain()).toBe(false))
  })
})
