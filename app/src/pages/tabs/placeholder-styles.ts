/*
 * Holds the page, heading and note styles the placeholder tabs share, checked as CSS while keeping
 * their exact keys.
 */
import type { CSSProperties } from 'react'

export const placeholderStyles = {
  page: {
    minHeight: '100%',
    boxSizing: 'border-box',
    padding: 'max(20px, env(safe-area-inset-top)) 20px 24px',
  },
  heading: { fontSize: 'var(--vv-font-5xl)', fontWeight: 700, margin: '4px 0 12px' },
  note: { color: 'var(--vv-slate-406)', lineHeight: 1.5, margin: 0 },
} satisfies Record<string, CSSProperties>
