import { defineConfig, loadEnv } from 'vite'
import type { Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import { chatOrigin } from './src/lib/chat-address.ts'
import { missingProductionSettings } from './src/lib/settings-check.ts'

// Modes: `localbackend` derives every address from the page's own origin (the local backend serves the app);
// `production` needs every setting listed in settings-check.ts and refuses to build without them.

/** `npm run dev` hands the backend's paths to a running local backend (LOCAL_BACKEND, default port 8787). */
const backend = process.env.LOCAL_BACKEND ?? 'http://127.0.0.1:8787'
const BACKEND_PATHS = [
  '/api',
  '/identitytoolkit.googleapis.com',
  '/securetoken.googleapis.com',
  '/pictures',
  '/dev',
]

/** A build fails when anything of the test doubles' folder is about to be bundled. */
function noTestDoubles(): Plugin {
  const folder = `${import.meta.dirname}/src/testing/`
  return {
    name: 'velmora:no-test-doubles',
    apply: 'build',
    load(id) {
      if (id.startsWith(folder)) throw new Error(`a test double would reach the bundle: ${id}`)
      return null
    },
  }
}

/**
 * The production page's Content-Security-Policy, as a meta element so that a host serving only files has it:
 * frames may show the support chat's origin and nothing else. The local backend sends its own with the page.
 */
function chatFramePolicy(chatUrl: string): Plugin {
  const origin = chatOrigin(chatUrl)
  if (origin === null) throw new Error(`VITE_CHAT_URL must be an http or https address, not "${chatUrl}"`)
  return {
    name: 'velmora:chat-frame-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: `frame-src ${origin}` },
        injectTo: 'head-prepend',
      },
    ],
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_')
  if (mode === 'production') {
    const missing = missingProductionSettings(env)
    if (missing.length > 0) {
      throw new Error(
        `A production build needs these settings: ${missing.join(', ')} (set them in the environment or app/.env.production)`,
      )
    }
  }
  return {
    root: import.meta.dirname,
    plugins: [
      react(),
      noTestDoubles(),
      ...(mode === 'production' ? [chatFramePolicy(env.VITE_CHAT_URL ?? '')] : []),
    ],
    build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, target: 'es2022' },
    server: {
      proxy: {
        ...Object.fromEntries(BACKEND_PATHS.map((path) => [path, { target: backend, changeOrigin: true }])),
        // The stand-in chat takes the visitor from the origin its page was asked for: this one.
        '/chat': { target: backend, changeOrigin: false },
        '/push': { target: backend, changeOrigin: true, ws: true },
      },
    },
  }
})
