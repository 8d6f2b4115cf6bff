/*
 * Reads the answer to a one-time password check into typed records and writes them back under the
 * same keys. The outer record reads its own values and hands "data" to `OTPData`; writing follows
 * the same path in reverse. Missing values are held as null throughout, so callers must check for
 * null before using any of them.
 */
import { asMap, readBoolOrNull, readRecordOrNull, readTextOrNull } from './readers'

/** The identity-service credentials in a verified one-time password answer. */
export class OTPData {
  /** Used as the identity-service password: never log it. */
  readonly phone: string | null
  readonly email: string | null

  /**
   * Both fields must be named by the caller, so the two texts cannot be swapped by position.
   */
  constructor(fields: { readonly phone: string | null; readonly email: string | null }) {
    this.phone = fields.phone
    this.email = fields.email
  }

  static fromMap(this: void, value: unknown): OTPData {
    const map = asMap(value)
    return new OTPData({ phone: readTextOrNull(map, 'phone'), email: readTextOrNull(map, 'email') })
  }

  /**
   * The result holds the phone in plain text, so the rule against logging applies to it too, and
   * to the outer `toMap`, which includes it.
   */
  toMap(): { phone: string | null; email: string | null } {
    return { phone: this.phone, email: this.email }
  }
}

export interface OTPRespFields {
  readonly error: boolean | null
  readonly msg: string | null
  readonly isNewUser: boolean | null
  readonly data: OTPData | null
}

/** The answer of "/verify-vendor-otp"; every key may be absent. */
export class OTPRespModel implements OTPRespFields {
  readonly error: boolean | null
  readonly msg: string | null
  /** Read and carried, not used. */
  readonly isNewUser: boolean | null
  readonly data: OTPData | null

  constructor(fields: OTPRespFields) {
    this.error = fields.error
    this.msg = fields.msg
    this.isNewUser = fields.isNewUser
    this.data = fields.data
  }

  /**
   * A wrong type in any key throws, also inside "data", where the path becomes "data.email" for
   * example.
   */
  static fromMap(this: void, value: unknown): OTPRespModel {
    const map = asMap(value)
    return new OTPRespModel({
      error: readBoolOrNull(map, 'error'),
      msg: readTextOrNull(map, 'msg'),
      isNewUser: readBoolOrNull(map, 'is_new_user'),
      data: readRecordOrNull(map, 'data', OTPData.fromMap),
    })
  }

  toMap(): Record<string, unknown> {
    const json: Record<string, unknown> = { error: this.error, msg: this.msg, is_new_user: this.isNewUser }
    // "data" is left out when null, whereas the other three keys are written even as null: `{
    // error: true }` comes back with "msg" and "is_new_user" null and no "data".
    if (this.data !== null) json.data = this.data.toMap()
    return json
  }
}
