import './kernel.css'

/** The app's busy sign: a circle that grows and fades, again and again. */
export function PulsingSpinner({ size = 24, color = 'var(--vv-white)' }: { size?: number; color?: string }) {
  return (
    <span
      className="vv-pulse"
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size, background: color }}
    />
  )
}
