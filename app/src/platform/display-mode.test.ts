/*
 * Runs DisplayMode on its browser source with a stubbed window, covering the installed reading and
 * the life of the install prompt. Media matches and window events go in, and the mode's getters
 * and listener calls are read back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stubWindow } from '../testing/fake-browser'
import { DisplayMode } from './display-mode'

/** The browser's install prompt, with the person's answer. */
function installPrompt(outcome: 'accepted' | 'dismissed') {
  // Adds the prompt's two members to a plain event. It must be cancelable, or preventDefault()
  // would leave defaultPrevented false.
  return Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(() => Promise.resolve()),
    userChoice: Promise.resolve({ outcome }),
  })
}

describe('DisplayMode from the browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['(display-mode: standalone)', true],
    ['(display-mode: fullscreen)', true],
    ['(display-mode: minimal-ui)', true],
    ['(display-mode: browser)', false],
  ])('a window matching %s reads installed %s, and the change is heard', (media, installed) => {
    const browser = stubWindow()
    const mode = new DisplayMode()
    const heard = vi.fn(() => mode.installed)
    mode.subscribe(heard)
    browser.setMatch(media, true)
    expect(mode.installed).toBe(installed)
    // The plain browser mode is not among the watched queries, so its change reaches no listener.
    expect(heard).toHaveBeenCalledTimes(installed ? 1 : 0)
  })

  it("Safari's navigator.standalone counts as installed", () => {
    // No media query is set to match, so the navigator flag alone decides.
    stubWindow({ standalone: true })
    expect(new DisplayMode().installed).toBe(true)
  })

  it('without a window nothing is installed', () => {
    expect(new DisplayMode().installed).toBe(false)
  })

  it('keeps the install prompt it is offered, shows it once, and forgets it once installed', async () => {
    const browser = stubWindow()
    const mode = new DisplayMode()
    mode.watchPrompt()
    const heard = vi.fn(() => mode.canInstall)
    mode.subscribe(heard)
    const prompt = installPrompt('accepted')
    browser.window.dispatchEvent(prompt)
    expect([prompt.defaultPrevented, mode.canInstall]).toEqual([true, true])
    await mode.install()
    // The first install() cleared the prompt before awaiting it, so this call finds null and
    // returns.
    await mode.install()
    expect(prompt.prompt).toHaveBeenCalledTimes(1)
    expect(heard).toHaveLastReturnedWith(false)

    // The watch outlasts an install, so a new offer is kept; the appinstalled event then hands
    // over null and clears it without install() being called.
    browser.window.dispatchEvent(installPrompt('dismissed'))
    expect(mode.canInstall).toBe(true)
    browser.window.dispatchEvent(new Event('appinstalled'))
    expect(heard).toHaveLastReturnedWith(false)
  })
})
