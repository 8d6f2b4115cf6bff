/*
 * Checks which rider maps are accepted and which are refused, by laying one changed field at a
 * time over a valid rider. Fields that are checked but not kept are covered too.
 */
import { describe, expect, it } from 'vitest'
import { RiderModel } from './rider-model'

const rider = { id: 90, first_name: 'Kojo', last_name: null, phone: '0551234567' }

describe('RiderModel.fromMap', () => {
  it('reads the names and the phone', () => {
    // `id` is in the map but not in the result: it is validated, then dropped.
    expect(RiderModel.fromMap(rider)).toEqual({ firstName: 'Kojo', lastName: null, phone: '0551234567' })
  })

  it.each([
    ['coordinates as reals', { lat: 5.6037, lng: -0.187 }],
    ['whole coordinates, as JSON gives 5.0', { lat: 5, lng: 0 }],
    ['no coordinates', { lat: null }],
    ['a whole heading', { heading: 90 }],
  ])('accepts %s', (_, extra) => {
    expect(() => RiderModel.fromMap({ ...rider, ...extra })).not.toThrow()
  })

  it.each([
    ['no "id"', { id: undefined }, 'id'],
    ['"id" a text', { id: '90' }, 'id'],
    ['"lat" a text', { lat: '5.6' }, 'lat'],
    ['"lng" a boolean', { lng: true }, 'lng'],
    ['"heading" a text', { heading: 'north' }, 'heading'],
    ['"vehicle_number" a number', { vehicle_number: 2345 }, 'vehicle_number'],
    ['"noti_token" a list', { noti_token: [] }, 'noti_token'],
    ['"phone" a number', { phone: 551234567 }, 'phone'],
  ])('fails on %s', (_, extra, key) => {
    // The anchor ties the failure to this key at the start of the message, so an error about
    // another field does not pass.
    expect(() => RiderModel.fromMap({ ...rider, ...extra })).toThrow(new RegExp(`^${key}: expected`))
  })
})
