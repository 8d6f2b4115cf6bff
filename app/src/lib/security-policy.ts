import { chatOrigin } from './chat-address'

// The production page's Content-Security-Policy, from the build's addresses. Nothing here imports anything
// but the chat address, so the build configuration reads it too. The local backend sends its own policy,
// of the same shape, with the page.

export interface PolicyAddresses {
  apiBaseUrl: string
  socketUrl: string
  chatUrl: string
  /** null: Firebase Authentication's own hosts */
  authEmulatorUrl: string | null
  /** null: Firebase Cloud Messaging's own hosts */
  pushUrl: string | null
}

const FIREBASE_AUTH = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com']
const FIREBASE_MESSAGING = [
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
]

function originOf(address: string): string {
  return new URL(address).origin
}

/** The same origin over WebSocket (the push stand-in's listen address). */
function socketOriginOf(address: string): string {
  return originOf(address).replace(/^http/, 'ws')
}

/**
 * Scripts only from the app itself (and the page's own inline scripts, named by their hashes such as
 * `'sha256-…'`), connections only to the API, socket, identity and push addresses, and frames only from the
 * chat service.
 */
export function securityPolicy(addresses: PolicyAddresses, inlineScripts: readonly string[] = []): string {
  const chat = chatOrigin(addresses.chatUrl)
  if (chat === null) throw new Error(`the chat address must be http or https, not "${addresses.chatUrl}"`)
  const connect = new Set<string>(["'self'", originOf(addresses.apiBaseUrl), originOf(addresses.socketUrl)])
  for (const origin of addresses.authEmulatorUrl === null
    ? FIREBASE_AUTH
    : [originOf(addresses.authEmulatorUrl)])
    connect.add(origin)
  if (addresses.pushUrl === null) for (const origin of FIREBASE_MESSAGING) connect.add(origin)
  else {
    connect.add(originOf(addresses.pushUrl))
    connect.add(socketOriginOf(addresses.pushUrl))
  }
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    `connect-src ${[...connect].join(' ')}`,
    `frame-src ${chat}`,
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
