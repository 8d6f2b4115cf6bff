/** The readiness row's and panel's two tones: all is well, or something needs the vendor. */
export const readinessColors = {
  ok: { background: '#ecf8ef', border: '#b8e3c4', text: '#1c7a38', dot: '#2caf51' },
  problem: { background: '#fff4e5', border: '#f2c98a', text: '#a34a00', dot: '#f08c00' },
} as const
