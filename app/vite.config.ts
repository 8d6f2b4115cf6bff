import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, loadEnv } from 'vite'
import type { Plugin, ProxyOptions } from 'vite'
import type { ClientRequest, IncomingMessage } from 'node:http'
import react from '@vitejs/plugin-react'
import {
  FIRST_PAINT_SCRIPT,
  FIRST_PAINT_STYLE,
  FONTS_TEMPLATE_ID,
  phoneNumberFirstPaint,
  START_ENTRY_ID,
  START_ENTRY_TYPE,
  START_PRELOAD_REL,
  START_SCRIPT,
  WARM_PRELOAD_REL,
} from './src/pages/auth/first-paint.ts'
import { securityPolicy } from './src/lib/security-policy.ts'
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

/**
 * The backend refuses posts and sockets from other sites' pages. A call of this dev server's own page is
 * handed on as one of the backend's own (with changeOrigin its Host names the backend too); other origins
 * stay as they are, and are refused.
 */
const asOwnPage: NonNullable<ProxyOptions['configure']> = (proxy) => {
  const rewrite = (proxyReq: ClientRequest, req: IncomingMessage): void => {
    const origin = req.headers.origin
    if (origin !== undefined && origin === `http://${req.headers.host ?? ''}`)
      proxyReq.setHeader('Origin', backend)
  }
  proxy.on('proxyReq', rewrite)
  proxy.on('proxyReqWs', rewrite)
}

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
 * The production page's Content-Security-Policy, as a meta element so that a host serving only files has it.
 * The local backend sends its own with the page.
 */
function pagePolicy(env: Record<string, string>): Plugin {
  const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`
  const content = securityPolicy(
    {
      apiBaseUrl: env.VITE_API_BASE_URL ?? '',
      socketUrl: env.VITE_SOCKET_URL ?? '',
      chatUrl: env.VITE_CHAT_URL ?? '',
      authEmulatorUrl: env.VITE_AUTH_EMULATOR_URL || null,
      pushUrl: env.VITE_PUSH_URL || null,
    },
    [hash(FIRST_PAINT_SCRIPT), hash(START_SCRIPT)],
  )
  return {
    name: 'velmora:page-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' },
    ],
  }
}

const TEXT_FILE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|pem)$/
/** Smaller files gain less from compression than a second request for them costs the server. */
const MIN_COMPRESS_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

/**
 * Writes `name.br` and `name.gz` beside every text file of the build, at the best levels: they are made
 * once here, and the local backend sends whichever the browser takes instead of compressing per request.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'velmora:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!TEXT_FILE.test(file) || statSync(file).size < MIN_COMPRESS_BYTES) continue
        const content = readFileSync(file)
        const brotli = brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        })
        const gzip = gzipSync(content, { level: constants.Z_BEST_COMPRESSION })
        if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli)
        if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip)
      }
    },
  }
}

/** The page's `@font-face` rules: held in a template until the start, so that no face is asked for sooner. */
const FONT_FACE_RULE = /@font-face\{[^}]*\}/g

/**
 * Writes the phone-number page into the built index.html, so a first start draws it with the page itself
 * instead of after the script has arrived and run; the app draws the same page over it. That paint needs
 * nothing but the page: the start-up script, its module preloads and the fonts are named in the page but
 * held back, and the start script (`START_SCRIPT`) asks for them once the paint is out, or at once on a
 * start that shows the main screen.
 */
function firstPaint(): Plugin {
  const picture = `data:image/svg+xml;base64,${readFileSync(join(import.meta.dirname, 'src/pages/auth/sign-in-counter.svg')).toString('base64')}`
  return {
    name: 'velmora:first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const root = '<div id="root"></div>'
        if (!html.includes(root)) throw new Error('index.html has no empty <div id="root"></div>')
        const entry = /<script type="module" crossorigin src="(\/assets\/[\w-]+\.js)"><\/script>/
        if (!entry.test(html)) throw new Error('index.html has no start-up script of the build')
        // The main screen's chunk and what it imports, asked for by the head script on a warm start only.
        const entryFile = entry.exec(html)?.[1]?.slice(1)
        const mainScreen = Object.values(context.bundle ?? {}).find(
          (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith('/pages/main-screen.tsx'),
        )
        const warmFiles =
          mainScreen?.type === 'chunk'
            ? [mainScreen.fileName, ...mainScreen.imports].filter((file) => file !== entryFile)
            : []
        const warmPreloads = warmFiles
          .map((file) => `<link rel="${WARM_PRELOAD_REL}" crossorigin href="/${file}">`)
          .join('')
        const fontFaces: string[] = []
        const page = html
          .replace(root, `<div id="root">${phoneNumberFirstPaint(picture)}</div>`)
          .replace(
            entry,
            (_script, src: string) =>
              `<script type="${START_ENTRY_TYPE}" id="${START_ENTRY_ID}" crossorigin src="${src}"></script>` +
              warmPreloads +
              `<script>${FIRST_PAINT_SCRIPT}</script>`,
          )
          .replace(/<link rel="modulepreload"/g, `<link rel="${START_PRELOAD_REL}"`)
          // Its style sheet comes with the page, not a round trip after it. The link stays, disabled (so
          // never fetched): a chunk loaded later that names the sheet finds it there and does not add it
          // again, which would restyle and lay out every page and load the fonts anew.
          .replace(
            /<link rel="stylesheet" crossorigin href="\/(assets\/index-[\w-]+\.css)">/,
            (link, name: string) => {
              const sheet = context.bundle?.[name]
              if (sheet?.type !== 'asset') return link
              const rules = String(sheet.source).replace(FONT_FACE_RULE, (rule) => {
                fontFaces.push(rule)
                return ''
              })
              return `<style>${rules}</style><link rel="stylesheet" href="/${name}" disabled>`
            },
          )
        if (fontFaces.length === 0) throw new Error('the start-up style sheet names no font face')
        return {
          html: page,
          tags: [
            { tag: 'style', children: FIRST_PAINT_STYLE, injectTo: 'head' },
            {
              tag: 'template',
              attrs: { id: FONTS_TEMPLATE_ID },
              children: `<style>${fontFaces.join('')}</style>`,
              injectTo: 'head',
            },
            { tag: 'script', children: START_SCRIPT, injectTo: 'body' },
          ],
        }
      },
    },
  }
}

/**
 * The showcase of the shared screen elements (`demo/index.html`), built apart from the app into
 * `demo/dist` for its end-to-end test: with the app's public files, for the local backend's settings, and
 * none of the app page's own steps. The app's builds start from `index.html` alone and never reach it.
 */
function demoBuild() {
  return {
    root: resolve(import.meta.dirname, 'demo'),
    envDir: import.meta.dirname,
    publicDir: resolve(import.meta.dirname, 'public'),
    plugins: [react(), noTestDoubles()],
    build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, target: 'es2022' },
  }
}

export default defineConfig(({ mode }) => {
  if (mode === 'demo') return demoBuild()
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
      firstPaint(),
      precompress(),
      ...(mode === 'production' ? [pagePolicy(env)] : []),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      sourcemap: false,
      target: 'es2022',
    },
    server: {
      proxy: {
        ...Object.fromEntries(
          BACKEND_PATHS.map((path) => [path, { target: backend, changeOrigin: true, configure: asOwnPage }]),
        ),
        // The stand-in chat takes the visitor from the origin its page was asked for: this one.
        '/chat': { target: backend, changeOrigin: false },
        '/push': { target: backend, changeOrigin: true, ws: true, configure: asOwnPage },
      },
    },
  }
})
