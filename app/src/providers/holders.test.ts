/*
 * Checks that the app-wide holders are shared, that an orders fetch waits for a vendor profile,
 * and that a test can put its own set in place. The shared set lives in a module variable, so it
 * is dropped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeWebSocket } from '../testing/fake-web-socket'
import { answerOf } from '../testing/answers'
import { UserModel } from '../models/user-model'
import { createHolders, holders, setHoldersForTests } from './holders'

describe('holders', () => {
  afterEach(() => {
    // With null, the next holders() call builds a new set, so no state passes into the following
    // test.
    setHoldersForTests(null)
  })

  it('gives the same three instances for the whole process, in their first state', () => {
    const first = holders()
    expect(holders().userProvider).toBe(first.userProvider)
    expect(holders().liveOrders).toBe(first.liveOrders)
    expect(holders().orderLists).toBe(first.liveOrders.lists)
    expect(holders().authNotifier).toBe(first.authNotifier)
    expect(first.authNotifier.phoneNumber).toBe('')
    expect(first.userProvider.userModel).toEqual(UserModel.blank())
    expect(first.userProvider.socket).toBeNull()
    expect(first.orderLists.currentOrders).toEqual([])
    expect(first.orderAlarm.isNewOrdersPageOpen).toBe(false)
    expect(first.ordersConnection.ordersSocket).toBeNull()
  })

  it("an orders fetch asked with the profile held before any arrived waits for the vendor's id", async () => {
    const asked: string[] = []
    const { userProvider, orderLists } = createHolders({
      orders: {
        socket: { WebSocket: FakeWebSocket },
        // Only the part after "/vendor-orders/" is kept, such as "7/new", so the check does not
        // depend on the base address.
        fetchAnswer: (url) => {
          asked.push(url.replace(/^.*\/vendor-orders\//, ''))
          return Promise.resolve(answerOf('{"error":false,"data":[]}'))
        },
      },
    })
    // The id passed here is the blank profile's; the address expected at the end carries 7, from
    // the profile set afterwards.
    const done = orderLists.getCurrentOrders(userProvider.userModel.id)
    await Promise.resolve()
    expect(asked).toEqual([])
    userProvider.setUserModel(UserModel.fromMap({ id: 7, phone: '241234567' }))
    await done
    expect(asked).toEqual(['7/new'])
  })

  it('tests can start from fresh holders', () => {
    const process = holders()
    const fresh = createHolders()
    setHoldersForTests(fresh)
    expect(holders()).toBe(fresh)
    expect(fresh.userProvider).not.toBe(process.userProvider)
  })
})
