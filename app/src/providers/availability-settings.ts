import { clockText } from '../lib/dates'
import { logDebug, logError } from '../lib/debug-log'
import { availabilityFields } from '../models/opening-hours-form'
import type { OpeningHoursForm } from '../models/opening-hours-form'
import { UserModel } from '../models/user-model'
import type { AnswerEnvelope, EnvelopeRules } from '../server/answer-envelope'
import { Post } from '../server/post-to-server'
import type { PostFields } from '../server/post-to-server'
import { Urls } from '../server/urls'
import { StoredProfile } from '../storage/stored-profile'
import { dayNumbers } from './awaiting-approval'
import type { OpeningHours } from './awaiting-approval'
import { appHolders } from './app-holders'
import type { AppHolders } from './app-holders'
import { FAILURE_RED as RED, INFO_BLUE as BLUE } from '../lib/banners'

export const SENT_FOR_APPROVAL_MESSAGE =
  'Update request is sent successful, we will get back to you on that, thank you!'
/** Also what an answer that cannot be read shows. */
export const NOT_SENT_MESSAGE = 'Sorry an error, occured'

/** What the shop settings page lends the request: the progress dialog and the banners. */
export interface AvailabilityUi {
  /** The blocking progress dialog over a request; closes with its answer (undefined when it rejected). */
  runWithProgress(request: Promise<AnswerEnvelope>): Promise<AnswerEnvelope | undefined>
  showBanner(text: string, bgColor: number, position: 'top' | 'bottom'): void
}

export interface AvailabilityServices {
  holders: AppHolders
  post(url: string, fields: PostFields, rules: EnvelopeRules): Promise<AnswerEnvelope>
  storeUser(profile: UserModel): Promise<void>
  /** The hours the backend took, which wait for the platform's approval, and the profile it answered. */
  hoursSent(hours: OpeningHours, profile: UserModel): void
}

function defaultServices(): AvailabilityServices {
  return {
    get holders() {
      return appHolders()
    },
    post: (url, fields, rules) => Post.toServer(url, fields, rules),
    storeUser: (profile) => new StoredProfile().save(profile),
    hoursSent: () => {},
  }
}

/** The hours of a form whose times are set, as they wait for approval. */
function sentHours(form: OpeningHoursForm): OpeningHours {
  const clock = (time: Date | null) => (time === null ? '' : clockText(time))
  return {
    openingTime: clock(form.openingTime),
    closingTime: clock(form.closingTime),
    days: dayNumbers(form.days),
  }
}

/** How a send ended: not sent (a time unset), refused or unreadable (a red banner), or sent. */
export type SendOutcome = 'invalid' | 'failed' | 'sent'

/**
 * "Send for approval": the shop's opening hours go to the backend, which answers with the vendor's
 * profile; that is stored first and then published. Every failure leaves the form and the stored
 * profile as they were.
 */
export class AvailabilitySettings {
  readonly #ui: AvailabilityUi
  readonly #services: AvailabilityServices

  constructor(ui: AvailabilityUi, services: Partial<AvailabilityServices> = {}) {
    this.#ui = ui
    this.#services = { ...defaultServices(), ...services }
  }

  async send(form: OpeningHoursForm): Promise<SendOutcome> {
    const fields = availabilityFields(form)
    if (fields === null) {
      logDebug('validation failed')
      return 'invalid'
    }
    const { vendorProfile } = this.#services.holders
    if (!vendorProfile.hasProfile) {
      logError('shop settings: no vendor profile is held, nothing sent')
      return this.#fail(NOT_SENT_MESSAGE)
    }
    const url = Urls.vendorAvailabilitySettings + String(vendorProfile.userModel.id)
    const answer = await this.#ui.runWithProgress(this.#services.post(url, fields, { error: 'required' }))
    if (answer === undefined) {
      logError('shop settings: the request gave no answer')
      return this.#fail(NOT_SENT_MESSAGE)
    }
    if (answer.problem !== null) return this.#fail(NOT_SENT_MESSAGE)
    let profile: UserModel
    try {
      if (answer.error) return this.#fail(answer.msg ?? NOT_SENT_MESSAGE)
      if (answer.msg !== 'Success') return this.#fail(NOT_SENT_MESSAGE)
      profile = answer.read(UserModel.fromMap)
    } catch (error) {
      logError('shop settings: the answer cannot be read:', error)
      return this.#fail(NOT_SENT_MESSAGE)
    }
    try {
      await this.#services.storeUser(profile)
    } catch (error) {
      // The backend has the new hours; the next start fetches them again, so the screens show them now.
      logError('shop settings: the new profile could not be stored:', error)
    }
    vendorProfile.setUserModel(profile)
    this.#services.hoursSent(sentHours(form), profile)
    this.#ui.showBanner(SENT_FOR_APPROVAL_MESSAGE, BLUE, 'bottom')
    return 'sent'
  }

  #fail(message: string): SendOutcome {
    this.#ui.showBanner(message, RED, 'top')
    return 'failed'
  }
}
