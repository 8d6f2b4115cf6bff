import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeLottiePlayer } from '../testing/fake-lottie-player'

const fake = vi.hoisted(() => ({ current: null as ReturnType<typeof fakeLottiePlayer> | null }))
// The player module is loaded once a run: it hands each call to the fake player of the test running.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (params: { container: Element }) => fake.current?.player.loadAnimation(params),
  },
}))

const { HELD_AT_MOST_MS, LottieAnimation } = await import('./LottieAnimation')

/** Lets the loads settle and the frame after the first paint come. */
async function afterTheFirstFrame(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50)
  })
}

describe('LottieAnimation', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    fake.current = fakeLottiePlayer()
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('{"v":"5.7.4","layers":[]}'))),
    )
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('shows its still picture until the animation has drawn, which runs at its own frame rate', async () => {
    const { unmount } = render(
      <LottieAnimation src="/a.json" size={250} label="A bell" still={<p>still bell</p>} />,
    )
    expect(screen.getByText('still bell')).not.toBeNull()
    await afterTheFirstFrame()
    const [animation] = fake.current?.animations ?? []
    expect(animation?.container).toBe(screen.getByRole('img', { name: 'A bell' }))
    expect(animation?.subframe).toBe(false)
    expect(screen.queryByText('still bell')).not.toBeNull()
    act(() => animation?.draw())
    expect(screen.queryByText('still bell')).toBeNull()
    unmount()
    expect(animation?.destroyed).toBe(true)
  })

  it('while held loads and builds nothing and keeps its still picture; let go, it plays on even if held again', async () => {
    const fetched = vi.mocked(fetch)
    const { rerender } = render(
      <LottieAnimation src="/a.json" size={250} label="A bell" still={<p>still bell</p>} held />,
    )
    await afterTheFirstFrame()
    expect([fetched.mock.calls.length, fake.current?.animations.length]).toEqual([0, 0])
    expect(screen.getByText('still bell')).not.toBeNull()

    rerender(<LottieAnimation src="/a.json" size={250} label="A bell" still={<p>still bell</p>} />)
    await afterTheFirstFrame()
    const [animation] = fake.current?.animations ?? []
    act(() => animation?.draw())
    expect(screen.queryByText('still bell')).toBeNull()

    rerender(<LottieAnimation src="/a.json" size={250} label="A bell" still={<p>still bell</p>} held />)
    await afterTheFirstFrame()
    expect([fake.current?.animations.length, animation?.destroyed]).toEqual([1, false])
    expect(screen.queryByText('still bell')).toBeNull()
  })

  it('plays once a hold outlasts its limit, as when the wait it stands for never ends', async () => {
    render(<LottieAnimation src="/a.json" size={250} label="A bell" still={<p>still bell</p>} held />)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(HELD_AT_MOST_MS - 100)
    })
    expect(fake.current?.animations).toHaveLength(0)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100)
    })
    await afterTheFirstFrame()
    expect(fake.current?.animations).toHaveLength(1)
  })

  it('keeps its still picture when the animation cannot be loaded', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('', { status: 404 }))),
    )
    vi.spyOn(console, 'error').mockImplementation(() => {})
    render(<LottieAnimation src="/missing.json" size={250} label="A bell" still={<p>still bell</p>} />)
    await afterTheFirstFrame()
    expect(fake.current?.animations).toHaveLength(0)
    expect(screen.getByText('still bell')).not.toBeNull()
  })
})
