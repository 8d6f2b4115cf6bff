import './history.css'

/** Two overlapping circles that grow and fade in turn: the history's load-more sign. */
export function DoublePulse({ size = 30 }: { size?: number }) {
  return (
    <span
      className="vv-double-pulse"
      role="progressbar"
      aria-label="Loading more"
      style={{ width: size, height: size }}
    >
      <span />
      <span />
    </span>
  )
}
