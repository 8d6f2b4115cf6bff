import { logDebug, logError, redact } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'
import { ReadError } from '../models/readers'
import { UserModel } from '../models/user-model'
import type { AnswerEnvelope, EnvelopeRules } from '../server/answer-envelope'
import { Post } from '../server/post-to-server'
import type { PostFields } from '../server/post-to-server'
import { printWrapped } from '../server/print-wrapped'
import { Urls } from '../server/urls'
import { StoredProfile } from '../storage/stored-profile'
import { ERROR_OCCURRED } from '../lib/banners'

export const OFFLINE_QUESTION = 'Do you really want to close your shop?'
export const BUSY_QUESTION = 'Do you really want enable busy mode for your shop?'
export const PICKUP_QUESTION = 'Do you really want enable pickup on your shop?'
export const AVAILABILITY_UPDATED = 'Shop status updated successfully...'
export const BUSY_UPDATED = 'Shop busy status updated successfully...'
/** Shown for an answer that cannot be read, and for a change asked for before any profile is held. */
export const STATUS_READ_FAILURE = ERROR_OCCURRED

/** The entries of the status menu. */
export type StatusChoice = 'Online' | 'Offline'
/** What the status button reads. */
export type StatusWord = 'Busy' | 'Online' | 'Offline'
export type ShopSwitch = 'busy' | 'pickup'

/** The shop's status as the dashboard shows it; it may run ahead of the profile while a change is posted. */
export interface ShopFlags {
  readonly online: boolean
  readonly pickupOn: boolean
  readonly busy: boolean
}

export const INITIAL_FLAGS: ShopFlags = { online: false, pickupOn: true, busy: false }

export function flagsOf(profile: UserModel): ShopFlags {
  return {
    online: profile.shopAvailability !== 0,
    pickupOn: profile.supportPickup !== 0,
    busy: profile.isBusy,
  }
}

/** Busy wins over the online flag. */
export function statusWord(flags: ShopFlags): StatusWord {
  if (flags.busy) return 'Busy'
  return flags.online ? 'Online' : 'Offline'
}

/** The menu entry marked as current; busy mode plays no part in it. */
export function currentChoice(flags: ShopFlags): StatusChoice {
  return flags.online ? 'Online' : 'Offline'
}

/** What the dashboard lends the status changes: every effect on the screen. */
export interface ShopStatusUi {
  /** The Yes/No confirmation; true only for "Yes". */
  confirm(question: string): Promise<boolean>
  /** The blocking progress dialog over the request; undefined when it closed without an answer. */
  runWithProgress(request: Promise<AnswerEnvelope>): Promise<AnswerEnvelope | undefined>
  /** A banner at the bottom edge, red for a failure, blue for a success. */
  notify(text: string, outcome: 'success' | 'failure'): void
}

export interface ProfileHolder {
  readonly userModel: UserModel
  readonly hasProfile: boolean
  setUserModel(profile: UserModel): void
}

export interface ShopStatusServices {
  user: ProfileHolder
  post(url: string, fields: PostFields, rules: EnvelopeRules): Promise<AnswerEnvelope>
  storeUser(profile: UserModel): Promise<void>
}

interface Subscribable {
  subscribe(listener: () => void): () => void
}

type Change = 'availability' | 'busy' | 'pickup'

interface ChangeRule {
  flag: keyof ShopFlags
  address(vendor: UserModel): string
  fields(vendor: UserModel, value: boolean): PostFields
  /** How this endpoint's "error" is read. */
  rules: EnvelopeRules
  log(answer: AnswerEnvelope): void
  successText(fresh: UserModel): string
}

const flag = (value: boolean): number => (value ? 1 : 0)

const RULES: Record<Change, ChangeRule> = {
  availability: {
    flag: 'online',
    address: () => Urls.vendorUpdateAvailabilityStatus,
    fields: (vendor, value) => ({ vendor_id: vendor.id, availability: flag(value) }),
    rules: { error: 'required' },
    log: () => {},
    successText: () => AVAILABILITY_UPDATED,
  },
  busy: {
    flag: 'busy',
    address: (vendor) => `${Urls.vendorStatus}${vendor.id}`,
    fields: (_vendor, value) => ({ status: flag(value) }),
    // This endpoint's answers have been read loosely: only a true "error" is a refusal.
    rules: { error: 'onlyTrue' },
    log: (answer) => logDebug(answer.data),
    successText: () => BUSY_UPDATED,
  },
  pickup: {
    flag: 'pickupOn',
    address: () => Urls.updatePickupStatus,
    fields: (vendor, value) => ({ vendor_id: vendor.id, status: flag(value) }),
    rules: { error: 'required' },
    // The whole answer, with the profile's bank details hidden as everywhere in the log.
    log: (answer) => printWrapped(redact(answer)),
    successText: (fresh) => `Pickup status ${fresh.supportPickup !== 0 ? 'enabled' : 'disabled'}...`,
  },
}

type Outcome = { refused: true; msg: string } | { refused: false; profile: UserModel }

/** Reads a status answer; throws `ReadError` when it cannot be read. */
function readOutcome(rule: ChangeRule, answer: AnswerEnvelope | undefined): Outcome {
  if (answer === undefined) throw new ReadError('the request ended without an answer')
  if (answer.problem !== null) throw new ReadError(answer.problem)
  const msg = answer.msg
  if (msg === null) throw new ReadError('"msg" must be a text')
  rule.log(answer)
  if (answer.error) return { refused: true, msg }
  return { refused: false, profile: answer.read(UserModel.fromMap) }
}

function defaultServices(user: ProfileHolder): ShopStatusServices {
  return {
    user,
    post: (url, fields, rules) => Post.toServer(url, fields, rules),
    storeUser: (profile) => new StoredProfile().save(profile),
  }
}

/**
 * The shop's online, busy and pickup switches as the dashboard shows them, and the three posts that
 * change them. The flags follow the held profile; a change the vendor makes shows at once (except going
 * online, which waits for the backend), and is set back when the backend refuses it or its answer
 * cannot be read.
 */
export class ShopStatus extends Notifier {
  #flags: ShopFlags = INITIAL_FLAGS
  readonly #ui: ShopStatusUi
  readonly #services: ShopStatusServices

  constructor(ui: ShopStatusUi, services: Partial<ShopStatusServices> & Pick<ShopStatusServices, 'user'>) {
    super()
    this.#ui = ui
    this.#services = { ...defaultServices(services.user), ...services }
  }

  get flags(): ShopFlags {
    return this.#flags
  }

  /**
   * Reads the flags from the held profile now and whenever one of `sources` notifies. A notification
   * while a change is being posted shows the unchanged profile again until the answer arrives.
   */
  follow(sources: readonly Subscribable[]): () => void {
    const read = () => this.#setFlags(flagsOf(this.#services.user.userModel))
    read()
    const stops = sources.map((source) => source.subscribe(read))
    return () => {
      for (const stop of stops) stop()
    }
  }

  /** An entry of the status menu was chosen. */
  async choose(choice: StatusChoice): Promise<void> {
    if (choice === 'Online') {
      await this.#post('availability', true)
      return
    }
    if (!(await this.#ui.confirm(OFFLINE_QUESTION))) return
    this.#set('online', false)
    await this.#post('availability', false)
  }

  /** A switch of the status menu was turned to `value`. Switching a mode off needs no confirmation. */
  async toggle(which: ShopSwitch, value: boolean): Promise<void> {
    const key = which === 'busy' ? 'busy' : 'pickupOn'
    if (!this.#flags[key]) {
      const question = which === 'busy' ? BUSY_QUESTION : PICKUP_QUESTION
      if (!(await this.#ui.confirm(question))) return
    }
    this.#set(key, value)
    await this.#post(which, value)
  }

  async #post(change: Change, value: boolean): Promise<void> {
    const rule = RULES[change]
    const { user } = this.#services
    const vendor = user.userModel
    if (!user.hasProfile) {
      this.#refused(rule, value, STATUS_READ_FAILURE)
      return
    }
    const answer = await this.#ui.runWithProgress(
      this.#services.post(rule.address(vendor), rule.fields(vendor, value), rule.rules),
    )
    if (user.userModel.id !== vendor.id) {
      logDebug('shop status: an answer for a vendor no longer signed in dropped')
      return
    }
    let outcome: Outcome
    try {
      outcome = readOutcome(rule, answer)
    } catch (error) {
      logError(`shop status: the ${change} answer cannot be read:`, error)
      this.#refused(rule, value, STATUS_READ_FAILURE)
      return
    }
    if (outcome.refused) {
      this.#refused(rule, value, outcome.msg)
      return
    }
    try {
      await this.#services.storeUser(outcome.profile)
    } catch (error) {
      // The backend made the change: it is shown, and the next profile refresh stores it.
      logError('shop status: the fresh profile could not be stored:', error)
    }
    user.setUserModel(outcome.profile)
    this.#ui.notify(rule.successText(outcome.profile), 'success')
  }

  #refused(rule: ChangeRule, value: boolean, msg: string): void {
    this.#set(rule.flag, !value)
    this.#ui.notify(msg, 'failure')
  }

  #set(key: keyof ShopFlags, value: boolean): void {
    this.#setFlags({ ...this.#flags, [key]: value })
  }

  #setFlags(next: ShopFlags): void {
    const now = this.#flags
    if (now.online === next.online && now.pickupOn === next.pickupOn && now.busy === next.busy) return
    this.#flags = next
    this.notifyListeners()
  }
}
