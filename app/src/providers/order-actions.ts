import { ERROR_OCCURRED } from '../lib/banners'
import { logError } from '../lib/debug-log'
import type { OrderModel } from '../models/order-model'
import type { AnswerEnvelope, EnvelopeRules } from '../server/answer-envelope'
import { Post } from '../server/post-to-server'
import type { PostFields } from '../server/post-to-server'
import { Urls } from '../server/urls'
import { appHolders } from './app-holders'
import { OrderResult } from './order-results'

// What the vendor does with an order on its card: accept it, decline it as out of stock, mark it done
// preparing, confirm a pickup. Each asks first, posts behind the progress dialog, counts as done only as
// the answer says, tells the page that shows the order, then offers the next step. The dialogs, banners
// and pages are the screen's, handed in.

export const ACTION_FAILED_MESSAGE = ERROR_OCCURRED

/** Every order action's answer must say whether it failed. */
const ERROR_REQUIRED: EnvelopeRules = { error: 'required' }

export type OrderActionName = 'accept' | 'outOfStock' | 'donePreparing' | 'completePickup'

/** The list page an action's success dialog may lead to. */
export type NextList = 'preparing' | 'awaiting'

/** What the card's screen lends the actions: the dialogs, the banner and the way to the next list. */
export interface OrderActionUi {
  /** The action's confirmation; true when the vendor said yes. */
  confirm(action: OrderActionName): Promise<boolean>
  /** The blocking progress dialog over a request; closes with its answer (undefined when it gave none). */
  runWithProgress(request: Promise<AnswerEnvelope>): Promise<AnswerEnvelope | undefined>
  /** A red banner at the top edge. */
  showFailure(message: string): void
  /**
   * The action's success dialog; resolves once it has closed, true when the vendor took the way it offers
   * (the next list, or the menu after Out of Stock).
   */
  showSuccess(action: OrderActionName): Promise<boolean>
  /** Puts the list page `next` in place of the page that showed the order. */
  openList(next: NextList): void
}

export interface OrderActionServices {
  post(url: string, fields: PostFields, rules: EnvelopeRules): Promise<AnswerEnvelope>
  /** The held vendor's id; null while no profile is held. */
  vendorId(): number | null
  /** Prints the kitchen's ticket of an accepted order, when the shop wants one on accept. */
  ticketOnAccept(order: OrderModel): void
}

/** The page's handler; it also gets the order, since the list may have changed since the card drew. */
export type OrderResultHandler = (result: OrderResult, order: OrderModel) => void

interface ActionRun {
  url: string
  result: OrderResult
  /** Failures of these actions go to the debug log too. */
  logFailures: boolean
  /** After the result has been told: the success dialog and what it leads to. */
  success: () => Promise<void>
}

export class OrderActions {
  readonly #ui: OrderActionUi
  readonly #services: OrderActionServices

  constructor(ui: OrderActionUi, services: OrderActionServices) {
    this.#ui = ui
    this.#services = services
  }

  /** Runs `action` on `order`; a fault anywhere ends in the failure banner, never in an unhandled error. */
  run(action: OrderActionName, order: OrderModel, onResult: OrderResultHandler): Promise<void> {
    return this.#guarded(order, async () => {
      if (!(await this.#ui.confirm(action))) return
      await this.#runConfirmed(order, onResult, this.#runOf(action, order, onResult))
    })
  }

  #runOf(action: OrderActionName, order: OrderModel, onResult: OrderResultHandler): ActionRun {
    const ui = this.#ui
    switch (action) {
      case 'accept':
        return {
          url: Urls.vendorAcceptOrder,
          result: OrderResult.leftList,
          logFailures: true,
          success: async () => {
            // The kitchen's ticket comes out the moment the backend has taken the order.
            this.#services.ticketOnAccept(order)
            if (await ui.showSuccess(action)) ui.openList('preparing')
          },
        }
      case 'outOfStock':
        return {
          url: Urls.vendorDeclineOrder,
          result: OrderResult.outOfStock,
          logFailures: true,
          success: async () => {
            // The dialog has closed by now: the list page may close itself on the way to the menu.
            if (await ui.showSuccess(action)) onResult(OrderResult.toMenu, order)
          },
        }
      case 'donePreparing':
        return {
          url: Urls.dispatchOrder,
          result: OrderResult.leftList,
          logFailures: true,
          success: async () => {
            if (await ui.showSuccess(action)) ui.openList('awaiting')
          },
        }
      case 'completePickup':
        return {
          url: Urls.vendorCompleteOrder,
          result: OrderResult.leftList,
          logFailures: false,
          success: async () => {
            await ui.showSuccess(action)
          },
        }
    }
  }

  /**
   * Posts the order to the action's address behind the progress dialog. A refusal shows the backend's
   * message and nothing else happens; a confirmation tells the page, then opens the success dialog.
   */
  async #runConfirmed(order: OrderModel, onResult: OrderResultHandler, run: ActionRun): Promise<void> {
    const vendorId = this.#services.vendorId()
    if (vendorId === null) throw new Error('no vendor profile is held, so the order is not sent')
    const answer = await this.#ui.runWithProgress(
      this.#services.post(run.url, { order_id: order.id, vendor_id: vendorId }, ERROR_REQUIRED),
    )
    try {
      if (answer === undefined) throw new Error('the request ended without an answer')
      if (answer.problem !== null) throw new Error(`the answer cannot be read: ${answer.problem}`)
      if (answer.error) {
        if (answer.msg === null) throw new Error('a refusal without a text "msg"')
        this.#ui.showFailure(answer.msg)
        return
      }
      onResult(run.result, order)
    } catch (error) {
      if (run.logFailures) logError('order', order.id, run.url, 'failed:', error)
      this.#ui.showFailure(ACTION_FAILED_MESSAGE)
      return
    }
    await run.success()
  }

  async #guarded(order: OrderModel, action: () => Promise<void>): Promise<void> {
    try {
      await action()
    } catch (error) {
      logError('order', order.id, 'action failed:', error)
      this.#ui.showFailure(ACTION_FAILED_MESSAGE)
    }
  }
}

/** The app's own services: the request helper, the held profile and the ticket settings. */
export function orderActionServices(printTicket: (order: OrderModel) => void): OrderActionServices {
  return {
    post: (url, fields, rules) => Post.toServer(url, fields, rules),
    vendorId: () => {
      const { vendorProfile } = appHolders()
      return vendorProfile.hasProfile ? vendorProfile.userModel.id : null
    },
    ticketOnAccept: (order) => {
      if (appHolders().ticketSettings.printOnAccept) printTicket(order)
    },
  }
}
