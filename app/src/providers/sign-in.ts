import { logDebug, logError } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'
import { normalizePhoneNumber } from '../models/normalize-phone-number'
import { OTPRespModel } from '../models/otp-resp-model'
import { UserModel } from '../models/user-model'
import { createAccount, currentUser, signIn } from '../platform/identity'
import type { Identity } from '../platform/identity'
import type { AnswerEnvelope, EnvelopeRules } from '../server/answer-envelope'
import { Post } from '../server/post-to-server'
import type { PostFields } from '../server/post-to-server'
import { Urls } from '../server/urls'
import { StoredProfile } from '../storage/stored-profile'
import { appHolders } from './app-holders'
import type { AppHolders } from './app-holders'
import { FAILURE_RED as RED, INFO_BLUE as BLUE } from '../lib/banners'

export const CODE_LENGTH = 6
export const SEND_FAILED_MESSAGE = 'Sorry, an error occurred sending OTP.'
export const SENT_MESSAGE = 'OTP sent'
export const CODE_TOO_SHORT_MESSAGE = 'Code too short...'
export const VERIFY_FAILED_MESSAGE = 'Sorry, an error occurred verifying OTP.'
export const UNKNOWN_USER_MESSAGE = 'Unkown user. Contact velmora'
export const GENERIC_FAILURE_MESSAGE = 'Sorry, an error occurred.'
/** The least time between two codes, as the backend counts it from the last one sent. */
export const RESEND_WAIT_MS = 30_000

/** Every sign-in error looks the same on both pages: red, at the top, where no button is. */
export const SIGN_IN_ERROR = { bgColor: RED, edge: 'top' } as const

/**
 * Where asking for a new code stands: nothing to offer until the first code has gone out, then the
 * seconds left until it may be asked for, then ready, and sending while a new one is on its way.
 */
export type ResendState =
  | { readonly kind: 'none' }
  | { readonly kind: 'wait'; readonly seconds: number }
  | { readonly kind: 'ready' }
  | { readonly kind: 'sending' }

/** What the code page lends the sign-in: every effect on the screen. */
export interface SignInUi {
  showBanner(text: string, bgColor: number, position: 'top' | 'bottom'): void
  /** Whether the code page is still the one shown; answers may arrive after it was left. */
  isShown(): boolean
  /** Replaces the code page by the phone-number page. */
  showPhoneNumberPage(): void
  /** Replaces the code page by the main screen. */
  showHomePage(): void
}

export interface SignInServices {
  holders: AppHolders
  post(url: string, fields: PostFields, rules?: EnvelopeRules): Promise<AnswerEnvelope>
  identity: Pick<Identity, 'signIn' | 'createAccount' | 'currentUser'>
  storeUser(profile: UserModel): Promise<void>
}

function defaultServices(): SignInServices {
  return {
    get holders() {
      return appHolders()
    },
    post: (url, fields, rules) => Post.toServer(url, fields, rules),
    identity: { signIn, createAccount, currentUser },
    storeUser: (profile) => new StoredProfile().save(profile),
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Signing in with the code sent to the phone: the code is sent, checked by the backend, and the identity
 * account it names is signed in (or created), linked and its profile stored. One per code page; its busy
 * flag is the page's, set from the start because the code goes out at once.
 */
export class SignIn extends Notifier {
  readonly #ui: SignInUi
  readonly #services: SignInServices
  #busy = true
  /** When a new code may be asked for (ms since the epoch); null until the first code went out. */
  #resendAt: number | null = null
  #resending = false
  #tick: ReturnType<typeof setTimeout> | null = null

  constructor(ui: SignInUi, services: Partial<SignInServices> = {}) {
    super()
    this.#ui = ui
    this.#services = { ...defaultServices(), ...services }
  }

  /** A request is under way: Submit shows a spinner and does nothing. */
  get busy(): boolean {
    return this.#busy
  }

  #setBusy(flag: boolean): void {
    this.#busy = flag
    this.notifyListeners()
  }

  get resend(): ResendState {
    if (this.#resending) return { kind: 'sending' }
    if (this.#resendAt === null) return { kind: 'none' }
    const seconds = Math.ceil((this.#resendAt - Date.now()) / 1000)
    return seconds > 0 ? { kind: 'wait', seconds } : { kind: 'ready' }
  }

  /** Stops the countdown: the code page has gone. */
  dispose(): void {
    if (this.#tick !== null) clearTimeout(this.#tick)
    this.#tick = null
  }

  #showError(text: string): void {
    this.#ui.showBanner(text, SIGN_IN_ERROR.bgColor, SIGN_IN_ERROR.edge)
  }

  /** Counts down the wait for a new code, notifying as each second of it passes. */
  #startResendWait(): void {
    this.dispose()
    this.#resendAt = Date.now() + RESEND_WAIT_MS
    const tick = (): void => {
      this.#tick = null
      this.notifyListeners()
      const left = (this.#resendAt ?? 0) - Date.now()
      if (left > 0) this.#tick = setTimeout(tick, left % 1000 || 1000)
    }
    this.#tick = setTimeout(tick, RESEND_WAIT_MS % 1000 || 1000)
    this.notifyListeners()
  }

  /** Back to the phone-number page, for another number or another code. */
  goBack(): void {
    this.#setBusy(false)
    if (!this.#ui.isShown()) return
    this.#ui.showPhoneNumberPage()
  }

  async sendOTP(phone: string): Promise<void> {
    this.#setBusy(true)
    const answer = await this.#services.post(Urls.sendVendorOTP, { phone })
    // An answer that cannot be read counts as a failure.
    const failed = answer.error
    if (answer.problem !== null) logError('otp: the send answer cannot be read:', answer.problem)
    if (!this.#ui.isShown()) return
    if (failed) {
      this.#showError(SEND_FAILED_MESSAGE)
      this.goBack()
      return
    }
    this.#ui.showBanner(SENT_MESSAGE, BLUE, 'bottom')
    this.#startResendWait()
    this.#setBusy(false)
  }

  /**
   * "Resend code", once the wait since the last code is over: a new code to the same number. A refusal
   * (the backend's own wait, its hourly limit, a lost connection) is told in the sign-in's error style and
   * the page stays, with the code typed so far; either way the wait starts again.
   */
  async resendCode(): Promise<void> {
    if (this.#busy || this.resend.kind !== 'ready') return
    this.#resending = true
    this.notifyListeners()
    const answer = await this.#services.post(Urls.sendVendorOTP, {
      phone: this.#services.holders.authNotifier.phoneNumber,
    })
    this.#resending = false
    if (answer.problem !== null) logError('otp: the resend answer cannot be read:', answer.problem)
    if (!this.#ui.isShown()) return
    if (answer.error)
      this.#showError(answer.problem === null ? (answer.msg ?? SEND_FAILED_MESSAGE) : SEND_FAILED_MESSAGE)
    else this.#ui.showBanner(SENT_MESSAGE, BLUE, 'bottom')
    this.#startResendWait()
  }

  /** "Submit" with the code typed so far, for the number of the phone-number page. */
  submit(code: string): void {
    if (this.#busy) return
    if (code.length <= CODE_LENGTH - 1) {
      this.#showError(CODE_TOO_SHORT_MESSAGE)
      return
    }
    this.#setBusy(true)
    void this.verifyOTP(this.#services.holders.authNotifier.phoneNumber, code)
  }

  async verifyOTP(phone: string, otp: string): Promise<void> {
    const services = this.#services
    const ui = this.#ui
    this.#setBusy(true)
    try {
      const verifyAnswer = await services.post(Urls.verifyVendorOTP, { phone, otp })
      if (verifyAnswer.problem !== null)
        throw new Error(`the verify answer cannot be read: ${verifyAnswer.problem}`)
      const verified = verifyAnswer.readWhole(OTPRespModel.fromMap)
      if (verified.error === true) {
        this.#showError(verified.msg ?? VERIFY_FAILED_MESSAGE)
        return
      }
      const email = verified.data?.email ?? null
      // The backend hands out the identity password in "phone"; it never goes to the log.
      const password = verified.data?.phone ?? null
      if (email === null || password === null) throw new Error('the verify answer has no e-mail or phone')
      const refused = await this.#signInOrCreate(email, password)
      if (refused !== null) {
        this.#setBusy(false)
        this.goBack()
        this.#showError(refused)
        return
      }
      await services.post(Urls.updateVendorFuid, {
        fuid: services.identity.currentUser()?.uid,
        phone: normalizePhoneNumber(phone),
        email,
      })
      logDebug('otp: signed in to the identity service, identity linked')
      const user = services.identity.currentUser()
      if (user === null) {
        this.goBack()
        this.#showError(UNKNOWN_USER_MESSAGE)
        return
      }
      const answer = await services.post(
        Urls.userLoginWithEmail,
        { fuid: user.uid, email: user.email },
        { error: 'required' },
      )
      if (answer.problem !== null) throw new Error(`the login answer cannot be read: ${answer.problem}`)
      if (answer.msg === null) throw new Error('the login answer has no text "msg"')
      if (answer.error) {
        this.#showError(answer.msg)
        this.goBack()
        return
      }
      const profile = answer.read(UserModel.fromMap)
      await services.storeUser(profile)
      services.holders.vendorProfile.setUserModel(profile)
      if (ui.isShown()) ui.showHomePage()
    } catch (error) {
      logError('otp: verification failed:', errorText(error))
      this.#showError(GENERIC_FAILURE_MESSAGE)
    } finally {
      this.#setBusy(false)
    }
  }

  /**
   * Signs in, creating the account when the identity service has none for the e-mail. A project with
   * e-mail enumeration protection (the default for new ones) answers an unknown e-mail like a wrong
   * password, "invalid-credential"; then creating is tried too, and an address already in use means the
   * sign-in failure stands. Gives the text of a sign-in failure that stands, or null once signed in;
   * throws when the account cannot be created.
   */
  async #signInOrCreate(email: string, password: string): Promise<string | null> {
    const { identity } = this.#services
    try {
      await identity.signIn(email, password)
      return null
    } catch (error) {
      const refused = errorText(error)
      if (refused.includes('user-not-found')) {
        await identity.createAccount(email, password)
        return null
      }
      if (!refused.includes('invalid-credential')) return refused
      try {
        await identity.createAccount(email, password)
        return null
      } catch (createError) {
        if (errorText(createError).includes('email-already-in-use')) return refused
        throw createError
      }
    }
  }
}
