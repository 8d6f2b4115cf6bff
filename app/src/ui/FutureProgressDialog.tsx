import { colors, argbToCss } from './colors'
import { rootNavigator } from './page-stack'
import { PulsingSpinner } from './PulsingSpinner'
import { DialogRoute } from './routes'
import { useDialogTitleId } from './entry-context'

/** A small white box with the pulsing spinner, drawn at `opacity`. */
export function FutureProgressDialog({ opacity = 1 }: { opacity?: number }) {
  const titleId = useDialogTitleId()
  return (
    <div
      data-testid="progress-dialog"
      style={{
        opacity,
        background: 'var(--vv-white)',
        borderRadius: 12,
        width: 84,
        height: 84,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span id={titleId} hidden>
        Please wait
      </span>
      <PulsingSpinner size={44} color={argbToCss(colors.primary)} />
    </div>
  )
}

/**
 * Blocks the screen while `request` runs: back and taps outside are ignored. Resolves with the answer,
 * or with undefined when the request fails (or the dialog was taken off the stack meanwhile).
 */
export function runBehindProgress<T>(request: Promise<T>, opacity = 1): Promise<T | undefined> {
  const route = DialogRoute(() => <FutureProgressDialog opacity={opacity} />, {
    barrierDismissible: false,
    barrierColor: 'transparent',
    onBack: () => true,
  })
  const closed = rootNavigator.push<T>(route)
  void request.then(
    (answer) => {
      rootNavigator.removeRoute(route, answer)
    },
    () => {
      rootNavigator.removeRoute(route)
    },
  )
  return closed
}
