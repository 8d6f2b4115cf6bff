import { placeholderStyles } from './placeholder-styles'

/** Stands in for the menu items tab until it is built. */
export function ItemsPlaceholder() {
  return (
    <main style={placeholderStyles.page}>
      <h1 style={placeholderStyles.heading}>Items</h1>
      <p style={placeholderStyles.note}>
        Items placeholder: the menu items, with their prices, variations and addons, will be here.
      </p>
    </main>
  )
}
