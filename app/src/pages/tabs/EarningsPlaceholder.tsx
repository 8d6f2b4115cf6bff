import { placeholderStyles } from './placeholder-styles'

/** Stands in for the earnings tab until it is built. */
export function EarningsPlaceholder() {
  return (
    <main style={placeholderStyles.page}>
      <h1 style={placeholderStyles.heading}>Earnings</h1>
      <p style={placeholderStyles.note}>
        Earnings placeholder: today&apos;s, this week&apos;s and this month&apos;s earnings and the order
        history will be here.
      </p>
    </main>
  )
}
