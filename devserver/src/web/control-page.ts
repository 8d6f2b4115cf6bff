/*
 * Serves a local control page and the POST routes behind its buttons, which let a developer play
 * the customers, riders and platform by hand. handleDev decides whether a request belongs to it,
 * checks the caller, method, content type and body in that order, then turns the body into one
 * call on DevActions and sends its result back as JSON. The page's script posts to those routes,
 * shows the returned msg, and reads /dev/state again to redraw its tables. The module keeps no
 * state of its own; whatever changes does so behind DevActions.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendJson } from './http-helpers'
import { readJson } from './chat-page'

/** What the control page can make happen; the server provides it. */
export interface DevActions {
  /**
   * Typed unknown, so the compiler does not tie it to the page, yet the script in PAGE reads
   * vendors, orders, price_requests, menu_refusal, status_refusal, opening_hours_refusal and
   * subscribers from it. Renaming one of them breaks the page only at run time. The three refusal
   * fields must be null, not left out, when nothing is waiting: the script compares with === null.
   */
  state(): unknown
  /**
   * handleDev passes a null vendorId when the request names no usable shop, and a null pickup when
   * the caller leaves the kind open. count has already been held to 1 to 50.
   */
  placeOrders(
    vendorId: number | null,
    count: number,
    pickup: boolean | null,
  ): { ok: boolean; msg: string; orders: unknown[] }
  assignRider(orderId: number): { ok: boolean; msg: string }
  /**
   * The page's buttons send the switches as the numbers 0 and 1, for example is_busy 1, and the
   * new name as restaurant_name.
   */
  changeProfile(vendorId: number, changes: Record<string, unknown>): { ok: boolean; msg: string }
  /** the next post to the online, busy or pickup switch answers "error" true with `msg` */
  refuseNextStatusChange(msg: string): { ok: boolean; msg: string }
  /** the next opening hours post ("Send for approval") answers "error" true with `msg` */
  refuseNextOpeningHoursChange(msg: string): { ok: boolean; msg: string }
  sendPush(
    vendorId: number,
    message: { title?: string; body?: string; data?: Record<string, string> },
  ): {
    ok: boolean
    msg: string
  }
  /** the platform approves a price request: the price changes */
  approvePrice(requestId: number): { ok: boolean; msg: string }
  /** the next item, variation or addon switch or price request answers "error" true with `msg` */
  refuseNextMenuChange(msg: string): { ok: boolean; msg: string }
}

/**
 * The whole page is one template literal, so its script joins strings with + : a backtick would
 * end the literal and a dollar sign before a brace would be filled in on the server. The script
 * redraws on load, every 3 seconds and after each post. The shop list is filled only while it is
 * empty, so the chosen shop survives a redraw, whereas the order and price rows are rebuilt each
 * time. Values from the state go in through textContent or an Option label, so markup in a
 * customer or dish name shows as plain text.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora local backend</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 960px; padding: 16px; color: #282827; }
  h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 24px; }
  section { border: 1px solid #ddd; border-radius: 10px; padding: 12px 16px; margin: 12px 0; }
  button { background: #3a6471; color: #fff; border: 0; border-radius: 6px; padding: 7px 12px; margin: 2px; cursor: pointer; }
  input, select { padding: 6px; margin: 2px; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  td, th { border-bottom: 1px solid #eee; text-align: left; padding: 4px 6px; }
  #out { white-space: pre-wrap; background: #f4f6f8; padding: 8px; border-radius: 6px; min-height: 1.5em; }
</style>
</head>
<body>
<h1>Velmora local backend</h1>
<p>Customers, riders and the platform, played by hand. Sign in to the app with the demo shop's phone; codes
are printed on the server's console.</p>
<div id="out"></div>
<section>
  <h2>Customers</h2>
  Shop <select id="vendor"></select>
  Orders <input id="count" type="number" min="1" max="20" value="1" style="width:4em">
  <select id="kind"><option value="">pickup or delivery</option><option value="pickup">pickup</option>
  <option value="delivery">delivery</option></select>
  <button id="place">Place order</button>
</section>
<section>
  <h2>Shop profile (changed from elsewhere)</h2>
  <button data-profile='{"shop_availability":1}'>Online</button>
  <button data-profile='{"shop_availability":0}'>Offline</button>
  <button data-profile='{"is_busy":1}'>Busy</button>
  <button data-profile='{"is_busy":0}'>Not busy</button>
  <button data-profile='{"support_pickup":1}'>Pickup on</button>
  <button data-profile='{"support_pickup":0}'>Pickup off</button>
  <br>Shop name <input id="name" placeholder="restaurant name"><button id="rename">Rename</button>
</section>
<section>
  <h2>Refusals of the app's next change</h2>
  The next online, busy or pickup change from the app is refused with
  <input id="refusal" size="44" value="Status changes are paused for your shop, try again later">
  <button id="refuse">Refuse the next change</button>
  <div id="refusal-state"></div>
  <p>The next opening hours sent for approval are refused with
  <input id="hours-refusal" size="44" value="Opening hours cannot be changed now, try again later">
  <button id="refuse-hours">Refuse the next hours</button></p>
  <div id="hours-refusal-state"></div>
  <p>The next menu change from the app (an item, variation or addon shown or hidden, or a price request) is
  refused with <input id="menu-refusal" size="44" value="Menu changes are paused for your shop, try again later">
  <button id="menu-refuse">Refuse the next menu change</button></p>
  <div id="menu-refusal-state"></div>
</section>
<section>
  <h2>Push message</h2>
  <input id="title" placeholder="title" value="Velmora"> <input id="body" placeholder="body" value="Hello from the platform">
  <button id="push">Send push</button>
</section>
<section>
  <h2>Menu</h2>
  <p>Price requests wait here for the platform; approving one sets the price, which the app shows after its
  next refresh.</p>
  <table><thead><tr><th>Request</th><th>For</th><th>Now</th><th>Asked</th><th>When</th><th></th></tr></thead>
  <tbody id="prices"></tbody></table>
</section>
<section>
  <h2>Live orders</h2>
  <table><thead><tr><th>Order</th><th>Status</th><th>Kind</th><th>Customer</th><th>Rider</th><th></th></tr></thead>
  <tbody id="orders"></tbody></table>
</section>
<section><h2>Connections</h2><div id="connections"></div></section>
<script>
  const out = document.getElementById('out')
  const $ = (id) => document.getElementById(id)
  async function call(path, body) {
    const res = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body) })
    const answer = await res.json().catch(() => ({ msg: 'unreadable answer' }))
    out.textContent = answer.msg || JSON.stringify(answer)
    refresh()
    return answer
  }
  const vendorId = () => Number($('vendor').value)
  $('place').onclick = () => call('/dev/orders', { vendor_id: vendorId(), count: Number($('count').value),
    pickup: $('kind').value === '' ? null : $('kind').value === 'pickup' })
  for (const b of document.querySelectorAll('[data-profile]')) {
    b.onclick = () => call('/dev/profile', { vendor_id: vendorId(), changes: JSON.parse(b.dataset.profile) })
  }
  $('rename').onclick = () => call('/dev/profile', { vendor_id: vendorId(), changes: { restaurant_name: $('name').value } })
  $('refuse').onclick = () => call('/dev/status-refusal', { msg: $('refusal').value })
  $('refuse-hours').onclick = () => call('/dev/opening-hours-refusal', { msg: $('hours-refusal').value })
  $('push').onclick = () => call('/dev/push', { vendor_id: vendorId(), title: $('title').value, body: $('body').value })
  $('menu-refuse').onclick = () => call('/dev/menu-refusal', { msg: $('menu-refusal').value })
  async function refresh() {
    const state = await (await fetch('/dev/state')).json()
    const select = $('vendor')
    if (select.options.length === 0) {
      for (const v of state.vendors) select.add(new Option(v.restaurant_name + ' (#' + v.id + ')', v.id))
    }
    const rows = $('orders')
    rows.replaceChildren()
    for (const o of state.orders) {
      const tr = document.createElement('tr')
      for (const text of [o.order_number, o.status, o.kind, o.customer, o.rider || '']) {
        const td = document.createElement('td'); td.textContent = text; tr.appendChild(td)
      }
      const td = document.createElement('td')
      if (o.can_assign_rider) {
        const b = document.createElement('button'); b.textContent = 'Assign rider'
        b.onclick = () => call('/dev/rider', { order_id: o.id }); td.appendChild(b)
      }
      tr.appendChild(td); rows.appendChild(tr)
    }
    const prices = $('prices')
    prices.replaceChildren()
    for (const r of state.price_requests) {
      const tr = document.createElement('tr')
      tr.dataset.request = String(r.id)
      for (const text of ['#' + r.id, r.kind + ': ' + r.name, 'GHS ' + r.current, r.requested, r.requested_at]) {
        const td = document.createElement('td'); td.textContent = text; tr.appendChild(td)
      }
      const td = document.createElement('td')
      const b = document.createElement('button'); b.textContent = 'Approve'
      b.onclick = () => call('/dev/price-requests/approve', { id: r.id }); td.appendChild(b)
      tr.appendChild(td); prices.appendChild(tr)
    }
    $('menu-refusal-state').textContent = state.menu_refusal === null ? 'Nothing is refused.'
      : 'Waiting to refuse: ' + state.menu_refusal
    $('refusal-state').textContent = state.status_refusal === null ? 'Nothing is refused.'
      : 'Waiting to refuse: ' + state.status_refusal
    $('hours-refusal-state').textContent = state.opening_hours_refusal === null ? 'Nothing is refused.'
      : 'Waiting to refuse: ' + state.opening_hours_refusal
    $('connections').textContent = Object.entries(state.subscribers).map(([c, n]) => c + ': ' + n).join('   ')
  }
  refresh(); setInterval(refresh, 3000)
</script>
</body>
</html>`

function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? ''
  return address === '127.0.0.1' || address === '::1' || address.startsWith('::ffff:127.')
}

/**
 * Takes positive whole numbers only and turns everything else into null: 7 stays 7, while 0, -1,
 * 2.5 and the text "7" give null. The page depends on this when no shop is loaded yet, as
 * Number('') is 0 and so counts as no shop.
 */
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null

/**
 * The control page and its routes under /dev. They act for customers, riders and the platform, so they answer
 * only to this machine, and take JSON only, which a page from another origin cannot post without asking first.
 */
export async function handleDev(
  actions: DevActions,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  // False tells the caller that the path is not ours and that res is untouched; every later return
  // is true, after an answer was sent. Testing for '/dev/' with its slash keeps a path such as
  // /devices out.
  if (url.pathname !== '/dev' && !url.pathname.startsWith('/dev/')) return false
  // Comes before any route, so a caller from another machine can neither read the state nor set
  // off an action.
  if (!isLoopback(req)) {
    sendJson(res, 403, { ok: false, msg: 'The control page answers only on this machine' })
    return true
  }
  if (req.method === 'GET' && (url.pathname === '/dev' || url.pathname === '/dev/')) {
    // writeHead keeps headers set on res earlier, which is how the frame headers from
    // applyFrameHeaders reach this page. With no-cache a browser must check back before it reuses
    // a stored copy.
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' })
    res.end(PAGE)
    return true
  }
  if (req.method === 'GET' && url.pathname === '/dev/state') {
    sendJson(res, 200, actions.state())
    return true
  }
  // The two GET routes are done by now, so a GET of any other /dev path ends here with 405 rather
  // than 404.
  if (req.method !== 'POST') {
    sendJson(res, 405, { ok: false, msg: 'Use POST' })
    return true
  }
  // Parameters after the type are fine: "application/json; charset=utf-8" passes. A plain form
  // post, or a request with no content type, gets 415 before its body is read.
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    // Nobody will read this body, so it is drained and thrown away instead of being left waiting
    // on the connection.
    req.resume()
    sendJson(res, 415, { ok: false, msg: 'Send JSON (Content-Type: application/json)' })
    return true
  }
  let body: Record<string, unknown>
  try {
    const parsed = await readJson(req)
    // typeof gives 'object' for null and for arrays too, so both are ruled out by name. The throw
    // lands in the catch below, which gives one 400 for a failed read and for JSON of the wrong
    // shape.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object')
    body = parsed as Record<string, unknown>
  } catch {
    sendJson(res, 400, { ok: false, msg: 'The body must be a JSON object' })
    return true
  }
  // A result with ok false becomes a 400, but the whole result is sent either way, so the page can
  // show its msg and extra fields such as the orders of placeOrders are kept.
  const answer = (result: { ok: boolean; msg: string }) => sendJson(res, result.ok ? 200 : 400, result)
  switch (url.pathname) {
    case '/dev/orders': {
      // Only a missing count means 1. A count that is present but unusable, such as 0, null or
      // "3", becomes null and is refused; 50 passes and 51 does not.
      const count = body.count === undefined ? 1 : num(body.count)
      if (count === null || count > 50) {
        answer({ ok: false, msg: 'count must be a whole number from 1 to 50' })
        return true
      }
      // Anything but true or false, including the null the page sends for "pickup or delivery",
      // leaves the kind open.
      const pickup = typeof body.pickup === 'boolean' ? body.pickup : null
      // Unlike the other routes, a missing or unusable vendor_id is no error here: it goes on as
      // null, which placeOrders accepts.
      answer(actions.placeOrders(num(body.vendor_id), count, pickup))
      return true
    }
    case '/dev/rider': {
      const orderId = num(body.order_id)
      // The action runs only with a usable id; otherwise the refusal is answered without calling
      // it.
      answer(orderId === null ? { ok: false, msg: 'order_id is required' } : actions.assignRider(orderId))
      return true
    }
    case '/dev/profile': {
      const vendorId = num(body.vendor_id)
      const changes = body.changes
      // Only the shape is checked: changes must be a plain object, not null or a list. The names
      // and values inside go to changeProfile as they came.
      if (vendorId === null || typeof changes !== 'object' || changes === null || Array.isArray(changes)) {
        answer({ ok: false, msg: 'vendor_id and changes (an object) are required' })
      } else answer(actions.changeProfile(vendorId, changes as Record<string, unknown>))
      return true
    }
    case '/dev/status-refusal':
    case '/dev/opening-hours-refusal':
    case '/dev/menu-refusal': {
      // Trimmed first, so a text of spaces counts as empty and the length limit applies to what is
      // left. A msg that is not a string is treated as empty too.
      const msg = typeof body.msg === 'string' ? body.msg.trim() : ''
      // The three routes share their checks and differ only in the action, chosen by path. The
      // last branch needs no test of its own because the case labels admit just these three paths;
      // a fourth label would need a branch here, or it would fall to the menu.
      const refuse = (text: string) =>
        url.pathname === '/dev/status-refusal'
          ? actions.refuseNextStatusChange(text)
          : url.pathname === '/dev/opening-hours-refusal'
            ? actions.refuseNextOpeningHoursChange(text)
            : actions.refuseNextMenuChange(text)
      // A text of 200 characters is accepted and one of 201 is refused, in which case no refusal
      // is set up.
      answer(
        msg === '' || msg.length > 200
          ? { ok: false, msg: 'msg (a text of 1 to 200 characters) is required' }
          : refuse(msg),
      )
      return true
    }
    case '/dev/push': {
      const vendorId = num(body.vendor_id)
      const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
      const data = body.data
      // data may be left out, but null or a value that is not a string fails: {"order":"5"} passes
      // and {"order":5} is refused.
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
      if (title !== undefined || bodyText !== undefined) message.notification = notification
      if (data !== undefined) message.data = data as Record<string, string>
      answer(actions.sendPush(vendorId, message))
      return true
    }
    case '/dev/price-requests/approve': {
      const id = num(body.id)
      answer(id === null ? { ok: false, msg: 'id is required' } : actions.approvePrice(id))
      return true
    }
    // Reached only by a POST with a valid JSON object, since the earlier checks answer first. A
    // POST to /dev or /dev/state also ends here.
    default:
      sendJson(res, 404, { ok: false, msg: `No control route at ${url.pathname}` })
      return true
  }
}
