// Takes the README's picture, docs/screenshot.png: the demo shop signed in on a phone-sized screen
// (412×915 at device scale 2) and its "My account" tab. It builds the app when the build is missing or older
// than its sources, starts the local backend on a free loopback port with a temporary data directory,
// drives Chromium (CHROMIUM_PATH, else chromium on PATH) and stops both before it exits.
//   npm run screenshot
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { appNeedsBuild, buildApp } from '../devserver/src/app-build'
import {
  animationsDone,
  findChromium,
  launchPhone,
  removeDataDir,
  signIn,
  stackSettled,
  startBackend,
  until,
} from '../e2e/harness'
import type { Backend, Phone } from '../e2e/harness'

const APP_ROOT = resolve(import.meta.dirname, '../app')
const OUT = resolve(import.meta.dirname, '../docs/screenshot.png')

async function main(): Promise<void> {
  const chromiumPath = findChromium()
  if (chromiumPath === null) {
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  }
  if (appNeedsBuild(APP_ROOT)) {
    console.log('building the app (mode localbackend)…')
    await buildApp(APP_ROOT)
  }
  let backend: Backend | undefined
  let phone: Phone | undefined
  try {
    backend = await startBackend()
    phone = await launchPhone(chromiumPath)
    const { page } = phone
    await page.goto(backend.url)
    await signIn(page)
    await stackSettled(page, 1)
    const tab = page.getByRole('tab', { name: 'My account' })
    await tab.click()
    await until('the "My account" tab', async () => (await tab.getAttribute('aria-selected')) === 'true')
    await page.getByTestId('shop-name').waitFor()
    await until('the shop picture', () =>
      page
        .getByTestId('shop-picture')
        .locator('img')
        .evaluateAll((images) => images.some((image) => (image as HTMLImageElement).naturalWidth > 0)),
    )
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    await animationsDone(page)
    mkdirSync(dirname(OUT), { recursive: true })
    await page.screenshot({ path: OUT })
    console.log(`wrote ${OUT}`)
  } finally {
    await phone?.close()
    await backend?.stop()
    if (backend !== undefined) removeDataDir(backend.dataDir)
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
})
