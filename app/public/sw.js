/* The app's service worker: keeps the app shell so that an installed app starts without the network.
 * Built files under /assets/ carry a hash in their names, so they are served from the cache first;
 * the page itself comes from the cache at once, so a start waits for no round trip, and a fresh copy is
 * kept behind it for the next start (from the network when nothing is kept yet). The alarm's
 * sound and animation keep their names: they are kept from the start too, so a ring on a bad connection
 * sounds at once, served from the cache and refreshed behind it. Nothing else is touched: the API, the
 * sockets, the identity and push services and the chat page always go to the network as they are. */
/* global self, caches */
'use strict'

const SHELL_CACHE = 'vendor-shell-v1'
const SHELL_FILES = [
  '/',
  '/manifest.webmanifest',
  '/icons/icon.svg',
  '/icons/icon-48.png',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
]
const ALARM_FILES = ['/assets/raw/long_ring.mp3', '/assets/json/ring.json']
const NEVER_CACHED = [
  '/api',
  '/identitytoolkit.googleapis.com',
  '/securetoken.googleapis.com',
  '/push',
  '/chat',
]

try {
  importScripts('/push-sw-handler.js')
} catch (error) {
  console.error('Push handling is not available:', error)
}

function neverCached(url) {
  return NEVER_CACHED.some((prefix) => url.pathname === prefix || url.pathname.startsWith(prefix + '/'))
}

/** The built files a page, script or style sheet refers to (its scripts, styles, fonts, lazy chunks). */
function assetsIn(text) {
  const found = new Set()
  for (const match of text.matchAll(/\/assets\/[\w.-]+\.\w+/g)) found.add(match[0])
  // Chunks name the chunks they load relative to themselves.
  for (const match of text.matchAll(/["'`]\.\/([\w.-]+\.(?:js|css))["'`]/g)) found.add('/assets/' + match[1])
  // Vite's preload list names a lazy chunk's files, its style sheet too, from the root without a slash.
  for (const match of text.matchAll(/["'`]assets\/([\w.-]+\.(?:js|css))["'`]/g))
    found.add('/assets/' + match[1])
  return found
}

const MAX_SHELL_ASSETS = 300

async function cacheShell() {
  const cache = await caches.open(SHELL_CACHE)
  const page = await fetch('/', { cache: 'no-cache' })
  if (!page.ok) throw new Error(`The app page answered ${page.status}`)
  await cache.put('/', page.clone())
  await cache.addAll(SHELL_FILES.filter((path) => path !== '/'))
  // Past any copy in the HTTP cache, which may hold an older file of the same name.
  await cache.addAll(ALARM_FILES.map((path) => new Request(path, { cache: 'no-cache' })))
  const seen = new Set()
  let next = [...assetsIn(await page.text())]
  while (next.length > 0 && seen.size < MAX_SHELL_ASSETS) {
    const found = []
    for (const path of next) {
      if (seen.has(path)) continue
      seen.add(path)
      const answer = await fetch(path)
      if (!answer.ok) continue
      await cache.put(path, answer.clone())
      if (/\.(js|css)$/.test(path)) found.push(...assetsIn(await answer.text()))
    }
    next = found
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(cacheShell().then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== SHELL_CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  )
})

async function fromCacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE)
  const cached = await cache.match(request)
  if (cached) return cached
  const answer = await fetch(request)
  if (answer.ok) await cache.put(request, answer.clone())
  return answer
}

/** The kept copy at once when there is one, and a fresh copy kept for next time. */
async function fromCacheThenRefresh(event, path) {
  const cache = await caches.open(SHELL_CACHE)
  // The audio player asks for byte ranges; the copy is fetched and kept whole.
  const refresh = fetch(path, { cache: 'no-cache' }).then((answer) =>
    answer.ok ? cache.put(path, answer.clone()).then(() => answer) : answer,
  )
  const cached = await cache.match(path)
  if (cached) {
    event.waitUntil(refresh.catch(() => undefined))
    return cached
  }
  return refresh
}

/** Asks the network, keeps a good answer under `key`, and falls back to the kept one when offline. */
async function fromNetworkFirst(request, key) {
  const cache = await caches.open(SHELL_CACHE)
  try {
    const answer = await fetch(request)
    if (answer.ok) await cache.put(key, answer.clone())
    return answer
  } catch (error) {
    const cached = await cache.match(key)
    if (cached) return cached
    throw error
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || neverCached(url)) return
  if (request.mode === 'navigate' && request.destination === 'document') {
    // Every address of the app shows the same page, kept under '/'.
    event.respondWith(fromCacheThenRefresh(event, '/'))
  } else if (ALARM_FILES.includes(url.pathname)) {
    event.respondWith(fromCacheThenRefresh(event, url.pathname))
  } else if (url.pathname.startsWith('/assets/')) {
    event.respondWith(fromCacheFirst(request))
  } else if (SHELL_FILES.includes(url.pathname)) {
    event.respondWith(fromNetworkFirst(request, url.pathname))
  }
})
