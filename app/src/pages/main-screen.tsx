import { ProfilePage } from './account/ProfilePage'
import { preloadRingAnimation, RingPage } from './alarm/RingPage'
import { Dashboard } from './dashboard/Dashboard'
import { EarningsPage } from './earnings/EarningsPage'
import { HomePage } from './home/HomePage'
import type { MainScreenPages } from './home/HomePage'
import { ItemsPage } from './menu/ItemsPage'

// The main screen as the route table draws it: the home area's frame with the alarm page and the four tab
// pages of the dashboard, earnings, menu and account areas handed in, so that no area imports another.
// They come in one chunk with the main screen, so a tab or a ring never waits for a fetch.

export const mainScreenPages: MainScreenPages = {
  ringPage: ({ showItems }) => <RingPage onGotoMenu={showItems} />,
  preloadRingPage: preloadRingAnimation,
  tabPages: ({ showItems, stopAlarm }) => [
    <Dashboard key="dashboard" onGotoMenu={showItems} stopAlarm={stopAlarm} />,
    <EarningsPage key="earnings" />,
    <ItemsPage key="items" />,
    <ProfilePage key="profile" />,
  ],
}

/** The signed-in vendor's main screen with its tabs. */
export function MainScreen() {
  return <HomePage pages={mainScreenPages} />
}
