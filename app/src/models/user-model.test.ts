import { describe, expect, it } from 'vitest'
import { ReadError } from './readers'
import { UserModel } from './user-model'

/** A profile object as the backend sends it. */
function profile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    fuid: 'uid-7',
    phone: '241234567',
    first_name: 'Akosua',
    last_name: 'Mensah',
    email: 'vendor-7@vendors.velmora.test',
    home_address: null,
    work_address: 'Oxford Street, Osu',
    image_url: 'https://cdn.velmora.test/shops/7.png',
    location: 'Osu',
    city: 'Accra',
    gh_post_code: 'GA-123-4567',
    restaurant_name: "Auntie Akos' Kitchen",
    number_of_staffs: '5',
    tin: 'C0001234567',
    business_registration: 'BN-0042',
    vendor_number: 'V-0007',
    rating: 4.5,
    shop_availability: 1,
    support_pickup: '0',
    is_busy: false,
    bank_name: 'Ghana Commercial Bank',
    bank_branch: 'Osu',
    account_number: '1234567890',
    account_name: 'Akosua Mensah',
    opening_time: '08:00:00',
    closing_time: '21:30:00',
    opening_days: '["Monday","Tuesday"]',
    unknown_key: { ignored: true },
    ...overrides,
  }
}

function without(key: string): Record<string, unknown> {
  const map = profile()
  delete map[key]
  return map
}

describe('UserModel.fromMap', () => {
  it('reads every field of a profile object', () => {
    const user = UserModel.fromMap(profile())
    expect(user).toMatchObject({
      id: 7,
      phone: '241234567',
      restaurantName: "Auntie Akos' Kitchen",
      homeAddress: null,
      vendorNumber: 'V-0007',
      rating: 4.5,
      shopAvailability: 1,
      supportPickup: 0,
      isBusy: false,
      accountNumber: '1234567890',
      openingTime: '08:00:00',
      closingTime: '21:30:00',
      openingDays: '["Monday","Tuesday"]',
    })
  })

  it.each([
    ['rating', 'rating', 5.0],
    ['is_busy', 'isBusy', false],
    ['opening_time', 'openingTime', '00:00:00'],
    ['closing_time', 'closingTime', '00:00:00'],
    ['vendor_number', 'vendorNumber', 'null'],
    ['phone', 'phone', ''],
    ['bank_name', 'bankName', ''],
    ['opening_days', 'openingDays', ''],
    ['shop_availability', 'shopAvailability', 0],
    ['restaurant_name', 'restaurantName', null],
    ['fuid', 'fuid', null],
  ] as const)('without "%s" reads %s as %j', (key, field, expected) => {
    expect(UserModel.fromMap(without(key))[field]).toBe(expected)
    expect(UserModel.fromMap(profile({ [key]: null }))[field]).toBe(expected)
  })

  it.each([
    [1, 1],
    ['1', 1],
    ['abc', 0],
    [null, 0],
    [2, 2],
  ])('reads "shop_availability" %j as %j', (value, expected) => {
    expect(UserModel.fromMap(profile({ shop_availability: value })).shopAvailability).toBe(expected)
    expect(UserModel.fromMap(profile({ support_pickup: value })).supportPickup).toBe(expected)
  })

  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', false],
    [0, false],
    ['false', false],
    [null, false],
    [[1], false],
  ])('reads "is_busy" %j as %j', (value, expected) => {
    expect(UserModel.fromMap(profile({ is_busy: value })).isBusy).toBe(expected)
  })

  it.each([
    [241234567, '241234567'],
    [12.5, '12.5'],
    [0, '0'],
    [-7, '-7'],
    [1e21, '1000000000000000000000'],
    ['024 123 4567', '024 123 4567'],
    ['', ''],
    [true, 'true'],
    [false, 'false'],
    [['024', 1], '["024",1]'],
    [{ national: '241234567' }, '{"national":"241234567"}'],
  ])('reads "phone" and "vendor_number" %j as the text %j', (value, expected) => {
    const user = UserModel.fromMap(profile({ phone: value, vendor_number: value }))
    expect([user.phone, user.vendorNumber]).toEqual([expected, expected])
    expect(UserModel.fromMap(user.toMap())).toEqual(user)
  })

  it('reads an integer rating as a real', () => {
    expect(UserModel.fromMap(profile({ rating: 4 })).rating).toBe(4)
  })

  it.each([
    ['id', '7', 'id: expected an integer, got "7"'],
    ['id', 7.5, 'id: expected an integer, got 7.5'],
    ['id', undefined, 'id: expected an integer, got nothing'],
    ['restaurant_name', 12, 'restaurant_name: expected a text or null, got 12'],
    ['rating', '4.5', 'rating: expected a number, got "4.5"'],
    ['shop_availability', true, 'shop_availability: expected an integer or a text, got true'],
    ['support_pickup', 1.5, 'support_pickup: expected an integer or a text, got 1.5'],
    ['account_number', 1234567890, 'account_number: expected a text, got a number'],
    ['opening_time', 800, 'opening_time: expected a text, got 800'],
  ])('refuses "%s" given as %j', (key, value, message) => {
    expect(() => UserModel.fromMap(profile({ [key]: value }))).toThrow(message)
  })

  it.each([[null], [[]], ['{}'], [42]])('refuses %j in place of a profile object', (value) => {
    expect(() => UserModel.fromMap(value)).toThrow(ReadError)
  })
})

describe('the stored form', () => {
  it('has the 28 keys, the field values unchanged', () => {
    const stored = UserModel.fromMap(without('vendor_number')).toMap()
    expect(Object.keys(stored)).toHaveLength(28)
    expect(stored).not.toHaveProperty('unknown_key')
    expect(stored.vendor_number).toBe('null')
    expect(stored.restaurant_name).toBe("Auntie Akos' Kitchen")
    expect(stored.support_pickup).toBe(0)
  })

  it.each([
    ['a full profile', profile()],
    ['a sparse profile', { id: 3, phone: 201234567, shop_availability: 'x', is_busy: 'true' }],
  ])('round-trips %s', (_, map) => {
    const user = UserModel.fromMap(map)
    const back = UserModel.fromMap(user.toMap())
    expect(back).toEqual(user)
    expect(back.toMap()).toEqual(user.toMap())
  })

  it('survives a structured clone, as the local store keeps it', () => {
    const user = UserModel.fromMap(profile())
    expect(UserModel.fromMap(structuredClone(user.toMap()))).toEqual(user)
  })
})

describe('UserModel.blank', () => {
  it('is the profile held before any is set', () => {
    const blank = UserModel.blank()
    expect(blank).toMatchObject({
      id: 0,
      fuid: '',
      phone: '',
      imageUrl: '',
      restaurantName: null,
      vendorNumber: null,
      rating: null,
      shopAvailability: 0,
      isBusy: false,
      bankName: '',
      openingTime: '00:00:00',
      openingDays: '',
    })
    expect(Object.keys(blank.toMap())).toHaveLength(28)
  })
})
