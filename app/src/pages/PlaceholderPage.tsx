import type { ReactNode } from 'react'
import { useCloseThisPage } from '../ui/close-this-page'
import { placeholderStyles } from './tabs/placeholder-styles'

/** A pushed page that is not built yet: a back control, its title and what will be there. */
export function PlaceholderPage({
  title,
  children,
  onClose,
}: {
  title: string
  children: ReactNode
  /** Runs before the page closes. */
  onClose?: () => void
}) {
  const close = useCloseThisPage()
  return (
    <main style={placeholderStyles.page}>
      <button
        type="button"
        aria-label="Back"
        onClick={() => {
          onClose?.()
          close()
        }}
        style={{
          background: 'none',
          border: 'none',
          fontSize: 26,
          padding: '4px 8px 4px 0',
          cursor: 'pointer',
        }}
      >
        ←
      </button>
      <h1 style={placeholderStyles.heading}>{title}</h1>
      <p style={placeholderStyles.note}>{children}</p>
    </main>
  )
}
