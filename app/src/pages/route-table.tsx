import { lazy, Suspense, useState } from 'react'
import type { ComponentType } from 'react'
import { PhoneNumberPage } from './auth/PhoneNumberPage'
import { OrderHistoryLoader } from './history/OrderHistoryLoader'
import { loadFontFaces } from '../ui/font-faces'
import { setPageTable } from '../ui/navigation'
import type { PageTable } from '../ui/navigation'

// The phone-number page is in the start-up chunk; the code page and the main screen, with everything that
// comes after signing in, arrive in chunks of their own. `preloadSignedInPages` asks for them early, so a
// page is there by the time it slides in.

interface PageChunk {
  load(): Promise<unknown>
  Page: ComponentType
}

/**
 * `drawAtOnce`: a chunk already there draws its page in the same pass, with no suspended draw and retry
 * before it (the main screen at a start, which draws nothing before it). Otherwise the page's first pass
 * suspends once, so a tap that opens it shows the page stack's answer in one task and the page in the
 * next, instead of one long task.
 */
function pageChunk<Module>(
  load: () => Promise<Module>,
  pick: (module: Module) => ComponentType,
  drawAtOnce = false,
): PageChunk {
  let loading: Promise<Module> | null = null
  let loaded: ComponentType | null = null
  // A failed fetch is asked again when the page is next opened.
  const once = (): Promise<Module> =>
    (loading ??= load().then(
      (module) => {
        loaded = pick(module)
        return module
      },
      (error: unknown) => {
        loading = null
        throw error
      },
    ))
  const Lazy = lazy(async () => ({ default: pick(await once()) }))
  function Page() {
    const [Drawn] = useState<ComponentType>(() => (drawAtOnce ? (loaded ?? Lazy) : Lazy))
    return <Drawn />
  }
  return { load: once, Page }
}

const otpChunk = pageChunk(
  () => import('./auth/OTPPage'),
  (module) => module.OTPPage,
)
const homeChunk = pageChunk(
  () => import('./main-screen'),
  (module) => module.MainScreen,
  true,
)
// The three order lists share one chunk, with the order card and its actions.
const loadOrderLists = () => import('./orders/OrderListPage')
const currentOrdersChunk = pageChunk(loadOrderLists, (module) => module.CurrentOrdersPage)
const preparingOrdersChunk = pageChunk(loadOrderLists, (module) => module.PreparingOrdersPage)
const awaitingOrdersChunk = pageChunk(loadOrderLists, (module) => module.AwaitingOrdersPage)

function drawn({ Page }: PageChunk) {
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  )
}

/** Fetches the main screen's chunk and the fonts, for a start that shows the main screen first. */
export async function preloadMainScreen(): Promise<void> {
  await Promise.all([loadMainScreen(), loadFontFaces()])
}

/** Resolves once the main screen's chunk is there (or failed, which shows when it is drawn). */
export async function loadMainScreen(): Promise<void> {
  await homeChunk.load().catch(() => undefined)
}

/** Fetches the chunks of the pages after the first one; a failure shows when the page is opened. */
export async function preloadSignedInPages(): Promise<void> {
  await Promise.all([
    ...[homeChunk, otpChunk, currentOrdersChunk, preparingOrdersChunk, awaitingOrdersChunk].map((chunk) =>
      chunk.load().catch(() => undefined),
    ),
    loadFontFaces(),
  ])
}

export const pageTable: PageTable = {
  phoneNumber: () => <PhoneNumberPage />,
  otp: () => drawn(otpChunk),
  home: () => drawn(homeChunk),
  currentOrders: () => drawn(currentOrdersChunk),
  preparingOrders: () => drawn(preparingOrdersChunk),
  awaitingOrders: () => drawn(awaitingOrdersChunk),
  orderHistory: () => <OrderHistoryLoader title="History" listKind="history" />,
}

/** Hands the named pages to the navigation; the app shell calls it once before the first draw. */
export function installPageTable(): void {
  setPageTable(pageTable)
}
