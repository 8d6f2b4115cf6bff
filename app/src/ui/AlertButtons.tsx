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

/** The rounded button of the dialogs. */
export function AlertButtons(props: AlertButtonsProps) {
  const paint = usePaint()
  return (
    <PressableButton
      onTap={props.onTap}
      style={{
        background: paint(props.bgColor),
        color: paint(props.textColor),
        border: `1px solid ${paint(props.borderColor)}`,
        borderRadius: props.radius,
        padding: `${props.verticalPadding}px ${props.horizontalPadding}px`,
        fontSize: props.fontSize,
        fontWeight: 500,
        whiteSpace: 'pre',
        lineHeight: 1.2,
        minWidth: 48,
        minHeight: 48,
      }}
    >
      {props.title}
    </PressableButton>
  )
}
