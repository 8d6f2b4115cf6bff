import { localChatUrl } from './chat-address'
import { missingProductionSettings } from './settings-check'

/** The settings of the build, read once from Vite's environment. */
export interface Settings {
  /** The API root, ending in `/api`. */
  apiBaseUrl: string
  /** The socket endpoint (ws:// or wss://, empty path). */
  socketUrl: string
  /** The support chat page. */
  chatUrl: string
  firebase: {
    apiKey: string
    appId: string
    messagingSenderId: string
    projectId: string
    storageBucket: string
  }
  /** Set for the local backend: the identity service runs in Firebase Auth emulator mode at this origin. */
  authEmulatorUrl: string | null
  /** Set for the local backend: the push stand-in at this origin; null means Firebase Cloud Messaging. */
  pushUrl: string | null
  /** Whether debug lines are written. */
  debugLog: boolean
  /**
   * Whether every API request ("Authorization: Bearer …") and socket address ("?token=…") carries the
   * identity service's ID token. On for the local backend; a production backend must answer the CORS
   * preflight for that header before it is turned on there.
   */
  sendIdToken: boolean
  /** The web-push key pair's public key for Firebase Cloud Messaging; the SDK's default key when absent. */
  vapidKey?: string
}

type Env = Record<string, string | boolean | undefined>

export function readSettings(env: Env, origin: string): Settings {
  const text = (key: string): string => {
    const value = env[key]
    return typeof value === 'string' ? value : ''
  }
  const local = text('VITE_LOCAL_BACKEND') === '1'
  if (!local) {
    const missing = missingProductionSettings(
      Object.fromEntries(Object.entries(env).map(([k, v]) => [k, typeof v === 'string' ? v : undefined])),
    )
    if (missing.length > 0) throw new Error(`Missing build settings: ${missing.join(', ')}`)
  }
  const wsOrigin = origin.replace(/^http/, 'ws')
  return {
    apiBaseUrl: text('VITE_API_BASE_URL') || (local ? `${origin}/api` : ''),
    socketUrl: text('VITE_SOCKET_URL') || (local ? wsOrigin : ''),
    // Vite's dev server hands /chat to the local backend on the page's own origin.
    chatUrl:
      text('VITE_CHAT_URL') || (local ? (env.DEV === true ? `${origin}/chat` : localChatUrl(origin)) : ''),
    firebase: {
      apiKey: text('VITE_FIREBASE_API_KEY'),
      appId: text('VITE_FIREBASE_APP_ID'),
      messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: text('VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET'),
    },
    authEmulatorUrl: text('VITE_AUTH_EMULATOR_URL') || (local ? origin : null),
    pushUrl: text('VITE_PUSH_URL') || (local ? origin : null),
    debugLog: text('VITE_DEBUG_LOG') === '1' || env.DEV === true,
    sendIdToken: text('VITE_SEND_ID_TOKEN') === '' ? local : text('VITE_SEND_ID_TOKEN') === '1',
    vapidKey: text('VITE_FIREBASE_VAPID_KEY') || undefined,
  }
}

let current: Settings | null = null

/** The settings of this build; read on first use. */
export function settings(): Settings {
  if (current === null) {
    const origin = typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin
    current = readSettings(import.meta.env, origin)
  }
  return current
}

/** Tests replace the settings (for example to point the API at a loopback server). */
export function overrideSettings(next: Partial<Settings>): void {
  current = { ...settings(), ...next }
}
