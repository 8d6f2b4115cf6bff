import { useEffect, useRef, useState } from 'react'
import { appHolders } from '../../providers/app-holders'
import { SIGN_IN_ERROR } from '../../providers/sign-in'
import { AppButton } from '../../ui/AppButton'
import { colors } from '../../ui/colors'
import { rootNavigator } from '../../ui/page-stack'
import { SlideLeftRoute } from '../../ui/routes'
import signInPicture from './sign-in-counter.svg'
import { namedPage } from '../../ui/navigation'
import { showBanner } from '../../ui/banners'
import { normalizePhoneNumber } from '../../models/normalize-phone-number'
import { authStyles } from './auth-styles'

export const INVALID_PHONE_MESSAGE = 'Invalid phone number...'

/** The first step of signing in: the shop's phone number. */
export function PhoneNumberPage() {
  // The number is written without a notify, before the code page opens.
  const authProvider = appHolders().authNotifier
  const [text, setText] = useState('')
  const typed = useRef(false)

  // The number of an earlier attempt (or of the last sign-in of this run) comes back after the first frame,
  // unless the person has already typed: on a slow phone that frame can come after the first keys.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!typed.current) setText(authProvider.phoneNumber)
    })
    return () => cancelAnimationFrame(frame)
  }, [authProvider])

  const logIn = () => {
    const phone = normalizePhoneNumber(text)
    if (phone.length !== 9) {
      showBanner(INVALID_PHONE_MESSAGE, SIGN_IN_ERROR.bgColor, SIGN_IN_ERROR.edge)
      return
    }
    appHolders().authNotifier.phoneNumber = phone
    void rootNavigator.replace(SlideLeftRoute(namedPage('otp')))
  }

  return (
    <main style={authStyles.page}>
      <img src={signInPicture} alt="" width={400} height={280} style={authStyles.picture} />
      <h1 style={authStyles.greeting}>
        Welcome to your
        <br />
        Vendor account
      </h1>
      <label htmlFor="phone-number" style={authStyles.label}>
        Log in
      </label>
      <input
        id="phone-number"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        enterKeyHint="go"
        placeholder="Phone number"
        value={text}
        onChange={(event) => {
          typed.current = true
          setText(event.target.value)
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') logIn()
        }}
        style={authStyles.input}
      />
      <div style={{ marginTop: 28 }}>
        <AppButton title="Log in" bgColor={colors.info} textColor={colors.white} onTap={logIn} />
      </div>
    </main>
  )
}
