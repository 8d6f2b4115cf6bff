import { useEffect, useState } from 'react'
import { logError } from '../../lib/debug-log'
import { PulsingSpinner } from '../../ui/PulsingSpinner'
import { useCloseThisPage } from '../../ui/close-this-page'
import { HistoryBar } from './HistoryBar'
import type { OrderHistoryPage, OrderHistoryPageProps } from './OrderHistoryPage'
import './history.css'

export const HISTORY_NOT_LOADED =
  'The order history could not be opened. Check your connection and try again.'

// The history and its date picker are loaded with the page, not with the first screen.

type PageComponent = typeof OrderHistoryPage

let loading: Promise<PageComponent> | null = null

function loadPage(): Promise<PageComponent> {
  if (loading === null) {
    loading = import('./OrderHistoryPage').then((module) => module.OrderHistoryPage)
    // A failed load (offline before the files were kept) is tried again next time.
    loading.catch(() => {
      loading = null
    })
  }
  return loading
}

type Shown = { readonly page: PageComponent } | 'loading' | 'failed'

/** The order history as the page table names it: its bar at once, the page as soon as it has loaded. */
export function OrderHistoryLoader(props: OrderHistoryPageProps) {
  const [shown, setShown] = useState<Shown>('loading')
  const [attempt, setAttempt] = useState(0)
  const close = useCloseThisPage()

  useEffect(() => {
    let gone = false
    loadPage().then(
      (page) => {
        if (!gone) setShown({ page })
      },
      (error: unknown) => {
        logError('history: the page cannot be loaded:', error)
        if (!gone) setShown('failed')
      },
    )
    return () => {
      gone = true
    }
  }, [attempt])

  if (typeof shown === 'object') {
    const Page = shown.page
    return <Page {...props} />
  }
  return (
    <main className="vv-history">
      <HistoryBar title={props.title} onBack={() => close()} />
      <div className="vv-history-loading">
        {shown === 'loading' ? (
          <PulsingSpinner size={32} color="var(--vv-brand)" />
        ) : (
          <>
            <p style={{ margin: 0 }}>{HISTORY_NOT_LOADED}</p>
            <button
              type="button"
              className="vv-history-retry"
              onClick={() => {
                setShown('loading')
                setAttempt((count) => count + 1)
              }}
            >
              Try again
            </button>
          </>
        )}
      </div>
    </main>
  )
}
