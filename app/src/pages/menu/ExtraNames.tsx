import { Fragment } from 'react'

/**
 * The names of an item's variations or addons as one run of text: every name followed by ", ", the last
 * one too, a missing name written "null". An entry hidden from customers is struck through.
 */
export function ExtraNames({
  entries,
}: {
  entries: readonly { name: string | null; status: number | null }[]
}) {
  return (
    <span className="vv-meal-extras-names">
      {entries.map((entry, index) => (
        <Fragment key={index}>
          <span className={entry.status === 0 ? 'vv-menu-hidden-entry' : undefined}>
            {entry.name ?? 'null'}
          </span>
          {', '}
        </Fragment>
      ))}
    </span>
  )
}
