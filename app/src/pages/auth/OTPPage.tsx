import { OTPInput } from 'input-otp'
import type { SlotProps } from 'input-otp'
import { useCallback, useContext, useEffect, useRef, useState } from 'react'
import { OTPRespModel } from '../../models/otp-resp-model'
import { UserModel } from '../../models/user-model'
import { logDebug, logError } from '../../lib/debug-log'
import { createAccount, currentUser, signIn } from '../../platform/identity'
import { holders } from '../../providers/holders'
import { Post } from '../../server/post-to-server'
import { Urls } from '../../server/urls'
import { UserHiveMethods } from '../../storage/user-hive-methods'
import { AppButton } from '../../ui/AppButton'
import { argbToCss, colors } from '../../ui/colors'
import { EntryContext, useBackHandler } from '../../ui/entry-context'
import { rootNavigator } from '../../ui/page-stack'
import { SlideLeftRoute, SlideRightRoute } from '../../ui/routes'
import { showToast } from '../../ui/toast'
import { useNotifier } from '../../ui/use-notifier'
import codePicture from '../art/code-phone.svg'
import { namedPage } from '../navigation'
import { Utils } from '../utils'
import { authStyles } from './auth-styles'
import { isRecord } from '../../lib/type-guards'

export const CODE_LENGTH = 6
export const SEND_FAILED_MESSAGE = 'Sorry, an error occurred sending OTP.'
export const SENT_MESSAGE = 'OTP sent'
export const CODE_TOO_SHORT_MESSAGE = 'Code too short...'
export const VERIFY_FAILED_MESSAGE = 'Sorry, an error occurred verifying OTP.'
export const UNKNOWN_USER_MESSAGE = 'Unkown user. Contact velmora'
export const GENERIC_FAILURE_MESSAGE = 'Sorry, an error occurred.'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function CodeSlot({ slot }: { slot: SlotProps }) {
  return (
    <div
      data-testid="code-cell"
      style={{
        width: 46,
        height: 54,
        borderRadius: 10,
        border: `1.5px solid ${slot.isActive ? argbToCss(colors.info) : '#d5d8de'}`,
        background: '#f6f7f9',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 22,
        fontWeight: 700,
      }}
    >
      {slot.char ??
        (slot.hasFakeCaret ? (
          <span style={{ color: argbToCss(colors.info), fontWeight: 400 }}>|</span>
        ) : null)}
    </div>
  )
}

/** The second step of signing in: the six-digit code sent to the phone number of the first step. */
export function OTPPage() {
  const authProvider = useNotifier(holders().authNotifier)
  const userProvider = holders().userProvider
  const scope = useContext(EntryContext)
  const [busy, setBusyState] = useState(true)
  const [code, setCode] = useState('')
  // The flag is read by taps that may come before React has drawn the last change, so it lives in a ref.
  const busyRef = useRef(true)
  const codeRef = useRef('')
  const mounted = useRef(false)

  const setBusy = useCallback((flag: boolean) => {
    busyRef.current = flag
    if (mounted.current) setBusyState(flag)
  }, [])

  /** Whether this page is still the one on top (answers may come after it was left). */
  const shown = useCallback((): boolean => {
    if (scope === null) return mounted.current
    return scope.stack.top?.id === scope.entryId
  }, [scope])

  const goBack = useCallback(() => {
    setBusy(false)
    if (!shown()) return
    void (scope?.stack ?? rootNavigator).replace(SlideLeftRoute(namedPage('phoneNumber')))
  }, [scope, setBusy, shown])

  useBackHandler(() => {
    goBack()
    return true
  })

  const sendOTP = useCallback(
    async (phone: string) => {
      setBusy(true)
      const text = await Post.toServer(Urls.sendVendorOTP, { phone })
      let failed = true
      try {
        const answer: unknown = JSON.parse(text)
        failed = !isRecord(answer) || answer.error === true
      } catch (error) {
        logError('otp: the send answer cannot be read:', error)
      }
      if (!shown()) return
      if (failed) {
        Utils.simpleNotif(SEND_FAILED_MESSAGE, colors.failure)
        goBack()
        return
      }
      Utils.simpleNotif(SENT_MESSAGE, colors.info)
      setBusy(false)
    },
    [goBack, setBusy, shown],
  )

  useEffect(() => {
    mounted.current = true
    const frame = requestAnimationFrame(() => {
      void sendOTP(authProvider.phoneNumber)
    })
    return () => {
      mounted.current = false
      cancelAnimationFrame(frame)
    }
  }, [authProvider, sendOTP])

  const verifyOTP = async (phone: string, otp: string): Promise<void> => {
    setBusy(true)
    try {
      const verified = OTPRespModel.fromJson(
        JSON.parse(await Post.toServer(Urls.verifyVendorOTP, { phone, otp })),
      )
      if (verified.error === true) {
        Utils.simpleNotif(verified.msg ?? VERIFY_FAILED_MESSAGE, colors.failure)
        return
      }
      const email = verified.data?.email ?? null
      // The backend hands out the identity password in "phone"; it never goes to the log.
      const password = verified.data?.phone ?? null
      if (email === null || password === null) throw new Error('the verify answer has no e-mail or phone')
      try {
        await signIn(email, password)
      } catch (error) {
        if (!errorText(error).includes('user-not-found')) {
          setBusy(false)
          goBack()
          Utils.simpleNotif(errorText(error), colors.info, 'top')
          return
        }
        await createAccount(email, password)
      }
      await Post.toServer(Urls.updateVendorFuid, {
        fuid: currentUser()?.uid,
        phone: Utils.normalizePhoneNumber(phone),
        email,
      })
      logDebug('otp: signed in to the identity service, identity linked')
      const user = currentUser()
      if (user === null) {
        goBack()
        Utils.simpleNotif(UNKNOWN_USER_MESSAGE, colors.failure)
        return
      }
      const answer: unknown = JSON.parse(
        await Post.toServer(Urls.userLoginWithEmail, { fuid: user.uid, email: user.email }),
      )
      if (!isRecord(answer) || typeof answer.msg !== 'string' || typeof answer.error !== 'boolean') {
        throw new Error('the login answer has no text "msg" or boolean "error"')
      }
      if (answer.error) {
        Utils.simpleNotif(answer.msg, colors.failure)
        goBack()
        return
      }
      const profile = UserModel.fromMap(answer.data)
      await new UserHiveMethods().addUser(profile)
      userProvider.setUserModel(profile)
      if (shown()) void (scope?.stack ?? rootNavigator).replace(SlideRightRoute(namedPage('home')))
    } catch (error) {
      logError('otp: verification failed:', errorText(error))
      Utils.simpleNotif(GENERIC_FAILURE_MESSAGE, colors.failure)
    } finally {
      setBusy(false)
    }
  }

  const submit = () => {
    if (busyRef.current) return
    const otp = codeRef.current
    if (otp.length <= CODE_LENGTH - 1) {
      showToast(CODE_TOO_SHORT_MESSAGE, 2000)
      return
    }
    setBusy(true)
    void verifyOTP(authProvider.phoneNumber, otp)
  }

  return (
    <main style={authStyles.page}>
      <img src={codePicture} alt="" style={authStyles.picture} />
      <h1 style={{ ...authStyles.greeting, margin: '20px 0 10px' }}>Verification code</h1>
      <p style={{ textAlign: 'center', margin: 0, lineHeight: 1.5, color: '#555b66' }}>
        We have sent the verification code
        <br />
        to your mobile number
      </p>
      <p style={{ textAlign: 'center', fontWeight: 700, fontSize: 18, margin: '12px 0 4px' }}>
        0{authProvider.phoneNumber}
      </p>
      <button
        type="button"
        onClick={goBack}
        style={{
          alignSelf: 'center',
          background: 'none',
          border: 'none',
          color: argbToCss(colors.info),
          fontSize: 16,
          fontWeight: 700,
          padding: 8,
          cursor: 'pointer',
        }}
      >
        Change Number
      </button>
      <div style={{ margin: '18px 0 28px', display: 'flex', justifyContent: 'center' }}>
        <OTPInput
          aria-label="Verification code"
          maxLength={CODE_LENGTH}
          value={code}
          onChange={(value: string) => {
            codeRef.current = value
            setCode(value)
          }}
          inputMode="numeric"
          enterKeyHint="done"
          pushPasswordManagerStrategy="none"
          containerClassName="vv-code-field"
          render={({ slots }) => (
            <div style={{ display: 'flex', gap: 8 }}>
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
        onTap={submit}
        loading={busy}
      />
    </main>
  )
}
