// The control page and its routes under /dev. They act for customers, riders and the platform, so they answer
// only to this machine, and take JSON only, which a page from another origin cannot post without asking first.
// What each route does is in control-actions.ts; this file reads the request and answers it.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readJsonBody, sendJson } from '../web/http-helpers'
import type { ControlActions } from './control-actions'
import type { ControlAnswer } from './control-state'
import { CONTROL_PAGE, CONTROL_SCRIPT_PATH } from './control-page'
import { controlPageScript } from './control-page-bundle'

function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? ''
  return address === '127.0.0.1' || address === '::1' || address.startsWith('::ffff:127.')
}

/**
 * Takes JSON numbers only: 3 gives 3, while "3", 0, 2.5 and a missing field all give null, which
 * each route then handles in its own way.
 */
const positiveInt = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null

/** Answers a request under /dev; false when the address is not one of them. */
export async function handleControl(
  actions: ControlActions,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  // Nothing has been written to `res` when this returns false, so the caller can still answer. The
  // slash in the prefix keeps a path such as `/devices` out.
  if (url.pathname !== '/dev' && !url.pathname.startsWith('/dev/')) return false
  if (!isLoopback(req)) {
    sendJson(res, 403, { ok: false, msg: 'The control page answers only on this machine' })
    return true
  }
  if (req.method === 'GET' && (url.pathname === '/dev' || url.pathname === '/dev/')) {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' })
    res.end(CONTROL_PAGE)
    return true
  }
  if (req.method === 'GET' && url.pathname === CONTROL_SCRIPT_PATH) {
    // Awaited before the head is written, so a script that fails to build rejects while no status
    // has been sent yet.
    const script = await controlPageScript()
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' })
    res.end(script)
    return true
  }
  if (req.method === 'GET' && url.pathname === '/dev/state') {
    sendJson(res, 200, actions.state())
    return true
  }
  // A GET for an unknown path under /dev also ends here with 405; the 404 at the end is reached by
  // POST alone.
  if (req.method !== 'POST') {
    sendJson(res, 405, { ok: false, msg: 'Use POST' })
    return true
  }
  // Matches the start of the header, so `application/json; charset=utf-8` passes too; a missing
  // header is refused.
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    // The body is not going to be read, so it is drained to let the connection move on.
    req.resume()
    sendJson(res, 415, { ok: false, msg: 'Send JSON (Content-Type: application/json)' })
    return true
  }
  let body: Record<string, unknown>
  try {
    const parsed = await readJsonBody(req)
    // `typeof` gives 'object' for null and arrays as well, so both are ruled out by hand. The
    // throw lands in the catch below, which gives them the same 400 as malformed JSON.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object')
    body = parsed as Record<string, unknown>
  } catch {
    sendJson(res, 400, { ok: false, msg: 'The body must be a JSON object' })
    return true
  }
  const answer = (result: ControlAnswer) => sendJson(res, result.ok ? 200 : 400, result)
  switch (url.pathname) {
    case '/dev/orders': {
      // Only a missing count defaults to 1; null or "3" becomes null and is refused, as is 51.
      const count = body.count === undefined ? 1 : positiveInt(body.count)
      if (count === null || count > 50) {
        answer({ ok: false, msg: 'count must be a whole number from 1 to 50' })
        return true
      }
      // A pickup that is not a boolean, or a vendor_id that is not a positive whole number, is
      // passed on as null instead of being refused.
      const pickup = typeof body.pickup === 'boolean' ? body.pickup : null
      answer(actions.placeOrders(positiveInt(body.vendor_id), count, pickup))
      return true
    }
    case '/dev/rider': {
      const orderId = positiveInt(body.order_id)
      answer(orderId === null ? { ok: false, msg: 'order_id is required' } : actions.assignRider(orderId))
      return true
    }
    case '/dev/profile': {
      const vendorId = positiveInt(body.vendor_id)
      const changes = body.changes
      // Checks only that the changes are a plain JSON object; their names and values are not
      // looked at here.
      if (vendorId === null || typeof changes !== 'object' || changes === null || Array.isArray(changes)) {
        answer({ ok: false, msg: 'vendor_id and changes (an object) are required' })
      } else answer(actions.changeProfile(vendorId, changes as Record<string, unknown>))
      return true
    }
    case '/dev/status-refusal':
    case '/dev/opening-hours-refusal':
    case '/dev/menu-refusal': {
      // Trimmed before it is measured, so a text of spaces alone is refused and spaces around it
      // do not count towards the 200.
      const msg = typeof body.msg === 'string' ? body.msg.trim() : ''
      const refuse = (text: string) =>
        url.pathname === '/dev/status-refusal'
          ? actions.refuseNextStatusChange(text)
          : url.pathname === '/dev/opening-hours-refusal'
            ? actions.refuseNextOpeningHoursChange(text)
            : actions.refuseNextMenuChange(text)
      answer(
        msg === '' || msg.length > 200
          ? { ok: false, msg: 'msg (a text of 1 to 200 characters) is required' }
          : refuse(msg),
      )
      return true
    }
    case '/dev/push': {
      const vendorId = positiveInt(body.vendor_id)
      const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
      const data = body.data
      // An empty object passes, since `every` holds for no values; `{ "id": 7 }` fails because 7
      // is not a text.
      const dataOk =
        data === undefined ||
        (typeof data === 'object' && data !== null && Object.values(data).every((v) => typeof v === 'string'))
      if (vendorId === null || !dataOk) {
        answer({ ok: false, msg: 'vendor_id is required; data must map names to texts' })
        return true
      }
      const notification: { title?: string; body?: string } = {}
      const title = text(body.title)
      const bodyText = text(body.body)
      if (title !== undefined) notification.title = title
      if (bodyText !== undefined) notification.body = bodyText
      const message: { notification?: typeof notification; data?: Record<string, string> } = {}
      // The notification is attached only when a title or body was given as text, so a push with
      // data alone carries no notification key. A title of another type is dropped without an
      // error, but an empty one counts as given.
      if (title !== undefined || bodyText !== undefined) message.notification = notification
      if (data !== undefined) message.data = data as Record<string, string>
      answer(actions.sendPush(vendorId, message))
      return true
    }
    case '/dev/price-requests/approve': {
      const id = positiveInt(body.id)
      answer(id === null ? { ok: false, msg: 'id is required' } : actions.approvePrice(id))
      return true
    }
    default:
      sendJson(res, 404, { ok: false, msg: `No control route at ${url.pathname}` })
      return true
  }
}
