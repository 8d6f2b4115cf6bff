/**
 * An invisible extension of a small control's tap area to 48×48 CSS pixels, centred on it (kernel.css,
 * `.vv-hit-area`). Put it inside a positioned control that does not clip; taps on it are taps on the control.
 */
export function HitArea() {
  return <span className="vv-hit-area" aria-hidden />
}
