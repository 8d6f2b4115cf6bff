/** Cedi as the API writes amounts in records: a JSON number, 2 decimals at most. */
export function cedi(pesewas: number): number {
  return pesewas / 100
}

/** Cedi as the backend formats figures for people: thousands separated, two decimals ("1,234.50"). */
export function cediText(pesewas: number): string {
  const sign = pesewas < 0 ? '-' : ''
  const abs = Math.abs(Math.round(pesewas))
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`
}

/** Reads a typed price ("25", "12.50", " 7.5 ") into pesewas; null when it is not a positive amount. */
export function parsePrice(text: string): number | null {
  const trimmed = text.trim()
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(trimmed)) return null
  const pesewas = Math.round(Number(trimmed) * 100)
  return pesewas > 0 ? pesewas : null
}
