/*
 * Starts the dev server with settings read from the environment, building the app first when its
 * index.html exists and a build is needed. It then prints where and how to sign in, and runs until
 * SIGINT or SIGTERM closes the server and ends the process.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { appNeedsBuild, buildApp } from './app-build'
import { readEnvSettings } from './env-settings'
import { createDevServer } from './server'

const appRoot = fileURLToPath(new URL('../../app', import.meta.url))

async function main(): Promise<void> {
  const settings = readEnvSettings(process.env)
  if (!existsSync(`${appRoot}/index.html`)) {
    console.warn('[velmora] app/index.html is missing: serving the API without the app')
  } else if (appNeedsBuild(appRoot)) {
    console.log('[velmora] building the app (mode localbackend)…')
    await buildApp(appRoot)
  }
  const server = await createDevServer(settings)
  console.log(`[velmora] Velmora Vendor is running at ${server.url}`)
  console.log(`[velmora] control page: ${server.url}/dev`)
  console.log('[velmora] sign in with phone 024 123 4567 (type it as 0241234567), code printed below')
  if (settings.demoOtp) console.log(`[velmora] (DEMO_OTP is set: every code is ${settings.demoOtp})`)
  if (settings.identityEmailProtection) {
    console.log(
      '[velmora] (IDENTITY_EMAIL_PROTECTION is set: sign-ins answer as an enumeration-protected project)',
    )
  }
  // Further signals while the server is closing are ignored, so close is called once and its
  // outcome alone picks the exit code.
  let stopping = false
  const stop = (): void => {
    if (stopping) return
    stopping = true
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// Settings are read inside main, so a failure there ends here too, like a failed build or start.
main().catch((error: unknown) => {
  console.error(`[velmora] could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
