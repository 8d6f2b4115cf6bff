// The check of a profile change the platform makes from the control page: which columns it may set and
// what each takes. The store writes what passes; nothing here touches the database.
import { EDITABLE_COLUMNS, type VendorRow } from '../data/vendors'

export type ProfileChanges = Partial<Record<keyof VendorRow, string | number>>

export type CheckedProfileChanges = { ok: true; changes: ProfileChanges } | { ok: false; msg: string }

const OPENING_TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/

function fitsKind(kind: (typeof EDITABLE_COLUMNS)[string], value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string' && value.length <= 200
    case 'flag':
      return value === 0 || value === 1
    case 'rating':
      return typeof value === 'number' && value >= 0 && value <= 5
    case 'time':
      return typeof value === 'string' && OPENING_TIME.test(value)
  }
}

/** The changes as columns to write, or the first key that cannot be changed or has the wrong kind. */
export function checkProfileChanges(changes: Record<string, unknown>): CheckedProfileChanges {
  const checked: ProfileChanges = {}
  for (const [key, value] of Object.entries(changes)) {
    const kind = Object.hasOwn(EDITABLE_COLUMNS, key) ? EDITABLE_COLUMNS[key] : undefined
    if (kind === undefined) return { ok: false, msg: `${key} cannot be changed` }
    if (!fitsKind(kind, value)) return { ok: false, msg: `${key} has a value of the wrong kind` }
    checked[key as keyof VendorRow] = value as string | number
  }
  return { ok: true, changes: checked }
}
