import type { CSSProperties } from 'react'

// Shared look of the two sign-in pages.

export const authStyles = {
  page: {
    minHeight: '100%',
    boxSizing: 'border-box',
    padding:
      'max(16px, env(safe-area-inset-top)) max(24px, env(safe-area-inset-right)) max(24px, env(safe-area-inset-bottom)) max(24px, env(safe-area-inset-left))',
    display: 'flex',
    flexDirection: 'column',
    maxWidth: 520,
    margin: '0 auto',
  },
  picture: { width: '100%', height: 'auto', display: 'block', marginTop: 8 },
  greeting: {
    textAlign: 'center',
    fontSize: 'var(--vv-font-5xl)',
    fontWeight: 700,
    lineHeight: 1.3,
    margin: '20px 0 28px',
  },
  label: { fontSize: 'var(--vv-font-lg)', fontWeight: 700, marginBottom: 10 },
  input: {
    height: 54,
    borderRadius: 12,
    border: '1px solid var(--vv-slate-853)',
    background: 'var(--vv-grey-971)',
    padding: '0 16px',
    fontSize: 'var(--vv-font-xl)',
    fontFamily: 'inherit',
    color: 'inherit',
    outlineColor: 'var(--vv-brand)',
  },
} satisfies Record<string, CSSProperties>
