/*
 * Draws the vendor's account tab: picture, name, rating, phone and e-mail, then the entries and
 * this phone's three choices. The page keeps no state of its own: it reads the profile and the
 * choices from the app's holders through useHolder and redraws when they change. A tapped switch
 * calls its holder's setter, and the new value comes back to the row by that same redraw. Three
 * entries push a page on the root navigator, while the fourth asks for confirmation and then ends
 * the vendor's session.
 */
import { Fragment } from 'react'
import type { ReactNode } from 'react'
import { priceText } from '../../models/price-text'
import { appHolders } from '../../providers/app-holders'
import { confirmYesNo } from '../../ui/alert'
import { colors, profileColors } from '../../ui/colors'
import { ImageLoader } from '../../ui/ImageLoader'
import { NoBreakAtHyphens } from '../../ui/NoBreakAtHyphens'
import { OnOffSwitch } from '../../ui/OnOffSwitch'
import { rootNavigator } from '../../ui/page-stack'
import { FadeRoute, SlideLeftRoute } from '../../ui/routes'
import { useHolder } from '../../ui/use-holder'
import {
  BankIcon,
  ForwardArrowIcon,
  LogOutIcon,
  ShopSettingsIcon,
  StarIcon,
  SupportIcon,
} from '../../ui/icons'
import { BankDetailsPage } from './BankDetailsPage'
import { ChatPage } from './ChatPage'
import { ShopOpeningTime } from './ShopOpeningTime'
import { vendorSession } from '../../providers/vendor-session'

/**
 * The page's tests look up this question and the labels below word for word, so a new wording has
 * to be changed there too.
 */
export const LOGOUT_QUESTION = 'Do you want to Logout?'
export const PRINT_ON_ACCEPT_LABEL = 'Print a ticket when I accept an order'
export const HIGH_CONTRAST_LABEL = 'High contrast'
export const RING_AGAIN_LABEL = 'Ring again while orders wait'
const YELLOW = profileColors.yes
const MUTED = 'var(--vv-muted)'

/**
 * A full-width row that is a real button, so it can be focused and found by its role. The label is
 * drawn with pre-wrap, because HTML would otherwise drop its leading space.
 */
function Entry({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="vv-pressable"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        gap: 12,
        padding: '16px 4px',
        background: 'none',
        border: 'none',
        borderBottom: '1px solid var(--vv-grey-943)',
        fontSize: 'var(--vv-font-lg)',
        color: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {icon}
      {/* The labels begin with a space, kept as it is. */}
      <span style={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap' }}>{label}</span>
      <ForwardArrowIcon size={20} />
    </button>
  )
}

/** An e-mail address that a narrow line may break after its "@" and its dots, never at a hyphen. */
function EmailText({ email }: { email: string }) {
  const pieces = email.split(/(?<=[@.])/)
  return (
    <>
      {pieces.map((piece, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          <NoBreakAtHyphens text={piece} />
        </Fragment>
      ))}
    </>
  )
}

/** One of this phone's choices: its label and an on/off switch. */
function ChoiceRow({
  id,
  label,
  on,
  onChange,
}: {
  /**
   * Used twice, on the label's span and as the switch's labelledBy, which is how the switch gets
   * its accessible name. It must be unique on the page.
   */
  id: string
  label: string
  /**
   * The row does not remember a tap: the switch moves only when the caller passes a new value
   * here.
   */
  on: boolean
  onChange: (value: boolean) => void
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 4px', marginTop: 8 }}>
      <span id={id} style={{ flex: 1, minWidth: 0, fontSize: 'var(--vv-font-lg)' }}>
        {label}
      </span>
      <OnOffSwitch
        on={on}
        onChange={onChange}
        onColor={profileColors.switchOn}
        offColor={profileColors.switchOff}
        labelledBy={id}
      />
    </div>
  )
}

/** The kitchen's choice: a ticket printed with every accepted order. */
function PrintOnAcceptRow() {
  const ticketSettings = appHolders().ticketSettings
  // Subscribes to this one value. The setter below is called on the same holder, so a tap redraws
  // the row through this line.
  const printOnAccept = useHolder(ticketSettings, (settings) => settings.printOnAccept)
  return (
    <ChoiceRow
      id="vv-print-on-accept"
      label={PRINT_ON_ACCEPT_LABEL}
      on={printOnAccept}
      onChange={(value) => ticketSettings.setPrintOnAccept(value)}
    />
  )
}

/** Darker hues for a bright kitchen; on by itself when the phone asks for more contrast. */
function HighContrastRow() {
  const contrast = appHolders().contrastSetting
  // The effect reaches beyond this row: with it on, the "on" colour of the page's switches becomes
  // darker.
  const highContrast = useHolder(contrast, (setting) => setting.highContrast)
  return (
    <ChoiceRow
      id="vv-high-contrast"
      label={HIGH_CONTRAST_LABEL}
      on={highContrast}
      onChange={(value) => contrast.setHighContrast(value)}
    />
  )
}

/** Whether this phone's alarm rings again, every minute after it was silenced, while orders wait. */
function RingAgainRow() {
  const setting = appHolders().ringAgainSetting
  // True until the vendor turns it off, so a phone with no stored choice rings again.
  const ringAgain = useHolder(setting, (held) => held.ringAgain)
  return (
    <ChoiceRow
      id="vv-ring-again"
      label={RING_AGAIN_LABEL}
      on={ringAgain}
      onChange={(value) => setting.setRingAgain(value)}
    />
  )
}

/**
 * Waits for the dialog's answer and does nothing unless it is yes. There is no navigation here:
 * after signOut() the phone-number page ends up as the only page.
 */
async function confirmLogOut(): Promise<void> {
  const yes = await confirmYesNo(LOGOUT_QUESTION, {
    noLabel: '   No   ',
    yesLabel: '   Yes   ',
    yesBgColor: YELLOW,
    yesTextColor: colors.dark,
  })
  if (yes) await vendorSession().signOut()
}

/** The "My account" tab: who the vendor is, and the account entries. */
export function ProfilePage() {
  const userModel = useHolder(appHolders().vendorProfile, (profile) => profile.userModel)
  // "??" replaces a missing name but not an empty one, so '' is shown as an empty line. The e-mail
  // below follows the same rule.
  const name = userModel.restaurantName ?? '...'
  // A shop without a rating is shown with 5.0. priceText gives whole numbers a decimal, so 4 reads
  // "4.0".
  const rating = priceText(userModel.rating ?? 5.0)
  // A missing phone is an empty string here, not null, hence the comparison. "241234567" becomes
  // "+233 241234567", and without the check an empty phone would show a bare prefix.
  const phone = userModel.phone === '' ? '...' : `+233 ${userModel.phone}`
  const email = userModel.email ?? '...'

  // The title stays in place while the part below it scrolls. The tests compare the page's buttons
  // as a full ordered list, so an entry that is added, moved or renamed must be changed there as
  // well.
  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <h1
        style={{
          fontSize: 'var(--vv-font-5xl)',
          fontWeight: 700,
          margin: 0,
          padding: 'max(20px, env(safe-area-inset-top)) 20px 0',
        }}
      >
        Account
      </h1>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 20px 24px' }}>
        <div style={{ textAlign: 'right', fontStyle: 'italic', color: MUTED, margin: '6px 0 10px' }}>
          Food joint
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 16, marginBottom: 18 }}>
          <div
            data-testid="shop-picture"
            style={{
              width: 100,
              height: 100,
              flex: 'none',
              borderRadius: 50,
              boxSizing: 'border-box',
              border: '3px solid var(--vv-amber)',
              overflow: 'hidden',
            }}
          >
            <ImageLoader radius={50} url={userModel.imageUrl ?? ''} />
          </div>
          {/* With large text the details go under the picture, so the name keeps its words whole. */}
          <div style={{ flex: '1 1 12em', minWidth: 0 }}>
            <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
              <span
                data-testid="shop-name"
                style={{ flex: 1, fontSize: '1.25rem', fontWeight: 700, overflowWrap: 'break-word' }}
              >
                {name}
              </span>
              <span data-testid="shop-rating" style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
                <StarIcon size={16} />
                {rating}
              </span>
            </div>
            <div data-testid="shop-phone" style={{ color: MUTED, marginTop: 6 }}>
              {phone}
            </div>
            <div data-testid="shop-email" style={{ color: MUTED, marginTop: 4, overflowWrap: 'break-word' }}>
              <EmailText email={email} />
            </div>
          </div>
        </div>
        <Entry
          icon={<BankIcon />}
          label=" Bank account details"
          onTap={() => void rootNavigator.push(SlideLeftRoute(BankDetailsPage))}
        />
        <Entry
          icon={<ShopSettingsIcon />}
          label=" Shop settings"
          onTap={() => void rootNavigator.push(SlideLeftRoute(ShopOpeningTime))}
        />
        <Entry
          icon={<SupportIcon />}
          label=" Support"
          onTap={() => void rootNavigator.push(FadeRoute(ChatPage))}
        />
        <Entry icon={<LogOutIcon />} label=" Log out" onTap={() => void confirmLogOut()} />
        <RingAgainRow />
        <PrintOnAcceptRow />
        <HighContrastRow />
      </div>
    </main>
  )
}
