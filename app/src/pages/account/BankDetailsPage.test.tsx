import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { UserModel } from '../../models/user-model'
import { FakeWebSocket } from '../../testing/fake-web-socket'
import { demoProfile, startPages } from '../../testing/page-test-kit'
import type { PageWorld } from '../../testing/page-test-kit'
import { rootNavigator } from '../../ui/page-stack'
import { SlideLeftRoute } from '../../ui/routes'
import { BankDetailsPage } from './BankDetailsPage'

const bank = {
  bank_name: 'Accra Savings Bank',
  bank_branch: 'Osu',
  account_number: '1020304050607',
  account_name: "Adwoa's Kitchen Ltd",
}

let world: PageWorld

afterEach(() => {
  world.end()
})

async function open(profile: Record<string, unknown>): Promise<void> {
  world = await startPages(null, { signedIn: true })
  act(() => {
    world.holders.vendorProfile.setUserModel(UserModel.fromMap(profile))
    void rootNavigator.push(SlideLeftRoute(BankDetailsPage))
  })
  await world.settle()
}

const card = () => screen.getByTestId('bank-card')
const shown = () =>
  ['account-number', 'bank-name', 'account-name', 'bank-branch'].map(
    (testId) => within(card()).getByTestId(testId).textContent,
  )

describe('BankDetailsPage', () => {
  it('shows "Account details" over one card: the account number first, then the three captions', async () => {
    await open({ ...demoProfile, ...bank })
    expect(screen.getByRole('heading', { name: 'Account details' })).toBeTruthy()
    expect(card().textContent).toBe(
      "1020304050607BankAccra Savings BankAccount nameAdwoa's Kitchen LtdBranchOsu",
    )
    expect(card().style.border).toBe('1.5px solid rgb(242, 192, 62)')
  })

  it.each<[string, Record<string, unknown>, (string | null)[]]>([
    [
      'all four bank fields empty',
      { bank_name: '', bank_branch: '', account_number: '', account_name: '' },
      ['...', '...', '...', '...'],
    ],
    ['no bank fields at all', {}, ['...', '...', '...', '...']],
    ['null bank fields', { bank_name: null, account_number: null }, ['...', '...', '...', '...']],
    [
      'only the branch missing',
      { ...bank, bank_branch: '' },
      ['1020304050607', 'Accra Savings Bank', "Adwoa's Kitchen Ltd", '...'],
    ],
  ])('shows "..." for an empty value: %s', async (_case, fields, values) => {
    await open({ ...demoProfile, ...fields })
    expect(shown()).toEqual(values)
  })

  it('shows a profile pushed on the profile channel at once, and never logs the bank details', async () => {
    await open({ ...demoProfile, ...bank })
    act(() => {
      world.holders.vendorProfile.setSocket(demoProfile.id)
      FakeWebSocket.last().open()
    })
    const pushed = { ...demoProfile, ...bank, account_number: '9988776655', bank_name: 'Cedi Trust Bank' }
    act(() => {
      FakeWebSocket.last().receive(
        JSON.stringify({ error: false, data: { vendor_id: demoProfile.id, details: pushed } }),
      )
    })
    expect(shown().slice(0, 2)).toEqual(['9988776655', 'Cedi Trust Bank'])
    await world.settle()
    for (const line of world.logs) {
      for (const secret of ['9988776655', 'Cedi Trust Bank', '1020304050607', "Adwoa's Kitchen Ltd"]) {
        expect(line).not.toContain(secret)
      }
    }
  })

  it('the back arrow closes it', async () => {
    await open({ ...demoProfile, ...bank })
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    })
    await world.settle()
    expect(rootNavigator.entries).toHaveLength(1)
  })
})
