/** The badge of a live list card: nothing for an empty list, the count up to 9, then "9+". */
export function counterText(count: number): string {
  if (count <= 0) return ''
  return count > 9 ? '9+' : String(count)
}
