import type { OrderActionServices, OrderActionUi } from '../providers/order-actions'
import { answerOf } from './answers'

/**
 * The card's screen and services as the order actions see them. Every step is written to `steps` in the
 * order it happens: "confirm accept", "post /vendor-accept-order 31 7", "success accept", "open preparing",
 * "banner Order expired", "ticket 31". The vendor says `yes` to every confirmation and `goOn` to every
 * success dialog; every post is answered `answer`, a body as the backend would send it or a failure answer of
 * the request helpers, read by the post's rules (undefined: the progress dialog closes with none).
 */
export class FakeOrderActionUi implements OrderActionUi {
  readonly steps: string[] = []
  yes = true
  goOn = false
  answer: unknown = '{"error":false,"msg":"Success"}'
  vendorId: number | null = 7

  readonly services: OrderActionServices = {
    post: (url, fields, rules) => {
      const field = (name: string): unknown =>
        fields instanceof Map
          ? (fields as ReadonlyMap<string, unknown>).get(name)
          : (fields as Record<string, unknown>)[name]
      const path = new URL(url).pathname.replace(/^\/api/, '')
      this.steps.push(`post ${path} ${String(field('order_id'))} ${String(field('vendor_id'))}`)
      return Promise.resolve(answerOf(this.answer ?? '', rules))
    },
    vendorId: () => this.vendorId,
    ticketOnAccept: (order) => this.steps.push(`ticket ${order.id}`),
  }

  confirm: OrderActionUi['confirm'] = (action) => {
    this.steps.push(`confirm ${action}`)
    return Promise.resolve(this.yes)
  }

  runWithProgress: OrderActionUi['runWithProgress'] = async (request) => {
    const answer = await request
    return this.answer === undefined ? undefined : answer
  }

  showFailure: OrderActionUi['showFailure'] = (message) => {
    this.steps.push(`banner ${message}`)
  }

  showSuccess: OrderActionUi['showSuccess'] = (action) => {
    this.steps.push(`success ${action}`)
    return Promise.resolve(this.goOn)
  }

  openList: OrderActionUi['openList'] = (next) => {
    this.steps.push(`open ${next}`)
  }
}
