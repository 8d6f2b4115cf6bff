/*
 * Renders the vendor's items as a paged, searchable list and joins the objects behind it.
 * RefreshList runs the refreshes and loads on the item list; the search sits on that list and its
 * controller, and the cards are drawn from what the search gives out. Switches and price requests
 * go through one MenuChanges, which reports back so that the list redraws and a sent price is
 * noted as waiting. The stateful objects are created once per mount, and useHolder redraws the
 * page when they change.
 */
import { useEffect, useMemo, useState } from 'react'
import { logDebug, logError } from '../../lib/debug-log'
import type { MealModel } from '../../models/meal-model'
import { priceText } from '../../models/price-text'
import { appHolders } from '../../providers/app-holders'
import { AwaitingApproval } from '../../providers/awaiting-approval'
import { MenuChanges } from '../../providers/menu-changes'
import { MenuItems } from '../../providers/menu-items'
import { MenuSearch } from '../../providers/menu-search'
import { priceSheetSubject } from '../../providers/menu-texts'
import { StoredProfile } from '../../storage/stored-profile'
import { ImageLoader } from '../../ui/ImageLoader'
import { rootNavigator } from '../../ui/page-stack'
import { RefreshList } from '../../ui/refresh-list/RefreshList'
import { RefreshListController } from '../../providers/refresh-list-controller'
import { FadeRoute } from '../../ui/routes'
import { useHolder } from '../../ui/use-holder'
import { MealCard } from './MealCard'
import { MenuDetails } from './MenuDetails'
import { menuUi } from './menu-ui'
import { priceFieldError } from './price-field'
import { PriceSheet } from './PriceSheet'
import { SearchField } from './SearchField'
import { useCardsInSlices } from './use-cards-in-slices'
import { showBanner } from '../../ui/banners'
import { useKeepClearOfBanners } from '../../ui/banner-room'
import { vendorSession } from '../../providers/vendor-session'
import './menu.css'

/** Shown in place of the cards when a refresh has left none. */
const NOTHING_SHOWN = 'No items to show. Pull down to refresh.'

/**
 * The Items tab: the shop's menu page by page, each item's switch and price request, and the way to its
 * variations and addons. The main screen creates it with its other tabs, so the first page loads at once.
 */
export function ItemsPage() {
  const headerClearOfBanners = useKeepClearOfBanners('top')
  const userModel = useHolder(appHolders().vendorProfile, (profile) => profile.userModel)
  // One instance lives as long as the page. The item list, the change handler and the details page
  // share it, so they all work on the same waiting requests.
  const [approvals] = useState(() => new AwaitingApproval())
  // Redraws whenever a request starts or stops waiting.
  useHolder(approvals, (waiting) => waiting.getVersion())
  const [list] = useState(
    () =>
      new MenuItems({
        showBanner,
        // Every page read can settle requests whose price has arrived. The promise is not awaited,
        // so the list does not wait for it.
        pageRead: (meals) => void approvals.settlePrices(meals),
      }),
  )
  const [controller] = useState(
    () => new RefreshListController({ loadMore: true, refreshOnFirstLayout: true }),
  )
  const refreshStatus = useHolder(controller, (shown) => shown.refreshStatus)
  const [search] = useState(() => new MenuSearch(list, controller))
  const items = useHolder(search, (found) => found.items)
  const query = useHolder(search, (found) => found.query)
  const searchState = useHolder(search, (found) => found.state)
  // Whatever start returns becomes the effect's cleanup.
  useEffect(() => search.start(), [search])
  // Limits how many cards are drawn at first: ten items appear as 4, 8 and then 10.
  const drawn = useCardsInSlices(items.length)
  const changes = useMemo(
    () =>
      new MenuChanges(menuUi, () => list.changed(), {
        priceSent: (kind, id, price, currentPrice) => void approvals.priceSent(kind, id, price, currentPrice),
      }),
    [list, approvals],
  )
  // The item whose price the open sheet asks for; the sheet is open exactly while there is one.
  const [selected, setSelected] = useState<MealModel | null>(null)
  // Kept as typed, because this very text is checked and sent.
  const [priceField, setPriceField] = useState('')

  // The start check: with no stored profile the vendor is signed out; otherwise a pull up before any
  // refresh has answered loads the first page.
  useEffect(() => {
    // Turned off on unmount, so a profile read that ends late neither signs the vendor out nor
    // starts the list.
    let live = true
    const frame = requestAnimationFrame(() => {
      new StoredProfile().load().then(
        (stored) => {
          if (!live) return
          if (stored === null) void vendorSession().signOut()
          else list.startAt(stored.id)
        },
        (error: unknown) => logError('menu: the stored profile could not be read:', error),
      )
    })
    return () => {
      live = false
      cancelAnimationFrame(frame)
    }
  }, [list])

  const openDetails = async (meal: MealModel) => {
    // A single variation or addon is enough to open the page.
    if (meal.variationsModels.length === 0 && meal.addonModels.length === 0) return
    // The promise settles when the details page closes, so the list is told of changes only after
    // the return.
    const result = await rootNavigator.push(
      FadeRoute(() => <MenuDetails mealModel={meal} approvals={approvals} />),
    )
    logDebug('menu: the details page closed with', result ?? null)
    // Its changes were made on this item's own records.
    list.changed()
  }

  const editPrice = (meal: MealModel) => {
    // Replaces any text left from another item, so the field starts at this item's price, 25 as
    // "25.0".
    setPriceField(priceText(meal.price))
    setSelected(meal)
  }

  const sendPrice = async () => {
    if (selected === null) return
    // Checked again on sending, since the field may hold a faulty text; the sheet then stays open.
    if (priceFieldError(priceField) !== null) {
      logDebug('validation failed')
      return
    }
    logDebug('menu: price form', { price: priceField })
    // Closes the sheet on success alone, so a refused price can be corrected and sent again.
    if (await changes.requestItemPrice(selected, priceField)) setSelected(null)
  }

  // Keys join index and id, so a repeated id still gives distinct keys. The empty notice waits
  // until no refresh runs and no search is active, as a search reports its own result.
  return (
    <main className="vv-menu-page">
      <header className="vv-menu-header" ref={headerClearOfBanners}>
        <h1>Your items</h1>
        <div className="vv-menu-shop-picture" data-testid="items-shop-picture">
          <ImageLoader radius={10} url={userModel.imageUrl ?? ''} />
        </div>
      </header>
      <SearchField
        query={query}
        state={searchState}
        found={items.length}
        onQuery={(text) => search.setQuery(text)}
      />
      <RefreshList
        controller={controller}
        onRefresh={(run) => list.refresh(run)}
        onLoadMore={(run) => list.loadMore(run)}
        className={selected === null ? 'vv-menu-list' : 'vv-menu-list vv-menu-sheet-open'}
        aria-label="Your items"
      >
        {items.slice(0, drawn).map((meal, index) => (
          <MealCard
            key={`${index}-${meal.id}`}
            meal={meal}
            pendingPrice={approvals.pendingPrice('meal', meal.id)}
            onOpen={() => void openDetails(meal)}
            onEditPrice={() => editPrice(meal)}
            onSwitch={(on) => void changes.switchItem(meal, on)}
          />
        ))}
        {items.length === 0 && searchState === 'none' && refreshStatus !== 'refreshing' && (
          <p className="vv-menu-empty">{NOTHING_SHOWN}</p>
        )}
      </RefreshList>
      {selected !== null && (
        <PriceSheet
          label="Request meal price update"
          subject={priceSheetSubject(selected.mealName, 'meal', selected.price)}
          text={priceField}
          onText={setPriceField}
          onClose={() => setSelected(null)}
          onSend={() => void sendPrice()}
        />
      )}
    </main>
  )
}
