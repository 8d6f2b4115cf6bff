import {
  asMap,
  readAnyAsText,
  readInt,
  readIntOrTextLenient,
  readReal,
  readText,
  readTextOrNull,
  readTruth,
} from './readers'

/** The fields of a vendor profile, in the order of the profile object. */
export interface UserFields {
  readonly id: number
  readonly fuid: string | null
  readonly phone: string
  readonly firstName: string | null
  readonly lastName: string | null
  readonly email: string | null
  readonly homeAddress: string | null
  readonly workAddress: string | null
  readonly imageUrl: string | null
  readonly location: string | null
  readonly city: string | null
  readonly ghPostCode: string | null
  readonly restaurantName: string | null
  readonly numberOfStaffs: string | null
  readonly tin: string | null
  readonly businessRegistration: string | null
  /** "null" (four letters) when the backend sent none; null only in the blank profile. */
  readonly vendorNumber: string | null
  /** 5.0 when the backend sent none; null only in the blank profile. */
  readonly rating: number | null
  /** 0 = shop offline, anything else = online. */
  readonly shopAvailability: number
  /** 0 = customer pickup off, anything else = on. */
  readonly supportPickup: number
  readonly isBusy: boolean
  readonly bankName: string
  readonly bankBranch: string
  readonly accountNumber: string
  readonly accountName: string
  /** "HH:MM:SS". */
  readonly openingTime: string
  /** "HH:MM:SS". */
  readonly closingTime: string
  readonly openingDays: string
}

/** The signed-in vendor's profile (one shop), as the backend sends it and as the local store keeps it. */
export class UserModel implements UserFields {
  readonly id: number
  readonly fuid: string | null
  readonly phone: string
  readonly firstName: string | null
  readonly lastName: string | null
  readonly email: string | null
  readonly homeAddress: string | null
  readonly workAddress: string | null
  readonly imageUrl: string | null
  readonly location: string | null
  readonly city: string | null
  readonly ghPostCode: string | null
  readonly restaurantName: string | null
  readonly numberOfStaffs: string | null
  readonly tin: string | null
  readonly businessRegistration: string | null
  readonly vendorNumber: string | null
  readonly rating: number | null
  readonly shopAvailability: number
  readonly supportPickup: number
  readonly isBusy: boolean
  readonly bankName: string
  readonly bankBranch: string
  readonly accountNumber: string
  readonly accountName: string
  readonly openingTime: string
  readonly closingTime: string
  readonly openingDays: string

  constructor(fields: UserFields) {
    this.id = fields.id
    this.fuid = fields.fuid
    this.phone = fields.phone
    this.firstName = fields.firstName
    this.lastName = fields.lastName
    this.email = fields.email
    this.homeAddress = fields.homeAddress
    this.workAddress = fields.workAddress
    this.imageUrl = fields.imageUrl
    this.location = fields.location
    this.city = fields.city
    this.ghPostCode = fields.ghPostCode
    this.restaurantName = fields.restaurantName
    this.numberOfStaffs = fields.numberOfStaffs
    this.tin = fields.tin
    this.businessRegistration = fields.businessRegistration
    this.vendorNumber = fields.vendorNumber
    this.rating = fields.rating
    this.shopAvailability = fields.shopAvailability
    this.supportPickup = fields.supportPickup
    this.isBusy = fields.isBusy
    this.bankName = fields.bankName
    this.bankBranch = fields.bankBranch
    this.accountNumber = fields.accountNumber
    this.accountName = fields.accountName
    this.openingTime = fields.openingTime
    this.closingTime = fields.closingTime
    this.openingDays = fields.openingDays
  }

  /** Reads a profile object from the backend or the local store; throws `ReadError` on a mistyped value. */
  static fromMap(this: void, value: unknown): UserModel {
    const map = asMap(value)
    return new UserModel({
      id: readInt(map, 'id'),
      fuid: readTextOrNull(map, 'fuid'),
      phone: readAnyAsText(map, 'phone', ''),
      firstName: readTextOrNull(map, 'first_name'),
      lastName: readTextOrNull(map, 'last_name'),
      email: readTextOrNull(map, 'email'),
      homeAddress: readTextOrNull(map, 'home_address'),
      workAddress: readTextOrNull(map, 'work_address'),
      imageUrl: readTextOrNull(map, 'image_url'),
      location: readTextOrNull(map, 'location'),
      city: readTextOrNull(map, 'city'),
      ghPostCode: readTextOrNull(map, 'gh_post_code'),
      restaurantName: readTextOrNull(map, 'restaurant_name'),
      numberOfStaffs: readTextOrNull(map, 'number_of_staffs'),
      tin: readTextOrNull(map, 'tin'),
      businessRegistration: readTextOrNull(map, 'business_registration'),
      vendorNumber: readAnyAsText(map, 'vendor_number', 'null'),
      rating: readReal(map, 'rating', 5.0),
      shopAvailability: readIntOrTextLenient(map, 'shop_availability', 0, 0),
      supportPickup: readIntOrTextLenient(map, 'support_pickup', 0, 0),
      isBusy: readTruth(map, 'is_busy'),
      bankName: readText(map, 'bank_name', ''),
      bankBranch: readText(map, 'bank_branch', ''),
      accountNumber: readText(map, 'account_number', ''),
      accountName: readText(map, 'account_name', ''),
      openingTime: readText(map, 'opening_time', '00:00:00'),
      closingTime: readText(map, 'closing_time', '00:00:00'),
      openingDays: readText(map, 'opening_days', ''),
    })
  }

  /** The profile held before any profile is set. */
  static blank(): UserModel {
    return new UserModel({
      id: 0,
      fuid: '',
      phone: '',
      firstName: '',
      lastName: '',
      email: '',
      homeAddress: null,
      workAddress: null,
      imageUrl: '',
      location: null,
      city: null,
      ghPostCode: null,
      restaurantName: null,
      numberOfStaffs: null,
      tin: null,
      businessRegistration: null,
      vendorNumber: null,
      rating: null,
      shopAvailability: 0,
      supportPickup: 0,
      isBusy: false,
      bankName: '',
      bankBranch: '',
      accountNumber: '',
      accountName: '',
      openingTime: '00:00:00',
      closingTime: '00:00:00',
      openingDays: '',
    })
  }

  /** The stored form: a new map with the 28 keys, each field's value unchanged. */
  toMap(): Record<string, string | number | boolean | null> {
    return {
      id: this.id,
      fuid: this.fuid,
      phone: this.phone,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      home_address: this.homeAddress,
      work_address: this.workAddress,
      image_url: this.imageUrl,
      location: this.location,
      city: this.city,
      gh_post_code: this.ghPostCode,
      restaurant_name: this.restaurantName,
      number_of_staffs: this.numberOfStaffs,
      tin: this.tin,
      business_registration: this.businessRegistration,
      vendor_number: this.vendorNumber,
      rating: this.rating,
      shop_availability: this.shopAvailability,
      support_pickup: this.supportPickup,
      is_busy: this.isBusy,
      bank_name: this.bankName,
      bank_branch: this.bankBranch,
      account_number: this.accountNumber,
      account_name: this.accountName,
      opening_time: this.openingTime,
      closing_time: this.closingTime,
      opening_days: this.openingDays,
    }
  }
}
