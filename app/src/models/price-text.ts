/**
 * The text of an amount: the shortest decimal form that reads back as the same number, always with a
 * fractional part, never rounded and without thousands separators (25 gives "25.0", 12.5 gives "12.5").
 *
 * The digits are those of the shortest round trip (what `String` gives); where `String` would switch to an
 * exponent (from 1e21 up, below 1e-6) the same digits are written out with zeros instead, which still reads
 * back as the same number (1e21 gives "1000000000000000000000.0", 1.5e-7 gives "0.00000015").
 * Negative zero is written "0.0"; a number that is not finite is written as `String` writes it ("NaN").
 */
export function priceText(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount)
  if (amount === 0) return '0.0'
  const text = String(amount)
  const exponentAt = text.indexOf('e')
  if (exponentAt === -1) return text.includes('.') ? text : `${text}.0`

  const sign = amount < 0 ? '-' : ''
  const mantissa = text.slice(sign.length, exponentAt)
  const exponent = Number(text.slice(exponentAt + 1))
  const point = mantissa.indexOf('.')
  const digits = point === -1 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1)
  // Where the decimal point falls, counted in digits from the left of `digits`.
  const pointAt = (point === -1 ? mantissa.length : point) + exponent
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`
  if (pointAt >= digits.length) return `${sign}${digits}${'0'.repeat(pointAt - digits.length)}.0`
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`
}
