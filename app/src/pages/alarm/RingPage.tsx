import { newOrdersText, newestOrder, orderSizeText } from '../../models/waiting-orders'
import { appHolders } from '../../providers/app-holders'
import { PageResult } from '../../providers/order-results'
import { AlertButtons } from '../../ui/AlertButtons'
import { argbToCss, colors } from '../../ui/colors'
import { usePaint } from '../../ui/contrast'
import { useBackHandler } from '../../ui/entry-context'
import { LottieAnimation, preloadAnimation } from '../../ui/LottieAnimation'
import { rootNavigator } from '../../ui/page-stack'
import { SlideLeftRoute } from '../../ui/routes'
import { useHolder } from '../../ui/use-holder'
import { PressableButton } from '../../ui/PressableButton'
import { SpeakerIcon } from '../../ui/icons'
import { useCloseThisPage } from '../../ui/close-this-page'
import { namedPage } from '../../ui/navigation'
import { RingBellStill } from './RingBellStill'

const RING_ANIMATION_URL = `${import.meta.env.BASE_URL}assets/json/ring.json`

/** Makes the bell ready while the shop waits, so the first order's alarm page fetches nothing. */
export function preloadRingAnimation(): Promise<void> {
  return preloadAnimation(RING_ANIMATION_URL)
}

/** Starts the refused ring from inside a tap, which the browser accepts. */
function HearAlarmButton({ onTap }: { onTap: () => void }) {
  const paint = usePaint()
  return (
    <PressableButton
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        width: '100%',
        maxWidth: 320,
        minHeight: 72,
        margin: '4px 0 24px',
        padding: '12px 20px',
        border: 'none',
        borderRadius: 16,
        background: paint(colors.failure),
        color: 'var(--vv-white)',
        fontSize: '1.3125rem',
        fontWeight: 700,
        boxShadow: '0 6px 18px var(--vv-red-555-a35)',
      }}
    >
      <SpeakerIcon size={30} />
      Tap to hear the alarm
    </PressableButton>
  )
}

/** How many orders wait, and the newest one's size and total; nothing while none waits. */
function WaitingOrders() {
  const currentOrders = useHolder(appHolders().orderLists, (lists) => lists.currentOrders)
  const newest = newestOrder(currentOrders)
  if (newest === undefined) return null
  return (
    <div data-testid="ring-waiting" style={{ margin: '-12px 0 28px', color: argbToCss(colors.dark) }}>
      <p style={{ margin: 0, fontSize: 'var(--vv-font-2xl)', fontWeight: 700 }}>
        {newOrdersText(currentOrders.length)}
      </p>
      <p style={{ margin: '6px 0 0', fontSize: 'var(--vv-font-lg)' }}>{orderSizeText(newest)}</p>
    </div>
  )
}

export interface RingPageProps {
  /** The new orders opened from here closed asking for the menu: the main screen shows its Items tab. */
  onGotoMenu: (result: string) => void
}

/**
 * The full-screen new-order alarm, one at most, showing the orders waiting as they change; leaving it in
 * any way silences the ring.
 */
export function RingPage({ onGotoMenu }: RingPageProps) {
  const orderAlarm = appHolders().orderAlarm
  const alarm = orderAlarm.player
  const blocked = useHolder(alarm, (player) => player.status === 'blocked')
  const close = useCloseThisPage()

  useBackHandler(() => {
    orderAlarm.stop()
    return false
  })

  const goToNewOrders = () => {
    orderAlarm.stop()
    close()
    // When the new-orders page is already open below, closing this page is the way back to it, and the
    // one who opened it hears how it closes.
    if (orderAlarm.isNewOrdersPageOpen) return
    void rootNavigator.push(SlideLeftRoute(namedPage('currentOrders'))).then((result) => {
      if (result === PageResult.toMenu) onGotoMenu(result)
    })
  }

  return (
    <main
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'max(24px, env(safe-area-inset-top)) 20px max(24px, env(safe-area-inset-bottom))',
        background: 'var(--vv-white)',
        textAlign: 'center',
      }}
    >
      <LottieAnimation
        src={RING_ANIMATION_URL}
        size={250}
        label="A ringing bell"
        still={<RingBellStill size={250} />}
      />
      <h1
        style={{
          margin: '8px 0 28px',
          fontSize: '1.375rem',
          fontWeight: 400,
          color: argbToCss(colors.dark),
        }}
      >
        You have a <strong style={{ fontSize: '1.875rem', fontWeight: 700 }}>New Order!</strong>
      </h1>
      <WaitingOrders />
      {blocked && <HearAlarmButton onTap={() => void alarm.ring()} />}
      <AlertButtons
        bgColor={colors.darkTeal}
        textColor={colors.white}
        borderColor={colors.darkTeal}
        title="Go to New Orders"
        onTap={goToNewOrders}
        verticalPadding={10}
        horizontalPadding={68}
        radius={10}
        fontSize={18}
      />
    </main>
  )
}
