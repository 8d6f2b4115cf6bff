import type { ReactNode } from 'react'
import { AlertButtons } from './AlertButtons'
import { colors } from './colors'
import { rootNavigator } from './page-stack'
import { DialogRoute } from './routes'
import { useDialogTitleId } from './entry-context'

function AlertBox({ message, buttons }: { message: ReactNode; buttons: ReactNode }) {
  const titleId = useDialogTitleId()
  return (
    <div
      style={{
        background: 'var(--vv-white)',
        borderRadius: 16,
        boxShadow: '0 11px 15px -7px var(--vv-black-a20), 0 24px 38px 3px var(--vv-black-a14)',
        padding: '24px 20px 20px',
        width: '100%',
        maxWidth: 440,
        maxHeight: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <div id={titleId}>{message}</div>
      <div style={{ marginTop: 20 }}>{buttons}</div>
    </div>
  )
}

/**
 * A rounded dialog with `message` over a row of `buttons`. A tap outside or back closes it with no
 * result; the buttons close it themselves with `rootNavigator.pop()`. Resolves once it is closed.
 */
export async function showAlert(message: ReactNode, buttons: ReactNode): Promise<void> {
  await rootNavigator.push(
    DialogRoute(() => <AlertBox message={message} buttons={buttons} />, { barrierDismissible: true }),
  )
}

export interface ConfirmOptions {
  noLabel?: string
  yesLabel?: string
  /** The "Yes" button's fill and label (ARGB); red with white text unless given. */
  yesBgColor?: number
  yesTextColor?: number
  /** The "Yes" button's border (ARGB); its fill unless given. */
  yesBorderColor?: number
  /** The two buttons' size, for labels longer than "Yes" and "No". */
  buttonSize?: { horizontalPadding: number; fontSize: number }
}

/** The standard Yes/No confirmation; true only when "Yes" was tapped. */
export async function confirmYesNo(question: ReactNode, options: ConfirmOptions = {}): Promise<boolean> {
  const {
    noLabel = '  No  ',
    yesLabel = '   Yes   ',
    yesBgColor = colors.failure,
    yesTextColor = colors.white,
    yesBorderColor = yesBgColor,
    buttonSize = { horizontalPadding: 10, fontSize: 18 },
  } = options
  let answer = false
  const button = { verticalPadding: 10, radius: 10, ...buttonSize }
  await showAlert(
    <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 'var(--vv-font-2xl)', lineHeight: 1.35 }}>
      {question}
    </div>,
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <AlertButtons
        {...button}
        title={noLabel}
        bgColor={colors.white}
        textColor={colors.dark}
        borderColor={colors.white}
        onTap={() => {
          rootNavigator.pop()
        }}
      />
      <AlertButtons
        {...button}
        title={yesLabel}
        bgColor={yesBgColor}
        textColor={yesTextColor}
        borderColor={yesBorderColor}
        onTap={() => {
          answer = true
          rootNavigator.pop()
        }}
      />
    </div>,
  )
  return answer
}
