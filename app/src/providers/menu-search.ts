import { Notifier } from '../lib/notifier'
import type { MealModel } from '../models/meal-model'
import type { MenuItems } from './menu-items'
import type { RefreshListController } from './refresh-list-controller'

/** How far a search has got: nothing asked, the pages still loading, all read, or a page that failed. */
export type SearchState = 'none' | 'loading' | 'done' | 'failed'

/** A name as it is compared: lower case, without accents, single spaces. */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim()
}

/** Whether `name` holds every word of the query, in any order ("rice jollof" finds "Jollof Rice"). */
export function nameMatches(name: string, query: string): boolean {
  const words = folded(query)
    .split(' ')
    .filter((word) => word !== '')
  const where = folded(name)
  return words.every((word) => where.includes(word))
}

/**
 * The Items tab's search by name over the whole menu. The backend pages the menu and does not search
 * it, so while a query is set the search has the list load its next page through the list's own
 * controller (its footer shows the loading, and a refresh drops a load as usual) until there is none;
 * the items shown are those of the list that match. A page that fails stops the loading until the
 * vendor retries it from the footer, which the search then follows.
 */
export class MenuSearch extends Notifier {
  readonly #list: MenuItems
  readonly #controller: RefreshListController
  #query = ''
  #unsubscribe: (() => void)[] = []

  constructor(list: MenuItems, controller: RefreshListController) {
    super()
    this.#list = list
    this.#controller = controller
  }

  get query(): string {
    return this.#query
  }

  get state(): SearchState {
    if (folded(this.#query) === '') return 'none'
    if (!this.#morePages()) return 'done'
    if (this.#controller.loadStatus === 'failed') return 'failed'
    return 'loading'
  }

  /** The items to show: the whole list without a query, else those whose name matches. */
  get items(): readonly MealModel[] {
    const items = this.#list.items
    if (folded(this.#query) === '') return items
    return items.filter((meal) => nameMatches(meal.mealName, this.#query))
  }

  setQuery(text: string): void {
    if (text === this.#query) return
    this.#query = text
    this.notifyListeners()
    this.#loadWhatIsNeeded()
  }

  /** Follows the list and its controller while a screen shows the search; returns the way to stop. */
  start(): () => void {
    const follow = () => {
      this.notifyListeners()
      this.#loadWhatIsNeeded()
    }
    this.#unsubscribe = [this.#list.subscribe(follow), this.#controller.subscribe(follow)]
    // The list may have changed before the search followed it.
    follow()
    return () => {
      for (const stop of this.#unsubscribe) stop()
      this.#unsubscribe = []
    }
  }

  #morePages(): boolean {
    const next = this.#list.nextUrl
    return next === undefined || (next !== null && next !== '')
  }

  #loadWhatIsNeeded(): void {
    if (this.#unsubscribe.length === 0 || folded(this.#query) === '') return
    const controller = this.#controller
    // An unknown next page (before the start check) is not asked for: the first refresh sets it.
    if (this.#list.nextUrl === undefined || !this.#morePages()) return
    if (controller.refreshStatus === 'refreshing' || controller.loadStatus !== 'idle') return
    controller.requestLoadMore()
  }
}
