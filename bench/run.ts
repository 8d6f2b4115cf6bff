import { existsSync } from 'node:fs'
import path from 'node:path'
import { weighFirstScreen } from './first-screen'
import { timeOrderReading } from './read-orders'

// Goals: reading orders stays within a small multiple of JSON.parse itself; the first screen stays light
// enough for a slow mobile connection. 1 KB is 1000 bytes here.
const READ_GOAL_RATIO = 3
const FIRST_SCREEN_GOAL_KB = 170

const distDir = path.join(import.meta.dirname, '..', 'app', 'dist')

function verdict(pass: boolean): string {
  return pass ? 'PASS' : 'FAIL'
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`
}

let failed = false

const timings = timeOrderReading()
const ratio = timings.readMs / timings.parseMs
const readPass = ratio < READ_GOAL_RATIO
failed ||= !readPass
console.log(`Reading ${timings.orders} orders (${kb(timings.textBytes)} of JSON), medians of one run:`)
console.log(`  JSON.parse alone                 ${timings.parseMs.toFixed(2)} ms`)
console.log(`  JSON.parse + OrderModel.fromMap  ${timings.readMs.toFixed(2)} ms`)
console.log(
  `  ratio ${ratio.toFixed(2)}x (goal under ${READ_GOAL_RATIO}x)  ${verdict(readPass)}` +
    `   [fromMap alone: ${(timings.fromMapMs / timings.parseMs).toFixed(2)}x JSON.parse]`,
)
console.log('')

if (!existsSync(path.join(distDir, 'index.html'))) {
  failed = true
  console.log(
    `First screen: ${path.relative(process.cwd(), distDir)}/index.html is missing, so nothing was weighed.`,
  )
  console.log('  Build the app first (npm run build, or npm run bench, which builds it).  NOT MEASURED')
} else {
  const { assets, external } = weighFirstScreen(distDir)
  const total = assets.reduce((sum, asset) => sum + asset.gzipBytes, 0)
  const screenPass = total < FIRST_SCREEN_GOAL_KB * 1000
  failed ||= !screenPass
  console.log('First screen: JavaScript and CSS that index.html loads at start, gzipped:')
  for (const asset of assets) {
    console.log(
      `  ${kb(asset.gzipBytes).padStart(9)}  (${kb(asset.bytes)} raw)  ${asset.kind.padEnd(13)} ${asset.href}`,
    )
  }
  for (const href of external) console.log(`  (another origin, not weighed)  ${href}`)
  console.log(`  total ${kb(total)} (goal under ${FIRST_SCREEN_GOAL_KB} KB)  ${verdict(screenPass)}`)
}

if (failed) process.exitCode = 1
