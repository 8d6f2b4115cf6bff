import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = 0
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

/** True when app/dist is missing or older than the newest source of the app. */
export function appNeedsBuild(appRoot: string): boolean {
  const built = join(appRoot, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const sources = Math.max(
    newest(join(appRoot, 'src')),
    newest(join(appRoot, 'index.html')),
    newest(join(appRoot, 'public')),
  )
  return sources > statSync(built).mtimeMs
}

/** Builds the app for this server (mode `localbackend`: every address comes from the page's origin). */
export async function buildApp(appRoot: string): Promise<void> {
  const { build } = await import('vite')
  await build({ configFile: join(appRoot, 'vite.config.ts'), mode: 'localbackend', logLevel: 'warn' })
}
