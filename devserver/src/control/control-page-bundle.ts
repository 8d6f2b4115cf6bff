// The control page's script, built for the browser from browser/control-page-script.ts the first time the
// page asks for it, and kept for the life of the server.
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const ENTRY = fileURLToPath(new URL('./browser/control-page-script.ts', import.meta.url))

let built: Promise<string> | null = null

/** The script as the page loads it: one classic script, no imports left. */
export function controlPageScript(): Promise<string> {
  if (built !== null) return built
  const building = build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]?.text ?? '')
  // A failed build is tried again on the next request.
  building.catch(() => {
    built = null
  })
  built = building
  return building
}
