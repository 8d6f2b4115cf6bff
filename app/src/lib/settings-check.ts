// The build settings a production build cannot do without. Shared by vite.config.ts (build time)
// and settings.ts (run time), so both name the same missing setting.
export const PRODUCTION_SETTINGS = [
  'VITE_API_BASE_URL',
  'VITE_SOCKET_URL',
  'VITE_CHAT_URL',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
] as const

export function missingProductionSettings(env: Record<string, string | undefined>): string[] {
  if (env.VITE_LOCAL_BACKEND === '1') return []
  return PRODUCTION_SETTINGS.filter((key) => !env[key])
}
