/**
 * The text of a page function `(entry) => boolean` for the in-page watchers: whether the order list page in
 * `entry` (a stack entry) shows its screen's cards. The page makes only the cards near the screen, so that
 * is when its cards reach the bottom of the list on screen, or when all `total` orders have a card.
 */
export function screenFilledSource(total: number): string {
  return `((entry) => {
    const scroller = entry.querySelector('.vv-olist .vv-rl-scroll')
    const cards = entry.querySelectorAll('.vv-olist article')
    const last = cards[cards.length - 1]
    if (!scroller || !last) return false
    return cards.length === ${total} ||
      last.getBoundingClientRect().bottom >= scroller.getBoundingClientRect().bottom
  })`
}
