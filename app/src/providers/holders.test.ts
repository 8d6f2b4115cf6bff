import { afterEach, describe, expect, it } from 'vitest'
import { UserModel } from '../models/user-model'
import { createHolders, holders, setHoldersForTests } from './holders'

describe('holders', () => {
  afterEach(() => {
    setHoldersForTests(null)
  })

  it('gives the same three instances for the whole process, in their first state', () => {
    const first = holders()
    expect(holders().userProvider).toBe(first.userProvider)
    expect(holders().ordersProvider).toBe(first.ordersProvider)
    expect(holders().authNotifier).toBe(first.authNotifier)
    expect(first.authNotifier.phoneNumber).toBe('')
    expect(first.userProvider.userModel).toEqual(UserModel.blank())
    expect(first.userProvider.socket).toBeNull()
    expect(first.ordersProvider.currentOrders).toEqual([])
    expect(first.ordersProvider.isCurrentPageOpen).toBe(false)
    expect(first.ordersProvider.ordersSocket).toBeNull()
  })

  it('tests can start from fresh holders', () => {
    const process = holders()
    const fresh = createHolders()
    setHoldersForTests(fresh)
    expect(holders()).toBe(fresh)
    expect(fresh.userProvider).not.toBe(process.userProvider)
  })
})
