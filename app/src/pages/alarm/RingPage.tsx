import { newOrdersText, newestOrder, orderSizeText } from '../../models/waiting-orders'
import { appHolders } from '../../providers/app-holders'
import { PageResult } from '../../providers/order-results'
import { useBackHandler } from '../../ui/entry-context'
import { LottieAnimation, preloadAnimation } from '../../ui/LottieAnimation'
import { rootNavigator } from '../../ui/page-stack'
import { SlideLeftRoute } from '../../ui/routes'
import { useHolder } from '../../ui/use-holder'
import { PressableButton } from '../../ui/PressableButton'
import { SpeakerIcon } from '../../ui/icons'
import { useCloseThisPage } from '../../ui/close-this-page'
import { namedPage } from '../../ui/navigation'
import { prepareRingBellStill, RingBellStill } from './RingBellStill'
import './ring-page.css'

const RING_ANIMATION_URL = `${import.meta.env.BASE_URL}assets/json/ring.json`

/** Makes the bell ready while the shop waits, so the first order's alarm page fetches nothing. */
export function preloadRingAnimation(): Promise<void> {
  prepareRingBellStill()
  return preloadAnimation(RING_ANIMATION_URL)
}

/** Starts the refused ring from inside a tap, which the browser accepts. */
function HearAlarmButton({ onTap }: { onTap: () => void }) {
  return (
    <PressableButton onTap={onTap} className="vv-ring-hear">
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
    <div data-testid="ring-waiting" className="vv-ring-waiting">
      <p className="vv-ring-count">{newOrdersText(currentOrders.length)}</p>
      <p className="vv-ring-size">{orderSizeText(newest)}</p>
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
  // The bell stands still until the sound's wait is over: on a slow phone, building and drawing its
  // animation keeps the page busy, and the sound's start would wait behind it.
  const soundAwaited = useHolder(orderAlarm, (holder) => holder.soundAwaited)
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
    <main className="vv-ring">
      <LottieAnimation
        src={RING_ANIMATION_URL}
        size={250}
        label="A ringing bell"
        still={<RingBellStill size={250} />}
        held={soundAwaited}
      />
      <h1 className="vv-ring-title" style={{ fontSize: '1.375rem' }}>
        You have a{' '}
        <strong className="vv-ring-title-em" style={{ fontSize: '1.875rem' }}>
          New Order!
        </strong>
      </h1>
      <WaitingOrders />
      {blocked && <HearAlarmButton onTap={() => void alarm.ring()} />}
      <PressableButton onTap={goToNewOrders} className="vv-alert-button vv-ring-go">
        Go to New Orders
      </PressableButton>
    </main>
  )
}
