import { logError } from '../lib/debug-log'
import { Notifier } from '../lib/notifier'
import type { MealModel } from '../models/meal-model'
import { readMealPage } from '../models/meal-page'
import type { MealPage } from '../models/meal-page'
import type { AnswerEnvelope } from '../server/answer-envelope'
import { Get } from '../server/get-from-server'
import { Urls } from '../server/urls'
import { appHolders } from './app-holders'
import { FAILURE_RED, INFO_BLUE, READ_FAILURE } from './menu-texts'
import type { MenuBanner } from './menu-texts'

/** One refresh or load of the list; its answer is dropped once it is no longer current. */
export interface MenuRun {
  stillCurrent(): boolean
  completed(): void
  failed(): void
}

export interface MenuLoadRun extends MenuRun {
  noMoreData(): void
}

export interface MenuItemsServices {
  get(url: string): Promise<AnswerEnvelope>
  /** The vendor's id once a profile is held: nothing is asked for vendor 0. */
  whenVendorId(): Promise<number>
  showBanner: MenuBanner
  /** Told the items of every page taken into the list, with the backend's prices. */
  pageRead(meals: readonly MealModel[]): void
}

/** Where the first page of the vendor's menu is read. */
export function firstItemsPage(vendorId: number): string {
  return `${Urls.vendorAllProducts}${vendorId}?category_id=`
}

function defaultServices(showBanner: MenuBanner): MenuItemsServices {
  return {
    get: (url) => Get.fromServer(url),
    whenVendorId: async () => (await appHolders().vendorProfile.whenProfile()).id,
    showBanner,
    pageRead: () => {},
  }
}

/**
 * The Items tab's list: the shop's menu page by page. A refresh empties it and puts in exactly the items
 * of its own answer, or, when it fails, puts back the list it emptied; a load appends the next page. An
 * answer in which one item cannot be read is taken as a whole or not at all, so the list never holds part of a page or a partly read item. The items are the
 * objects the details page changes in place; `changed` redraws after such a change.
 */
export class MenuItems extends Notifier {
  readonly #services: MenuItemsServices
  #items: MealModel[] = []
  /** The page a load asks for; undefined until the start check or a refresh sets it. */
  #nextUrl: string | null | undefined = undefined

  constructor(services: Partial<MenuItemsServices> & Pick<MenuItemsServices, 'showBanner'>) {
    super()
    this.#services = { ...defaultServices(services.showBanner), ...services }
  }

  get items(): readonly MealModel[] {
    return this.#items
  }

  /** The empty text or null: there is no further page. */
  get nextUrl(): string | null | undefined {
    return this.#nextUrl
  }

  /**
   * The start check's first page. A refresh that ended first has set the page after its own, which
   * stays: the check is a fallback for a first refresh that failed.
   */
  startAt(vendorId: number): void {
    if (this.#nextUrl === undefined) this.#nextUrl = firstItemsPage(vendorId)
  }

  async refresh(run: MenuRun): Promise<void> {
    const before = this.#items
    this.#items = []
    this.notifyListeners()
    const vendorId = await this.#services.whenVendorId()
    if (!run.stillCurrent()) return
    const answer = await this.#services.get(firstItemsPage(vendorId))
    if (!run.stillCurrent()) return
    const page = this.#read(answer, run)
    if (page === null) {
      // A failed refresh changes nothing: the list and the page after it stay together, so a load
      // that follows appends to the items it belongs after.
      this.#items = before
      this.notifyListeners()
      return
    }
    this.#items = page.meals
    this.#nextUrl = page.next
    this.notifyListeners()
    this.#services.pageRead(page.meals)
    run.completed()
  }

  async loadMore(run: MenuLoadRun): Promise<void> {
    const url = this.#nextUrl
    if (url === undefined || url === null || url === '') {
      run.noMoreData()
      return
    }
    const answer = await this.#services.get(url)
    // A refresh since has replaced the list this page would follow.
    if (!run.stillCurrent()) return
    const page = this.#read(answer, run)
    if (page === null) return
    this.#items = [...this.#items, ...page.meals]
    this.#nextUrl = page.next
    this.notifyListeners()
    this.#services.pageRead(page.meals)
    run.completed()
  }

  /** An item, or one of its variations or addons, was changed in place: the list is handed out anew. */
  changed(): void {
    this.#items = [...this.#items]
    this.notifyListeners()
  }

  /** The page in an answer; null when there is none, after telling the run and the vendor. */
  #read(envelope: AnswerEnvelope, run: MenuRun): MealPage | null {
    try {
      if (envelope.problem !== null) throw new Error(envelope.problem)
      if (envelope.data === undefined || envelope.data === null) {
        run.failed()
        if (envelope.error) this.#services.showBanner(envelope.msg ?? READ_FAILURE, INFO_BLUE, 'bottom')
        return null
      }
      return envelope.readWhole(readMealPage)
    } catch (error) {
      logError('menu: a page of items could not be read:', error)
      run.failed()
      this.#services.showBanner(READ_FAILURE, FAILURE_RED, 'top')
      return null
    }
  }
}
