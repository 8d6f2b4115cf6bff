/*
 * Drives the vendor profile through a fake WebSocket and fake timers, so connecting, dropping,
 * retrying and the delayed subscribe happen exactly when a test says so. Most tests open a socket
 * for vendor 12, feed it frames or drops, and then look at what was sent, which profile is held
 * and in what order listeners and the store were reached. The fake's list of sockets, the log sink
 * and the timers outlive a single test, so they are set up before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeWebSocket } from '../testing/fake-web-socket'
import { UserModel } from '../models/user-model'
import { setLogSink } from '../lib/debug-log'
import { VendorProfile } from './vendor-profile'

/**
 * Compared as text with what was sent, so the order of the keys and the number type of the id
 * count too.
 */
const SUBSCRIBE = '{"event":"subscribe","channel":"vendor-details","vendor_id":12}'

function profile(id: number, name: string): Record<string, unknown> {
  return { id, phone: '241112222', restaurant_name: name }
}

/**
 * Gives a profile holder already connecting for vendor 12, with its socket not yet open.
 * Notifications and stores are written into one list, so a test can check their order and not only
 * that both happened. A test may pass a `store` that fails.
 */
function setUp(store: (p: UserModel) => Promise<void> = () => Promise.resolve()) {
  const steps: string[] = []
  const users = new VendorProfile({
    socketUrl: () => 'ws://hub',
    socket: { WebSocket: FakeWebSocket },
    storeProfile: (p) => {
      steps.push(`store ${p.restaurantName}`)
      return store(p)
    },
  })
  users.subscribe(() => steps.push(`notify ${users.userModel.restaurantName}`))
  users.setSocket(12)
  return { users, steps, socket: FakeWebSocket.last() }
}

describe('VendorProfile and the profile socket', () => {
  const errors: string[] = []
  beforeEach(() => {
    vi.useFakeTimers()
    FakeWebSocket.reset()
    // Emptied in place, because the sink and the tests share this one array.
    errors.length = 0
    setLogSink((level, line) => {
      if (level === 'error') errors.push(line)
    }, true)
  })
  afterEach(() => {
    vi.useRealTimers()
    setLogSink(null)
  })

  it('starts with the blank profile and replaces it with notification', () => {
    const users = new VendorProfile({ socketUrl: () => 'ws://hub', socket: { WebSocket: FakeWebSocket } })
    expect(users.userModel).toEqual(UserModel.blank())
    const listener = vi.fn()
    users.subscribe(listener)
    users.setUserModel(UserModel.fromMap(profile(3, 'Shop')))
    expect(users.userModel.id).toBe(3)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it("holds no vendor profile until a vendor's is set, and again after reset", async () => {
    const users = new VendorProfile({ socketUrl: () => 'ws://hub', socket: { WebSocket: FakeWebSocket } })
    const seen: number[] = []
    void users.whenProfile().then((held) => seen.push(held.id))
    expect(users.hasProfile).toBe(false)
    // A blank profile does not count as a vendor's: the promise taken above must stay pending,
    // which the empty `seen` shows.
    users.setUserModel(UserModel.blank())
    // One turn of the microtask queue is enough for a `then` callback of a resolved promise to
    // run; the fake timers do not need to move.
    await Promise.resolve()
    expect([users.hasProfile, seen]).toEqual([false, []])

    users.setUserModel(UserModel.fromMap(profile(3, 'Shop')))
    await Promise.resolve()
    expect([users.hasProfile, seen]).toEqual([true, [3]])
    await expect(users.whenProfile()).resolves.toBe(users.userModel)

    users.reset()
    expect(users.hasProfile).toBe(false)
    // Asked after the reset, this must wait for the next vendor and not resolve with shop 3;
    // `seen` therefore ends as 3, 4.
    void users.whenProfile().then((held) => seen.push(held.id))
    users.setUserModel(UserModel.fromMap(profile(4, 'Next shop')))
    await Promise.resolve()
    expect(seen).toEqual([3, 4])
  })

  it('subscribes 2 s after connecting, and again 2 s after each retry that gets through', () => {
    const { socket } = setUp()
    socket.open()
    vi.advanceTimersByTime(1999)
    expect(socket.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(socket.sent).toEqual([SUBSCRIBE])
    socket.drop()
    // The first retry is already due with no delay, yet still goes through a timer, so the clock
    // has to be run for the new socket to exist.
    vi.advanceTimersByTime(0)
    const retry = FakeWebSocket.last()
    retry.open()
    vi.advanceTimersByTime(1999)
    expect(retry.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(retry.sent).toEqual([SUBSCRIBE])
    // A long quiet minute shows that the subscribe is sent once per connection, and that an open
    // socket starts no further retry.
    vi.advanceTimersByTime(60_000)
    expect(retry.sent).toEqual([SUBSCRIBE])
    expect(FakeWebSocket.instances).toHaveLength(2)
  })

  it('a retry that drops again within its 2 s sends nothing; the one after it subscribes', () => {
    const { socket } = setUp()
    socket.open()
    vi.advanceTimersByTime(2000)
    socket.drop()
    vi.advanceTimersByTime(0)
    const shortLived = FakeWebSocket.last()
    shortLived.open()
    vi.advanceTimersByTime(1000)
    shortLived.drop()
    // Brings the clock to 2 s after the short-lived socket opened, the moment its subscribe would
    // have gone out, and is also long enough for the next retry to create its socket.
    vi.advanceTimersByTime(1000)
    const lasting = FakeWebSocket.last()
    lasting.open()
    vi.advanceTimersByTime(60_000)
    expect(shortLived.sent).toEqual([])
    expect(lasting.sent).toEqual([SUBSCRIBE])
  })

  it('sends the delayed subscribe on the socket held at that moment, and none without one', () => {
    const { users, socket } = setUp()
    socket.open()
    users.restartConnection(12)
    const fresh = FakeWebSocket.last()
    fresh.open()
    vi.advanceTimersByTime(2000)
    expect(socket.sent).toEqual([])
    // Both openings happened at the same fake time, so two delayed subscribes fall due together.
    // Each uses the socket held when it fires, not the one that started it, so the new socket gets
    // both and the old one none.
    expect(fresh.sent).toEqual([SUBSCRIBE, SUBSCRIBE])
    users.closeSocket()
    vi.advanceTimersByTime(2000)
    expect(fresh.sent).toHaveLength(2)
  })

  it('takes a profile for this vendor: publishes it, then stores it', () => {
    const { users, steps, socket } = setUp()
    socket.open()
    socket.receive(
      JSON.stringify({ error: false, data: { vendor_id: 12, details: profile(12, 'New name') } }),
    )
    // Nothing is awaited after the frame arrives: the profile is replaced and the store called
    // within `receive` itself.
    expect(users.userModel.restaurantName).toBe('New name')
    expect(steps).toEqual(['notify New name', 'store New name'])
  })

  // The last column tells whether the frame is logged as an error. Readable frames that are not
  // meant for this vendor, report an error or lack details are dropped silently; those with a
  // wrong shape or broken JSON are logged. The id is compared strictly, so the text "12" does not
  // match the number 12.
  it.each([
    ['for another vendor', { error: false, data: { vendor_id: 13, details: profile(13, 'x') } }, false],
    [
      'with the vendor id as text',
      { error: false, data: { vendor_id: '12', details: profile(12, 'x') } },
      false,
    ],
    ['with "error" true', { error: true, data: { vendor_id: 12, details: profile(12, 'x') } }, false],
    ['without details', { error: false, data: { vendor_id: 12 } }, false],
    [
      'without a boolean "error"',
      { error: 'false', data: { vendor_id: 12, details: profile(12, 'x') } },
      true,
    ],
    ['with a mistyped profile', { error: false, data: { vendor_id: 12, details: { id: '12' } } }, true],
    ['that is not JSON', '{"error":', true],
  ])('leaves the profile as it is for a frame %s', (_name, frame, logged) => {
    const { users, steps, socket } = setUp()
    socket.open()
    socket.receive(typeof frame === 'string' ? frame : JSON.stringify(frame))
    expect(users.userModel).toEqual(UserModel.blank())
    expect(steps).toEqual([])
    expect(errors.length > 0).toBe(logged)
  })

  it('a store failure only reaches the log', async () => {
    const { users, socket } = setUp(() => Promise.reject(new Error('store closed')))
    socket.open()
    socket.receive(JSON.stringify({ error: false, data: { vendor_id: 12, details: profile(12, 'Kept') } }))
    // The rejection arrives after `receive` has returned, so the log is polled; the new profile
    // stays in place although storing it failed.
    await vi.waitFor(() => expect(errors.join()).toContain('store closed'))
    expect(users.userModel.restaurantName).toBe('Kept')
  })

  it('reset closes the socket for good and goes back to the blank profile', () => {
    const { users, socket } = setUp()
    socket.open()
    users.setUserModel(UserModel.fromMap(profile(12, 'Shop')))
    users.reset()
    // A drop would otherwise lead to a retry, as in the tests above; after a reset the count of
    // sockets must stay at one.
    socket.drop()
    vi.advanceTimersByTime(60_000)
    expect(FakeWebSocket.instances).toHaveLength(1)
    expect(socket.closedByClient).toBe(true)
    expect(users.socket).toBeNull()
    expect(users.userModel).toEqual(UserModel.blank())
  })
})
