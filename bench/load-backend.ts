import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createDevServer } from '../devserver/src/server'

// The local backend for the load figure, in a process of its own so that the subscribers' work does not run
// on its event loop. It adds a second shop, whose requests are timed while the demo shop's orders fan out,
// tells its parent its address, and stops (removing its data) when the parent says so or goes away.

/** The second shop: nothing but an account, enough to ask for its own lists. */
export const OTHER_VENDOR_ID = 2

const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-load-'))
const server = await createDevServer({
  host: '127.0.0.1',
  port: 0,
  dataDir,
  quiet: true,
  appDir: path.join(dataDir, 'no-app'),
  // Every subscriber of the figure is one client on one token, from 127.0.0.1: far past what one phone or
  // one shop holds, so the caps per account and per address are raised for it (the server-wide ones stay).
  hubLimits: { maxSocketsPerAccount: 2_000, maxSocketsPerAddress: 2_000 },
  connectionLimits: { maxConnectionsPerAddress: 2_000 },
})
server.db
  .prepare('INSERT INTO vendors (id, phone, email) VALUES (?, ?, ?)')
  .run(OTHER_VENDOR_ID, '201112223', `vendor-${OTHER_VENDOR_ID}@vendors.velmora.test`)

let stopping = false
async function stop(): Promise<void> {
  if (stopping) return
  stopping = true
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
}
process.on('message', (message) => {
  if (message === 'stop') void stop()
})
process.on('disconnect', () => void stop())
process.send?.({
  url: server.url,
  vendorId: server.demoVendorId,
  token: server.vendorToken(server.demoVendorId),
  otherToken: server.vendorToken(OTHER_VENDOR_ID),
})
