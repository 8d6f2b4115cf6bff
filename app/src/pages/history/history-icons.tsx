// The history page's own icons, drawn in `currentColor`.

export function DropDownIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6.5 9.5L12 15l5.5-5.5z" fill="currentColor" />
    </svg>
  )
}
