import { OTPInput } from 'input-otp'
import type { SlotProps } from 'input-otp'
import { useContext, useEffect, useRef, useState } from 'react'
import { appHolders } from '../../providers/app-holders'
import { CODE_LENGTH, SignIn } from '../../providers/sign-in'
import type { ResendState, SignInUi } from '../../providers/sign-in'
import { AppButton } from '../../ui/AppButton'
import { colors } from '../../ui/colors'
import { EntryContext, useBackHandler } from '../../ui/entry-context'
import type { EntryScope } from '../../ui/entry-context'
import { rootNavigator } from '../../ui/page-stack'
import { SlideLeftRoute, SlideRightRoute } from '../../ui/routes'
import { useHolder } from '../../ui/use-holder'
import codePicture from './code-phone.svg'
import { namedPage } from '../../ui/navigation'
import { showBanner } from '../../ui/banners'
import { authStyles } from './auth-styles'

/** The link's blue: darker than the banners' so that it reads on white. */
const CHANGE_NUMBER_BLUE = 'var(--vv-blue-527)'

function CodeSlot({ slot }: { slot: SlotProps }) {
  return (
    <div
      data-testid="code-cell"
      style={{
        // 46 wide, narrower (down to what a digit of large text needs) where six do not fit side by side.
        flex: '0 1 46px',
        minWidth: 32,
        minHeight: 54,
        borderRadius: 10,
        border: `1.5px solid ${slot.isActive ? 'var(--vv-info)' : 'var(--vv-slate-853)'}`,
        background: 'var(--vv-grey-971)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 'var(--vv-font-4xl)',
        fontWeight: 700,
      }}
    >
      {slot.char ??
        (slot.hasFakeCaret ? <span style={{ color: 'var(--vv-info)', fontWeight: 400 }}>|</span> : null)}
    </div>
  )
}

/** "Resend code in 27 s" while the wait lasts, then the button; nothing before the first code is out. */
function ResendControl({ state, onResend }: { state: ResendState; onResend: () => void }) {
  if (state.kind === 'none') return null
  if (state.kind === 'wait') {
    return (
      <p data-testid="resend-wait" style={resendStyle}>
        Resend code in {state.seconds} s
      </p>
    )
  }
  return (
    <button
      type="button"
      onClick={onResend}
      disabled={state.kind === 'sending'}
      style={{ ...resendStyle, ...linkStyle, opacity: state.kind === 'sending' ? 0.6 : 1 }}
    >
      Resend code
    </button>
  )
}

const resendStyle = {
  alignSelf: 'center',
  margin: '16px 0 0',
  minHeight: 48,
  display: 'flex',
  alignItems: 'center',
  fontSize: 'var(--vv-font-lg)',
  color: 'var(--vv-slate-367)',
  textAlign: 'center',
} as const

const linkStyle = {
  background: 'none',
  border: 'none',
  color: CHANGE_NUMBER_BLUE,
  fontWeight: 700,
  padding: 8,
  cursor: 'pointer',
} as const

/** The code page's side of the sign-in: banners, the toast and its place in the page stack. */
function codePageUi(scope: EntryScope | null): SignInUi & { setMounted(flag: boolean): void } {
  const stack = () => scope?.stack ?? rootNavigator
  let mounted = false
  return {
    setMounted: (flag) => {
      mounted = flag
    },
    showBanner: showBanner,
    isShown: () => (scope === null ? mounted : scope.stack.top?.id === scope.entryId),
    showPhoneNumberPage: () => void stack().replace(SlideLeftRoute(namedPage('phoneNumber'))),
    showHomePage: () => void stack().replace(SlideRightRoute(namedPage('home'))),
  }
}

/** The second step of signing in: the six-digit code sent to the phone number of the first step. */
export function OTPPage() {
  // The number is written without a notify, before this page opens.
  const authProvider = appHolders().authNotifier
  const scope = useContext(EntryContext)
  const [code, setCode] = useState('')
  // Taps may come before React has drawn the last change, so Submit reads the code from here.
  const codeRef = useRef('')
  const [ui] = useState(() => codePageUi(scope))
  const [signIn] = useState(() => new SignIn(ui))
  const busy = useHolder(signIn, (steps) => steps.busy)
  const resend = useHolder(signIn, (steps) => steps.resend)
  const codeField = useRef<HTMLInputElement>(null)

  useBackHandler(() => {
    signIn.goBack()
    return true
  })

  useEffect(() => {
    ui.setMounted(true)
    // The keyboard comes up with the page: the code is the only thing to type here. The page may still
    // be sliding in, so the focus must not scroll it.
    codeField.current?.focus({ preventScroll: true })
    const frame = requestAnimationFrame(() => {
      void signIn.sendOTP(authProvider.phoneNumber)
    })
    return () => {
      ui.setMounted(false)
      cancelAnimationFrame(frame)
      signIn.dispose()
    }
  }, [authProvider, signIn, ui])

  return (
    <main style={authStyles.page}>
      <img src={codePicture} alt="" style={authStyles.picture} />
      <h1 style={{ ...authStyles.greeting, margin: '20px 0 10px' }}>Verification code</h1>
      <p style={{ textAlign: 'center', margin: 0, lineHeight: 1.5, color: 'var(--vv-slate-367)' }}>
        We have sent the verification code
        <br />
        to your mobile number
      </p>
      <p
        style={{ textAlign: 'center', fontWeight: 700, fontSize: 'var(--vv-font-2xl)', margin: '12px 0 4px' }}
      >
        0{authProvider.phoneNumber}
      </p>
      <button
        type="button"
        onClick={() => signIn.goBack()}
        style={{
          alignSelf: 'center',
          background: 'none',
          border: 'none',
          color: CHANGE_NUMBER_BLUE,
          fontSize: 'var(--vv-font-lg)',
          fontWeight: 700,
          padding: 8,
          minHeight: 48,
          cursor: 'pointer',
        }}
      >
        Change Number
      </button>
      <div style={{ margin: '18px 0 28px', display: 'flex', justifyContent: 'center' }}>
        <OTPInput
          ref={codeField}
          aria-label="Verification code"
          maxLength={CODE_LENGTH}
          value={code}
          onChange={(value: string) => {
            codeRef.current = value
            setCode(value)
          }}
          // The sixth digit submits: nothing else is asked for on this page.
          onComplete={(value: string) => signIn.submit(value)}
          inputMode="numeric"
          enterKeyHint="done"
          pushPasswordManagerStrategy="none"
          containerClassName="vv-code-field"
          render={({ slots }) => (
            <div style={{ display: 'flex', gap: 6, maxWidth: '100%' }}>
              {slots.map((slot, index) => (
                <CodeSlot key={index} slot={slot} />
              ))}
            </div>
          )}
        />
      </div>
      <AppButton
        title="Submit"
        bgColor={colors.info}
        textColor={colors.white}
        onTap={() => signIn.submit(codeRef.current)}
        loading={busy}
      />
      <ResendControl state={resend} onResend={() => void signIn.resendCode()} />
    </main>
  )
}
