/*
 * Checks how the app-wide holders are built, shared and replaced. `appHolders` keeps one set for
 * the process, while `createAppHolders` gives a separate set that can take a fake socket and
 * fetch. The middle test follows an orders fetch that is held back until the profile brings the
 * vendor's id.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeWebSocket } from '../testing/fake-web-socket'
import { answerOf } from '../testing/answers'
import { UserModel } from '../models/user-model'
import { createAppHolders, appHolders, setAppHoldersForTests } from './app-holders'

describe('appHolders', () => {
  // The set lives in the module, so without this reset a holder's state would carry over into the
  // next test.
  afterEach(() => {
    setAppHoldersForTests(null)
  })

  it('gives the same three instances for the whole process, in their first state', () => {
    const first = appHolders()
    expect(appHolders().vendorProfile).toBe(first.vendorProfile)
    expect(appHolders().liveOrders).toBe(first.liveOrders)
    expect(appHolders().orderLists).toBe(first.liveOrders.lists)
    expect(appHolders().authNotifier).toBe(first.authNotifier)
    expect(first.authNotifier.phoneNumber).toBe('')
    expect(first.vendorProfile.userModel).toEqual(UserModel.blank())
    expect(first.vendorProfile.socket).toBeNull()
    expect(first.orderLists.currentOrders).toEqual([])
    expect(first.orderAlarm.isNewOrdersPageOpen).toBe(false)
    expect(first.ordersConnection.ordersSocket).toBeNull()
  })

  it("an orders fetch asked with the profile held before any arrived waits for the vendor's id", async () => {
    const asked: string[] = []
    const { vendorProfile, orderLists } = createAppHolders({
      orders: {
        socket: { WebSocket: FakeWebSocket },
        fetchAnswer: (url) => {
          // Keeps only what follows the `vendor-orders` part, so the check does not depend on the
          // server address.
          asked.push(url.replace(/^.*\/vendor-orders\//, ''))
          return Promise.resolve(answerOf('{"error":false,"data":[]}'))
        },
      },
    })
    const done = orderLists.getCurrentOrders(vendorProfile.userModel.id)
    // Lets pending promise callbacks run, so a fetch that did not wait would have a chance to show
    // up.
    await Promise.resolve()
    expect(asked).toEqual([])
    // This must be the profile of the same set, because its live orders take the vendor's id from
    // there.
    vendorProfile.setUserModel(UserModel.fromMap({ id: 7, phone: '241234567' }))
    await done
    expect(asked).toEqual(['7/new'])
  })

  it('tests can start from fresh holders', () => {
    const process = appHolders()
    const fresh = createAppHolders()
    setAppHoldersForTests(fresh)
    expect(appHolders()).toBe(fresh)
    expect(fresh.vendorProfile).not.toBe(process.vendorProfile)
  })
})
