/*
 * Checks the support chat page: its bar, the frame's address and sandbox, the spinner, and the
 * message that introduces the vendor to the chat. open() starts a fresh page world, sets the chat
 * address and the profile, and then pushes the page; afterEach ends that world. The tests fire the
 * frame's load event themselves through load(), which returns what the page posted, so nothing
 * depends on a chat server.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideSettings } from '../../lib/settings'
import { UserModel } from '../../models/user-model'
import { demoProfile, startPages } from '../../testing/page-test-kit'
import type { PageWorld } from '../../testing/page-test-kit'
import { rootNavigator } from '../../ui/page-stack'
import { FadeRoute } from '../../ui/routes'
import { ChatPage } from './ChatPage'

const CHAT_URL = 'https://chat.example.test/1a2b3c/default'
const owner = { ...demoProfile, first_name: 'Adwoa', last_name: 'Mensah' }

let world: PageWorld

afterEach(() => {
  world.end()
})

async function open(
  profile: Record<string, unknown>,
  options: { chatUrl?: string; signedIn?: boolean } = {},
) {
  world = await startPages(null, { signedIn: options.signedIn ?? true })
  // Set before the push, because ChatPage reads the address while it renders. "??" lets an empty
  // string through, so the '' case below reaches the page instead of CHAT_URL.
  overrideSettings({ chatUrl: options.chatUrl ?? CHAT_URL })
  act(() => {
    world.holders.vendorProfile.setUserModel(UserModel.fromMap(profile))
    void rootNavigator.push(FadeRoute(ChatPage))
  })
  await world.settle()
}

const frame = () => screen.getByTitle<HTMLIFrameElement>('Support chat')
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' })

/** Lets the frame report a load, and gives the messages posted to it then. */
function load(): unknown[][] {
  const target = frame().contentWindow
  if (target === null) throw new Error('the frame has no window')
  // The spy must be in place before the load event, since the page posts from inside its load
  // handler.
  const post = vi.spyOn(target, 'postMessage').mockImplementation(() => {})
  act(() => {
    fireEvent.load(frame())
  })
  // Keeps the message and the target origin, copied out before the spy is restored.
  const calls = post.mock.calls.map((call): unknown[] => [call[0], call[1]])
  post.mockRestore()
  return calls
}

describe('ChatPage', () => {
  it('shows the dark bar with its title and close cross over the chat page in a frame', async () => {
    await open(owner)
    const bar = screen.getByRole('heading', { name: 'Velmora Vendor Support' }).parentElement
    expect(bar?.style.background).toBe('rgb(40, 40, 39)')
    expect(frame().getAttribute('src')).toBe(CHAT_URL)
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    })
    await world.settle()
    expect(rootNavigator.entries).toHaveLength(1)
  })

  it('sandboxes the frame: scripts, forms and its own origin, no top navigation and no pop-ups', async () => {
    await open(owner)
    // Sorted, so the order of the tokens is free, while an added or dropped token fails.
    expect((frame().getAttribute('sandbox') ?? '').split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ])
  })

  it('shows the pulsing blue spinner until the chat page has loaded', async () => {
    await open(owner)
    expect(spinner()?.style.background).toBe('rgb(64, 123, 255)')
    load()
    expect(spinner()).toBeNull()
  })

  it('hands the visitor to the chat origin alone, again on every load', async () => {
    await open(owner)
    expect(load()).toEqual([
      [
        { name: 'Vendor:Adwoa Mensah', email: demoProfile.email, hash: 'uid-signed-in' },
        'https://chat.example.test',
      ],
    ])
    // The same mounted page gets a new profile, so the second load must post the new name and not
    // the one from the first render. A null e-mail leaves no address in the message.
    act(() => {
      world.holders.vendorProfile.setUserModel(
        UserModel.fromMap({ ...owner, first_name: 'Esi', email: null }),
      )
    })
    expect(load()).toEqual([
      [{ name: 'Vendor:Esi Mensah', hash: 'uid-signed-in' }, 'https://chat.example.test'],
    ])
  })

  it.each<[string, Record<string, unknown>, boolean, Record<string, string>]>([
    [
      'a profile without names',
      { ...demoProfile, email: null },
      true,
      { name: 'Vendor:', hash: 'uid-signed-in' },
    ],
    [
      'only a first name',
      { ...owner, last_name: null, email: null },
      true,
      { name: 'Vendor:Adwoa', hash: 'uid-signed-in' },
    ],
    ['nobody signed in', { ...owner, email: null }, false, { name: 'Vendor:Adwoa Mensah' }],
  ])('introduces %s', async (_case, profile, signedIn, visitor) => {
    // With nobody signed in there is no uid, so the expected visitor has no hash.
    await open(profile, { signedIn })
    expect(load()).toEqual([[visitor, 'https://chat.example.test']])
  })

  // The last address parses as a URL but has no web origin, so being parseable is not enough to
  // get a frame.
  it.each(['', 'not an address', 'javascript:alert(1)'])(
    'says the chat cannot be opened for the chat address %j, with no frame',
    async (chatUrl) => {
      await open(owner, { chatUrl })
      expect(screen.getByRole('alert').textContent).toContain('The support chat cannot be opened')
      expect(screen.queryByTitle('Support chat')).toBeNull()
      expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy()
    },
  )
})
