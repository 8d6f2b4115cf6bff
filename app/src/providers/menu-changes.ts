import { logDebug, logError } from '../lib/debug-log'
import type { AddonsModel } from '../models/addons-model'
import type { MealModel } from '../models/meal-model'
import { parseDecimalNumber } from '../models/readers'
import type { VariationsModel } from '../models/variations-model'
import type { AnswerEnvelope, EnvelopeRules } from '../server/answer-envelope'
import { Post } from '../server/post-to-server'
import type { PostFields } from '../server/post-to-server'
import { Urls } from '../server/urls'
import type { PricedKind } from './awaiting-approval'
import { appHolders } from './app-holders'
import {
  FAILURE_RED,
  HIDE_ADDON_QUESTION,
  HIDE_ITEM_QUESTION,
  HIDE_VARIATION_QUESTION,
  INFO_BLUE,
  PRICE_REQUEST_SENT,
  READ_FAILURE,
  UPDATE_SUCCESS,
} from './menu-texts'
import type { MenuBanner } from './menu-texts'

export type ExtraKind = 'variation' | 'addon'

/** Every menu answer must say whether it failed. */
const ERROR_REQUIRED: EnvelopeRules = { error: 'required' }

/** What the menu screens lend the changes: the dialogs and the banners. */
export interface MenuChangeUi {
  /** The Yes/No confirmation; true only for " Yes ". */
  confirm(question: string): Promise<boolean>
  /** The blocking progress dialog over a request; closes with its answer (undefined when it gave none). */
  runWithProgress(request: Promise<AnswerEnvelope>): Promise<AnswerEnvelope | undefined>
  showBanner: MenuBanner
}

export interface MenuChangeServices {
  post(url: string, fields: PostFields, rules: EnvelopeRules): Promise<AnswerEnvelope>
  /** The held vendor's id; null while no profile is held. */
  vendorId(): number | null
  /**
   * A price request was taken: it waits for the platform's approval, and the entry keeps the price it
   * has until the backend's own price changes.
   */
  priceSent(kind: PricedKind, id: number | null, price: number, currentPrice: number): void
}

function defaultServices(): MenuChangeServices {
  return {
    post: (url, fields, rules) => Post.toServer(url, fields, rules),
    vendorId: () => {
      const { vendorProfile } = appHolders()
      return vendorProfile.hasProfile ? vendorProfile.userModel.id : null
    },
    priceSent: () => {},
  }
}

const EXTRA = {
  variation: {
    question: HIDE_VARIATION_QUESTION,
    idField: 'variation_id',
    toggle: () => Urls.toggleVendorVariation,
    price: () => Urls.vendorUpdateVariation,
  },
  addon: {
    question: HIDE_ADDON_QUESTION,
    idField: 'addon_id',
    toggle: () => Urls.toggleVendorAddons,
    price: () => Urls.vendorUpdateAddon,
  },
} as const

/** A typed price as the record keeps it: the text read as a decimal number, 0 when it is not one. */
export function requestedPrice(text: string): number {
  return parseDecimalNumber(text.trim()) ?? 0
}

/**
 * The changes a vendor makes to the menu: showing or hiding an item, a variation or an addon, and asking
 * for a new price. Each runs behind the progress dialog and counts as done only for "Success". A switch
 * changes the shared record in place, after which `onChange` redraws; a price request changes no price,
 * it is handed to `priceSent` to wait for the platform's approval.
 */
export class MenuChanges {
  readonly #ui: MenuChangeUi
  readonly #onChange: () => void
  readonly #services: MenuChangeServices

  constructor(ui: MenuChangeUi, onChange: () => void, services: Partial<MenuChangeServices> = {}) {
    this.#ui = ui
    this.#onChange = onChange
    this.#services = { ...defaultServices(), ...services }
  }

  /**
   * The item's switch was moved to `on`. Hiding asks first; showing does not. The item's status changes
   * only once the backend has agreed.
   */
  async switchItem(meal: MealModel, on: boolean): Promise<void> {
    if (meal.status !== 0 && !(await this.#ui.confirm(HIDE_ITEM_QUESTION))) return
    const status = on ? 1 : 0
    const answer = await this.#send(Urls.vendorUpdateIteStatus, (vendorId) => ({
      vendor_id: vendorId,
      status,
      item_id: meal.id,
    }))
    logDebug('menu: item status answer:', answer ?? '(none)')
    const envelope = this.#read(answer, 'item status')
    if (envelope === null) return
    if (envelope.error) {
      this.#ui.showBanner(envelope.msg ?? READ_FAILURE, FAILURE_RED, 'top')
    } else if (envelope.msg === 'Success') {
      meal.status = status
      this.#onChange()
      this.#ui.showBanner(UPDATE_SUCCESS, INFO_BLUE, 'bottom')
    } else {
      this.#ui.showBanner(envelope.msg ?? READ_FAILURE, INFO_BLUE, 'bottom')
    }
  }

  /** Asks for a new price of the item; true when the request was taken (the sheet then closes). */
  async requestItemPrice(meal: MealModel, priceText: string): Promise<boolean> {
    const answer = await this.#send(Urls.vendorUpdateProduct, (vendorId) => ({
      vendor_id: vendorId,
      item_id: meal.id,
      category_id: '',
      price: priceText,
    }))
    return this.#priceTaken(answer, 'item price', () => {
      this.#services.priceSent('meal', meal.id, requestedPrice(priceText), meal.price)
    })
  }

  /**
   * A variation's or addon's switch was moved to `on`. An entry shown to customers (status 1) asks first;
   * any other status does not. Once decided, `proceed` runs and the switch moves at once, before the
   * backend answers; when the backend refuses or its answer cannot be read, the switch goes back to where
   * it was, so it never shows a variation hidden that customers can still order (or the other way round).
   */
  async switchExtra(
    kind: ExtraKind,
    entry: VariationsModel | AddonsModel,
    on: boolean,
    proceed: () => void = () => {},
  ): Promise<void> {
    const extra = EXTRA[kind]
    const before = entry.status
    if (entry.status === 1) {
      if (!(await this.#ui.confirm(extra.question))) return
      proceed()
      entry.status = 0
    } else {
      proceed()
      entry.status = 1
    }
    this.#onChange()
    const status = on ? 1 : 0
    const answer = await this.#ui.runWithProgress(
      this.#services.post(extra.toggle(), { [extra.idField]: entry.id, status }, ERROR_REQUIRED),
    )
    if (kind === 'addon') logDebug('menu: addon status answer:', answer ?? '(none)')
    const envelope = this.#read(answer, `${kind} status`)
    if (envelope !== null && !envelope.error && envelope.msg === 'Success') {
      entry.status = status
      this.#onChange()
      this.#ui.showBanner(UPDATE_SUCCESS, INFO_BLUE, 'bottom')
      return
    }
    if (envelope !== null) this.#ui.showBanner(envelope.msg ?? READ_FAILURE, FAILURE_RED, 'top')
    entry.status = before
    this.#onChange()
  }

  /** Asks for a new price of a variation or an addon; true when the request was taken. */
  async requestExtraPrice(
    kind: ExtraKind,
    entry: VariationsModel | AddonsModel,
    priceText: string,
  ): Promise<boolean> {
    const extra = EXTRA[kind]
    const answer = await this.#ui.runWithProgress(
      this.#services.post(extra.price(), { [extra.idField]: entry.id, price: priceText }, ERROR_REQUIRED),
    )
    logDebug(`menu: ${kind} price answer:`, answer ?? '(none)')
    return this.#priceTaken(answer, `${kind} price`, () => {
      this.#services.priceSent(kind, entry.id, requestedPrice(priceText), entry.price)
    })
  }

  /** Posts what needs the vendor id, behind the progress dialog; without a held profile nothing goes out. */
  async #send(url: string, fields: (vendorId: number) => PostFields): Promise<AnswerEnvelope | undefined> {
    const vendorId = this.#services.vendorId()
    if (vendorId === null) {
      logError('menu: no vendor profile is held, so nothing is sent to', url)
      return undefined
    }
    return this.#ui.runWithProgress(this.#services.post(url, fields(vendorId), ERROR_REQUIRED))
  }

  #priceTaken(answer: AnswerEnvelope | undefined, what: string, apply: () => void): boolean {
    const envelope = this.#read(answer, what)
    if (envelope === null) return false
    if (envelope.error || envelope.msg !== 'Success') {
      this.#ui.showBanner(envelope.msg ?? READ_FAILURE, FAILURE_RED, 'top')
      return false
    }
    apply()
    this.#onChange()
    this.#ui.showBanner(PRICE_REQUEST_SENT, INFO_BLUE, 'bottom')
    return true
  }

  /**
   * The envelope of an answer; null when there is none or it cannot be read (not JSON, no boolean
   * "error"), after saying so: the change is then not made, and nothing else happens.
   */
  #read(answer: AnswerEnvelope | undefined, what: string): AnswerEnvelope | null {
    if (answer === undefined || answer.problem !== null) {
      logError(`menu: the ${what} answer could not be read:`, answer?.problem ?? 'no answer')
      this.#ui.showBanner(READ_FAILURE, FAILURE_RED, 'top')
      return null
    }
    return answer
  }
}
