// The app's build for this server opens the stand-in chat under the server's other loopback name, so the
// chat runs in another origin, as the outside chat service does: an app at 127.0.0.1 (or [::1]) chats at
// localhost, one at localhost at 127.0.0.1. A host with no second name serves both from one origin.

const OTHER_NAME: Readonly<Record<string, string>> = {
  localhost: '127.0.0.1',
  '127.0.0.1': 'localhost',
  '[::1]': 'localhost',
}

function withHost(origin: string, hostname: string): string {
  const url = new URL(origin)
  url.hostname = hostname
  return url.origin
}

/** Where the app served at `appOrigin` opens its chat. */
export function chatOriginFor(appOrigin: string): string {
  const url = new URL(appOrigin)
  const other = OTHER_NAME[url.hostname]
  return other === undefined ? url.origin : withHost(url.origin, other)
}

/** The origins of the apps that open the chat served at `chatOrigin`; the chat's own is one of them. */
export function appOriginsFor(chatOrigin: string): string[] {
  const own = new URL(chatOrigin).origin
  const hostname = new URL(own).hostname
  const apps = Object.entries(OTHER_NAME)
    .filter(([, chat]) => chat === hostname)
    .map(([app]) => withHost(own, app))
  return [...apps, own]
}

/**
 * The app page's Content-Security-Policy: scripts from the app only (and the page's own inline scripts, by
 * their hashes); connections to this server only (API,
 * socket, identity and push all live here); frames of the chat's origin only, so a link inside the chat to
 * anywhere else does not load. Browsers never hold "about:blank" to a frame-src list, and the syntax has no
 * way to name it, so it is not written. The app's production build writes the same policy for its own
 * addresses into the page.
 */
export function appSecurityPolicy(appOrigin: string, inlineScripts: readonly string[] = []): string {
  const origin = new URL(appOrigin).origin
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    `connect-src 'self' ${origin} ${origin.replace(/^http/, 'ws')}`,
    `frame-src ${chatOriginFor(origin)}`,
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}
