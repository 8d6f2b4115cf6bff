import { Notifier } from '../lib/notifier'

// A made-up paged backend for the list demo: five pages of fifty orders, the third page failing the first
// time it is asked for. Answers can be held back and let go together, to show a late load being dropped.

export const DEMO_PAGE_SIZE = 50
export const DEMO_PAGE_COUNT = 5
/**
 * Long enough to see the spinners, and longer than the list's wheel gesture gap, so a wheel turned after
 * an answer always starts a new gesture.
 */
const ANSWER_DELAY_MS = 350
const FAILING_PAGE = 3

export interface DemoRow {
  id: number
  customer: string
  total: number
}

export interface DemoPage {
  rows: DemoRow[]
  /** The page after this one; null on the last page. */
  next: number | null
}

const CUSTOMERS = ['Ama Owusu', 'Kofi Mensah', 'Akosua Boateng', 'Yaw Asante', 'Efua Danso', 'Kwame Appiah']

export class DemoRowPages extends Notifier {
  #hold = false
  #held: (() => void)[] = []
  #failed = false

  get holding(): boolean {
    return this.#hold
  }

  get heldCount(): number {
    return this.#held.length
  }

  setHold(hold: boolean): void {
    this.#hold = hold
    this.notifyListeners()
  }

  /** Lets every held answer go, oldest first. */
  release(): void {
    const held = this.#held
    this.#held = []
    for (const answer of held) answer()
    this.notifyListeners()
  }

  page(page: number): Promise<DemoPage> {
    return new Promise((resolve, reject) => {
      const answer = () => {
        if (page === FAILING_PAGE && !this.#failed) {
          this.#failed = true
          reject(new Error(`page ${page} did not load`))
          return
        }
        const first = (page - 1) * DEMO_PAGE_SIZE + 1
        const rows = Array.from({ length: DEMO_PAGE_SIZE }, (_, i) => ({
          id: first + i,
          customer: CUSTOMERS[(first + i) % CUSTOMERS.length] ?? '',
          total: 20 + ((first + i) % 9) * 5.5,
        }))
        resolve({ rows, next: page < DEMO_PAGE_COUNT ? page + 1 : null })
      }
      if (this.#hold) {
        this.#held.push(answer)
        this.notifyListeners()
      } else {
        setTimeout(answer, ANSWER_DELAY_MS)
      }
    })
  }
}
