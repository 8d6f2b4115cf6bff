import { lazy, StrictMode, Suspense } from 'react'
import { createRoot } from 'react-dom/client'
import '@fontsource/lato/400.css'
import '@fontsource/lato/400-italic.css'
import '@fontsource/lato/700.css'
import './ui/kernel.css'
import { namedPage } from './pages/navigation'
import { onFirstGesture } from './platform/first-gesture'
import { holders } from './providers/holders'
import { installPageTable } from './pages/route-table'
import { BannerLayer } from './ui/BannerLayer'
import { browserHistorySource, connectHistory } from './ui/back-button'
import { lockPortrait } from './ui/orientation'
import { rootNavigator } from './ui/page-stack'
import { PageStackView } from './ui/PageStackView'
import { PlainRoute } from './ui/routes'

// The showcase of the shared screen elements; loaded only when asked for.
const KernelDemoPage = lazy(async () => {
  const module = await import('./pages/kernel-demo/KernelDemoPage')
  return { default: module.KernelDemoPage }
})

/** The root of the screen tree: the page stack with the banner layer above every page. */
export function App() {
  return (
    <div className="vv-app">
      <PageStackView stack={rootNavigator} />
      <BannerLayer />
    </div>
  )
}

function firstPage(signedIn: boolean) {
  if (new URLSearchParams(location.search).get('demo') === 'kernel') {
    return (
      <Suspense fallback={null}>
        <KernelDemoPage />
      </Suspense>
    )
  }
  return namedPage(signedIn ? 'home' : 'phoneNumber')
}

/** Shows the app in `root`; the first page is `HomePage` for a signed-in user, else `PhoneNumberPage`. */
export function renderApp(root: HTMLElement, signedIn: boolean): void {
  document.title = 'Vendor'
  installPageTable()
  lockPortrait()
  void rootNavigator.replaceAll(PlainRoute(firstPage(signedIn)))
  connectHistory(rootNavigator, browserHistorySource())
  // The first touch anywhere, on whichever page, lets the alarm ring by itself for the rest of the run.
  onFirstGesture(() => holders().ordersProvider.alarm.unlock())
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  )
}
