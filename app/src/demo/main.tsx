import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import '@fontsource/lato/latin-400.css'
import '@fontsource/lato/latin-400-italic.css'
import '@fontsource/lato/latin-700.css'
import '../ui/kernel.css'
import { logError } from '../lib/debug-log'
import { BannerLayer } from '../ui/BannerLayer'
import { browserHistorySource, connectHistory } from '../ui/back-button'
import { afterPaint } from '../lib/after-paint'
import { rootNavigator } from '../ui/page-stack'
import { PageStackView } from '../ui/PageStackView'
import { PlainRoute } from '../ui/routes'
import { KernelDemoPage } from './KernelDemoPage'

// The showcase's own start, for development and its end-to-end test only: `app/demo/index.html` loads it,
// Vite's dev server serves it at /demo/, and `npm run build:demo` builds it apart from the app. The app's
// builds never reach it. It draws the showcase in the app's page stack, with the banner layer above it,
// the browser's back button wired and the app's service worker.

document.title = 'Vendor'
void rootNavigator.replaceAll(PlainRoute(<KernelDemoPage />))
connectHistory(rootNavigator, browserHistorySource(), (run) => void afterPaint(run))
createRoot(document.getElementById('root') ?? document.body).render(
  <StrictMode>
    <div className="vv-app">
      <PageStackView stack={rootNavigator} />
      <BannerLayer />
    </div>
  </StrictMode>,
)
if ('serviceWorker' in navigator) {
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    logError('Service worker registration failed:', error)
  })
}
