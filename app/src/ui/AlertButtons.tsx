import { usePaint } from './contrast'
import { PressableButton } from './PressableButton'

export interface AlertButtonsProps {
  bgColor: number
  textColor: number
  borderColor: number
  /** Callers pad the label with spaces ("  No  "); they are kept. */
  title: string
  onTap: () => void
  verticalPadding: number
  horizontalPadding: number
  radius: number
  fontSize: number
}

/**
 * The rounded button of the dialogs (and of an order card's actions, two on each of hundreds of cards): what
 * does not change with the props is in the stylesheet (`.vv-alert-button`), not set anew on each button.
 */
export function AlertButtons(props: AlertButtonsProps) {
  const paint = usePaint()
  return (
    <PressableButton
      onTap={props.onTap}
      className="vv-alert-button"
      style={{
        background: paint(props.bgColor),
        color: paint(props.textColor),
        border: `1px solid ${paint(props.borderColor)}`,
        borderRadius: props.radius,
        padding: `${props.verticalPadding}px ${props.horizontalPadding}px`,
        // Given in pixels at the standard text size; drawn in rem, so it follows the phone's text size.
        fontSize: `${props.fontSize / 16}rem`,
        // The padding spaces are kept; a label longer than its row wraps between its words.
        whiteSpace: 'pre-wrap',
      }}
    >
      {props.title}
    </PressableButton>
  )
}
