import { Notifier } from '../lib/notifier'

/** A holder with two unrelated parts, for tests of what redraws on which notify. */
export class CounterHolder extends Notifier {
  orders: readonly string[] = []
  title = 'Shop'

  addOrder(id: string): void {
    this.orders = [...this.orders, id]
    this.notifyListeners()
  }

  setTitle(title: string): void {
    this.title = title
    this.notifyListeners()
  }

  /** A notify that changes nothing. */
  poke(): void {
    this.notifyListeners()
  }
}
