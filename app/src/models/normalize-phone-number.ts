/**
 * A typed phone number in its national form: one leading "0" is dropped unless a second "0" follows it,
 * then a leading "+233" is dropped. Nothing else is touched (spaces, dashes and further zeros stay), so
 * only a result of 9 characters is a usable number. The "0" test runs first, so "+2330..." keeps its zero.
 */
export function normalizePhoneNumber(text: string): string {
  if (text === '') return ''
  let rest = text
  if (rest.length > 1 && rest[0] === '0' && rest[1] !== '0') rest = rest.slice(1)
  if (rest.startsWith('+233')) rest = rest.slice(4)
  return rest
}
