/*
 * Turns the command-line flags into a single POST to the order route of a running dev server and
 * prints the order numbers from its answer. A bad flag, an unreachable server or an answer with
 * `ok` false becomes a thrown Error, which the catch at the bottom prints as its message alone
 * before the process exits with code 1.
 */
import { parseArgs } from 'node:util'

/** `npm run order -- --count 3 --shop 1 [--pickup | --delivery]`: customers order from the running server. */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      count: { type: 'string', default: '1' },
      shop: { type: 'string' },
      pickup: { type: 'boolean', default: false },
      delivery: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  })
  if (values.help) {
    console.log('npm run order -- [--count N] [--shop VENDOR_ID] [--pickup | --delivery]')
    return
  }
  const count = Number(values.count)
  if (!Number.isInteger(count) || count < 1 || count > 50)
    throw new Error('--count must be a whole number from 1 to 50')
  const shop = values.shop === undefined ? null : Number(values.shop)
  if (shop !== null && (!Number.isInteger(shop) || shop < 1)) throw new Error('--shop must be a vendor id')
  if (values.pickup && values.delivery) throw new Error('choose --pickup or --delivery, not both')
  const host = process.env.HOST && process.env.HOST !== '0.0.0.0' ? process.env.HOST : '127.0.0.1'
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${process.env.PORT || '8787'}/dev/orders`
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      count,
      ...(shop !== null ? { vendor_id: shop } : {}),
      pickup: values.pickup ? true : values.delivery ? false : null,
    }),
  }).catch(() => {
    throw new Error(`no server at ${url}: start it with npm start`)
  })
  const answer = (await res.json()) as { ok: boolean; msg: string; orders?: { order_number: string }[] }
  if (!answer.ok) throw new Error(answer.msg)
  console.log(`${answer.msg}: ${(answer.orders ?? []).map((o) => `#${o.order_number}`).join(', ')}`)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
})
