// The control page's script, run in the browser: its buttons post to the control routes, and every three
// seconds and after each answer it draws the state (shops, live orders, price requests, refusals, channels).
// It is bundled for the browser when the page asks for it (control-page-bundle.ts).
import type { ControlState } from '../control-state'

/**
 * The class is compared at run time, so the type handed back is true and not just asserted. A
 * missing element is null, which fails `instanceof` too and gets the same error.
 */
function byId<T extends HTMLElement>(id: string, kind: { new (): T; prototype: T }): T {
  const element = document.getElementById(id)
  if (!(element instanceof kind)) throw new Error(`The control page has no ${kind.name} #${id}`)
  return element
}

/**
 * These lookups run while the script loads, so the elements must already be in the document when
 * it starts.
 */
const out = byId('out', HTMLDivElement)
const vendorSelect = byId('vendor', HTMLSelectElement)
const input = (id: string): HTMLInputElement => byId(id, HTMLInputElement)
const button = (id: string): HTMLButtonElement => byId(id, HTMLButtonElement)

/**
 * Shows the server's `msg`, or the whole answer as JSON when there is no usable one. The body is
 * read whatever the HTTP status, so a refusal with status 400 shows its reason too. The redraw is
 * started but not awaited.
 */
async function call(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const answer = (await res.json().catch(() => ({ msg: 'unreadable answer' }))) as { msg?: unknown }
  out.textContent = typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : JSON.stringify(answer)
  void refresh()
  return answer
}

function onClick(target: HTMLElement, action: () => Promise<unknown>): void {
  target.onclick = () => void action()
}

/**
 * Read at each click, so a request goes to the shop selected at that moment. Before the first draw
 * the list is empty and this gives 0.
 */
const vendorId = (): number => Number(vendorSelect.value)

onClick(button('place'), () => {
  const kind = byId('kind', HTMLSelectElement).value
  // `pickup` has three values: the empty option sends null for either kind, "pickup" sends true
  // and "delivery" sends false.
  return call('/dev/orders', {
    vendor_id: vendorId(),
    count: Number(input('count').value),
    pickup: kind === '' ? null : kind === 'pickup',
  })
})
for (const profileButton of document.querySelectorAll<HTMLElement>('[data-profile]')) {
  // The button's attribute holds the changes as JSON, so a new profile button needs only markup:
  // `{"is_busy":1}` is posted as `changes` just as it stands.
  onClick(profileButton, () =>
    call('/dev/profile', {
      vendor_id: vendorId(),
      changes: JSON.parse(profileButton.dataset.profile ?? '') as unknown,
    }),
  )
}
onClick(button('rename'), () =>
  call('/dev/profile', { vendor_id: vendorId(), changes: { restaurant_name: input('name').value } }),
)
onClick(button('refuse'), () => call('/dev/status-refusal', { msg: input('refusal').value }))
onClick(button('refuse-hours'), () =>
  call('/dev/opening-hours-refusal', { msg: input('hours-refusal').value }),
)
onClick(button('push'), () =>
  call('/dev/push', { vendor_id: vendorId(), title: input('title').value, body: input('body').value }),
)
onClick(button('menu-refuse'), () => call('/dev/menu-refusal', { msg: input('menu-refusal').value }))

/** A table row of texts, and a last cell with the button when there is one. */
function row(texts: readonly string[], action: { label: string; run: () => Promise<unknown> } | null) {
  const tr = document.createElement('tr')
  for (const text of texts) {
    const td = document.createElement('td')
    // Set as text, so a customer or dish name containing `<` is shown and not parsed as HTML.
    td.textContent = text
    tr.appendChild(td)
  }
  // The last cell is added even without a button, which keeps the row as wide as the table's
  // header.
  const td = document.createElement('td')
  if (action !== null) {
    const b = document.createElement('button')
    b.textContent = action.label
    onClick(b, action.run)
    td.appendChild(b)
  }
  tr.appendChild(td)
  return tr
}

const refusalText = (msg: string | null): string =>
  msg === null ? 'Nothing is refused.' : `Waiting to refuse: ${msg}`

async function refresh(): Promise<void> {
  const state = (await (await fetch('/dev/state')).json()) as ControlState
  // Filled only while empty, so the repeated redraws leave the chosen shop selected.
  if (vendorSelect.options.length === 0) {
    for (const v of state.vendors)
      vendorSelect.add(new Option(`${String(v.restaurant_name)} (#${v.id})`, String(v.id)))
  }
  // All rows are replaced at each draw, buttons included. Each new button keeps the id of its own
  // order, so a click can't reach a neighbour after the list has shifted.
  byId('orders', HTMLTableSectionElement).replaceChildren(
    ...state.orders.map((o) =>
      row(
        [o.order_number, o.status, o.kind, o.customer, o.rider ?? ''],
        o.can_assign_rider
          ? { label: 'Assign rider', run: () => call('/dev/rider', { order_id: o.id }) }
          : null,
      ),
    ),
  )
  byId('prices', HTMLTableSectionElement).replaceChildren(
    ...state.price_requests.map((r) => {
      const tr = row([`#${r.id}`, `${r.kind}: ${r.name}`, `GHS ${r.current}`, r.requested, r.requested_at], {
        label: 'Approve',
        run: () => call('/dev/price-requests/approve', { id: r.id }),
      })
      tr.dataset.request = String(r.id)
      return tr
    }),
  )
  byId('menu-refusal-state', HTMLDivElement).textContent = refusalText(state.menu_refusal)
  byId('refusal-state', HTMLDivElement).textContent = refusalText(state.status_refusal)
  byId('hours-refusal-state', HTMLDivElement).textContent = refusalText(state.opening_hours_refusal)
  byId('connections', HTMLDivElement).textContent = Object.entries(state.subscribers)
    .map(([channel, count]) => `${channel}: ${count}`)
    .join('   ')
}

void refresh()
setInterval(() => void refresh(), 3000)
