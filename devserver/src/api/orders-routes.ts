/*
 * Serves a shop's live order lists and its four order actions, which share one handler factory.
 * The handler checks the form and the ownership, while ctx.life.act decides whether the move is
 * possible and returns either the changed order or the refusal text.
 */
import type { Handler, Route } from './api-route'
import { failure, success } from './envelope'
import { idField, idParam } from './form'
import { mustBeVendor, ownVendor } from './access'
import { LIST_STATUS } from '../data/delivery-status'

function orderAction(action: 'accept' | 'decline' | 'dispatch' | 'complete'): Handler {
  return ({ ctx, caller, fields }) => {
    // Read before the vendor id, so a form with both fields wrong is answered about the order.
    const orderId = idField(fields, 'order_id')
    const vendor = ownVendor(ctx, caller, idField(fields, 'vendor_id'))
    const order = ctx.orders.byId(orderId)
    // The check uses the order's own vendor, not the one in the form. An unknown order passes on
    // to act, whose message becomes the answer.
    if (order !== null) mustBeVendor(caller, order.vendor_id)
    const result = ctx.life.act(action, vendor.id, orderId)
    return result.ok ? success(ctx.orders.record(result.order)) : failure(result.msg)
  }
}

/** The live order lists and the vendor's moves along an order's life. */
export const ORDER_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    path: /^\/vendor-orders\/([^/]+)\/(new|preparing|waiting-rider)$/,
    handle: ({ ctx, caller, params }) => {
      const vendor = ownVendor(ctx, caller, idParam(params[0], 'vendor_id'))
      const status = LIST_STATUS[params[1] ?? '']
      if (status === undefined) return failure('Unknown order list')
      return success(ctx.orders.byStatus(vendor.id, status).map((o) => ctx.orders.record(o)))
    },
  },
  { method: 'POST', path: /^\/vendor-accept-order$/, handle: orderAction('accept') },
  { method: 'POST', path: /^\/vendor-decline-order$/, handle: orderAction('decline') },
  { method: 'POST', path: /^\/dispatch-order$/, handle: orderAction('dispatch') },
  { method: 'POST', path: /^\/vendor-complete-order$/, handle: orderAction('complete') },
]
