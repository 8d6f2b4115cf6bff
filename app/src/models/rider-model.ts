import { asMap, readInt, readReal, readRealOrNull, readTextOrNull } from './readers'

export interface RiderFields {
  readonly firstName: string | null
  readonly lastName: string | null
  readonly phone: string | null
}

/** The rider assigned to a delivery order. */
export class RiderModel implements RiderFields {
  readonly firstName: string | null
  readonly lastName: string | null
  /** Dialled from the order card. */
  readonly phone: string | null

  constructor(fields: RiderFields) {
    this.firstName = fields.firstName
    this.lastName = fields.lastName
    this.phone = fields.phone
  }

  static fromMap(this: void, value: unknown): RiderModel {
    const map = asMap(value)
    const rider = new RiderModel({
      firstName: readTextOrNull(map, 'first_name'),
      lastName: readTextOrNull(map, 'last_name'),
      phone: readTextOrNull(map, 'phone'),
    })
    // Checked though not kept. A whole-valued coordinate arrives as a JSON integer and is accepted, so
    // that an order never drops from its list because a rider stands on a round degree.
    readInt(map, 'id')
    readRealOrNull(map, 'lat')
    readRealOrNull(map, 'lng')
    readReal(map, 'heading', 0.0)
    readTextOrNull(map, 'vehicle_number')
    readTextOrNull(map, 'noti_token')
    readTextOrNull(map, 'image_url')
    return rider
  }
}
