/*
 * Serves a vendor's menu in pages and takes its changes: switching an entry on or off, and asking
 * for a new price. A change reads its fields, finds the entry and checks who owns it before it
 * calls refused, because that call uses up the armed refusal; only then does it write through
 * ctx.menu. Meals have their own two handlers, which compare the meal with the vendor id in the
 * form. Variations and addons share two handler factories that learn the vendor from the entry
 * itself.
 */
import type { ApiContext } from './api-context'
import type { Handler, Route } from './api-route'
import { failure, success, type Envelope } from './envelope'
import { flagField, idField, idParam, textField, unreadable, type Fields } from './form'
import { NOT_FOUND_TEXTS } from './field-texts'
import { mustBeVendor, ownVendor } from './access'
import { pageAddress, pageLinks, pageOffset, pageParam } from './paging'
import { addonRecord, variationRecord, type ExtraKind } from '../data/menu'
import { parsePrice } from '../data/money'

/**
 * The query limit, the offset, the links and per_page in the answer share this size; if they
 * differed, pages would overlap or skip meals. With 30 meals there are ceil(30 / 12) = 3 pages,
 * the last holding 6.
 */
export const MENU_PAGE_SIZE = 12

/**
 * Checks that the text parses as a price but returns the text itself, so requestPrice receives the
 * price as it was read from the form. The test is against null, so a parsed value of 0 is not
 * refused here.
 */
function priceOf(fields: Fields): string {
  const text = textField(fields, 'price', 20)
  if (parsePrice(text) === null) throw unreadable('price')
  return text
}

/**
 * The refusal the control page set up for the next menu change, taken by a well-formed one: after its
 * fields are read and what it changes is found. Null: go ahead.
 */
function refused(ctx: ApiContext): Envelope | null {
  const msg = ctx.menuRefusal.take()
  return msg === null ? null : failure(msg)
}

// The variation and addon requests carry no vendor id: what can be checked is that the entry is on the
// menu of a shop that exists.
function toggleExtra(kind: ExtraKind): Handler {
  return ({ ctx, caller, fields }) => {
    const id = idField(fields, `${kind}_id`)
    const status = flagField(fields, 'status')
    const owned = ctx.menu.extraOwner(kind, id)
    if (!owned || !ctx.vendors.byId(owned.vendorId)) return failure(NOT_FOUND_TEXTS.menu)
    // Has to come before refused, or a caller who may not touch this entry would use up the
    // refusal meant for the next valid change.
    mustBeVendor(caller, owned.vendorId)
    const refusal = refused(ctx)
    if (refusal) return refusal
    ctx.menu.setExtraStatus(kind, id, status)
    // The row was read before the write, so the new status is laid over it to answer with the
    // state after the change.
    const row = { ...owned.row, status }
    return success(kind === 'variation' ? variationRecord(row) : addonRecord(row))
  }
}

function requestExtraPrice(kind: ExtraKind): Handler {
  return ({ ctx, caller, fields }) => {
    const id = idField(fields, `${kind}_id`)
    const price = priceOf(fields)
    const owned = ctx.menu.extraOwner(kind, id)
    if (!owned || !ctx.vendors.byId(owned.vendorId)) return failure(NOT_FOUND_TEXTS.menu)
    mustBeVendor(caller, owned.vendorId)
    const refusal = refused(ctx)
    if (refusal) return refusal
    ctx.menu.requestPrice(kind, id, owned.vendorId, price, ctx.now())
    return success()
  }
}

/** The items page: the menu in pages, what is offered, and price change requests. */
export const MENU_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    path: /^\/vendor-all-products\/([^/]+)$/,
    handle: ({ ctx, caller, params, query, origin }) => {
      const vendor = ownVendor(ctx, caller, idParam(params[0], 'vendor_id'))
      const page = pageParam(query)
      const total = ctx.menu.countMeals(vendor.id)
      const meals = ctx.menu.meals(vendor.id, MENU_PAGE_SIZE, pageOffset(page, MENU_PAGE_SIZE))
      // The links carry category_id even when the request had none, as an empty value ahead of the
      // page: "?category_id=&page=2".
      const address = pageAddress(
        `${origin}/api/vendor-all-products/${vendor.id}`,
        new URLSearchParams({ category_id: query.get('category_id') ?? '' }),
      )
      const links = pageLinks(page, MENU_PAGE_SIZE, total, address)
      return success(
        meals.map((m) => ctx.menu.mealRecord(m)),
        {
          links: { first: links.first, last: links.last, prev: links.prev, next: links.next },
          meta: { current_page: page, last_page: links.lastPage, per_page: MENU_PAGE_SIZE, total },
        },
      )
    },
  },
  {
    method: 'POST',
    path: /^\/vendor-update-item-status$/,
    handle: ({ ctx, caller, fields }) => {
      const vendor = ownVendor(ctx, caller, idField(fields, 'vendor_id'))
      const status = flagField(fields, 'status')
      const itemId = idField(fields, 'item_id')
      const meal = ctx.menu.meal(itemId)
      // A meal of another shop meets the owner check before the not-found answer. The comparison
      // with vendor.id below still catches a meal that passes this check but is not on the menu of
      // the vendor named in the form.
      if (meal) mustBeVendor(caller, meal.vendor_id)
      if (!meal || meal.vendor_id !== vendor.id) return failure(NOT_FOUND_TEXTS.menu)
      const refusal = refused(ctx)
      if (refusal) return refusal
      ctx.menu.setMealStatus(meal.id, status)
      return success(ctx.menu.mealRecord({ ...meal, status }))
    },
  },
  {
    method: 'POST',
    path: /^\/vendor-update-product$/,
    handle: ({ ctx, caller, fields }) => {
      const vendor = ownVendor(ctx, caller, idField(fields, 'vendor_id'))
      const itemId = idField(fields, 'item_id')
      const price = priceOf(fields)
      const meal = ctx.menu.meal(itemId)
      if (meal) mustBeVendor(caller, meal.vendor_id)
      if (!meal || meal.vendor_id !== vendor.id) return failure(NOT_FOUND_TEXTS.menu)
      const refusal = refused(ctx)
      if (refusal) return refusal
      ctx.menu.requestPrice('meal', meal.id, vendor.id, price, ctx.now())
      return success()
    },
  },
  { method: 'POST', path: /^\/toggle-vendor-variation$/, handle: toggleExtra('variation') },
  { method: 'POST', path: /^\/toggle-vendor-addons$/, handle: toggleExtra('addon') },
  { method: 'POST', path: /^\/vendor-update-variation$/, handle: requestExtraPrice('variation') },
  { method: 'POST', path: /^\/vendor-update-addon$/, handle: requestExtraPrice('addon') },
]
