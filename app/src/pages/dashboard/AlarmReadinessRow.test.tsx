import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppHolders, setAppHoldersForTests } from '../../providers/app-holders'
import { fakeReadinessSignals } from '../../testing/fake-readiness-signals'
import { rootNavigator } from '../../ui/page-stack'
import { PageStackView } from '../../ui/PageStackView'
import { PlainRoute } from '../../ui/routes'
import { AlarmReadinessRow } from './AlarmReadinessRow'

// The row and its panel drawn from faked platform signals.

const settled = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0))
  })

function show(start: Parameters<typeof fakeReadinessSignals>[0] = {}) {
  const signals = fakeReadinessSignals(start)
  setAppHoldersForTests(createAppHolders({ readiness: signals.sources }))
  void rootNavigator.replaceAll(PlainRoute(<AlarmReadinessRow />))
  render(<PageStackView stack={rootNavigator} />)
  return signals
}

const word = () => screen.getByTestId('alarm-readiness-word').textContent

afterEach(() => {
  act(() => {
    void rootNavigator.replaceAll(PlainRoute(null))
  })
  setAppHoldersForTests(null)
  vi.useRealTimers()
})

describe('the "Order alarm" row', () => {
  it('reads "Tap to turn on sound" until a touch lets the sound play, then "Ready"', async () => {
    const { alarm } = show()
    expect(word()).toBe('Tap to turn on sound')
    expect(screen.getByRole('button', { name: 'Order alarm Tap to turn on sound' })).toBeTruthy()
    act(() => alarm.unlock())
    await settled()
    expect(word()).toBe('Ready')
  })

  it('follows the signals live', async () => {
    const { alarm, connection, notifications } = show({ notifications: 'default' })
    act(() => alarm.unlock())
    await settled()
    expect(word()).toBe('Notifications off')
    act(() => connection.set({ shown: 'offline' }))
    expect(word()).toBe('Offline')
    act(() => {
      connection.set({ shown: 'connected' })
      notifications.set({ state: 'granted' })
    })
    expect(word()).toBe('Ready')
  })

  it('a tap opens the panel: each condition with its state and its one fix', async () => {
    const { calls } = show({
      notifications: 'default',
      wakeLock: 'refused',
      installed: false,
      canInstall: true,
    })
    fireEvent.click(screen.getByTestId('alarm-readiness'))
    await settled()
    const panel = screen.getByRole('region', { name: /^Order alarm:/ })
    const row = (id: string) => within(within(panel).getByTestId(`readiness-${id}`))
    expect(row('connection').getByText('Connected')).toBeTruthy()
    expect(row('notifications').getByText('Not allowed yet')).toBeTruthy()
    fireEvent.click(row('notifications').getByRole('button', { name: 'Allow notifications' }))
    fireEvent.click(row('screen').getByRole('button', { name: 'Keep the screen on' }))
    fireEvent.click(row('installed').getByRole('button', { name: 'Install the app' }))
    expect(calls).toEqual(['request notifications', 'ask wake lock', 'install'])
    expect(row('connection').queryByRole('button')).toBeNull()
    fireEvent.click(within(panel).getByRole('button', { name: 'Close' }))
    await settled()
    expect(rootNavigator.entries).toHaveLength(1)
  })

  it('"Test ring" rings without an order or an alarm page, says so, and is silent again after 3 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { media, calls } = show()
    fireEvent.click(screen.getByTestId('alarm-readiness'))
    await act(() => vi.advanceTimersByTimeAsync(400))
    fireEvent.click(screen.getByRole('button', { name: 'Test ring' }))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(media.audible).toBe(true)
    expect(calls).toEqual(['vibrate'])
    expect(screen.getByRole('button', { name: 'Ringing…' })).toHaveProperty('disabled', true)
    expect(rootNavigator.entries).toHaveLength(2)
    await act(() => vi.advanceTimersByTimeAsync(3000))
    expect(media.paused).toBe(true)
    expect(screen.getByRole('button', { name: 'Test ring' })).toHaveProperty('disabled', false)
  })
})
