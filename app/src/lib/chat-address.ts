// The support chat is another service's page, shown in a frame the app cannot script: it hears of the
// vendor only through a message addressed to its origin. Nothing here imports anything, so the build
// configuration reads it too (for the production build's Content-Security-Policy).

/**
 * The local backend's stand-in chat, at the same server under its other loopback name, so that it runs
 * in another origin as the real service does: an app at 127.0.0.1 (or [::1]) chats at localhost and one at
 * localhost at 127.0.0.1. Any other host has no second name; there the chat shares the app's origin.
 */
export function localChatUrl(appOrigin: string): string {
  const url = new URL(appOrigin)
  if (url.hostname === 'localhost') url.hostname = '127.0.0.1'
  else if (url.hostname === '127.0.0.1' || url.hostname === '[::1]') url.hostname = 'localhost'
  return `${url.origin}/chat`
}

/** The origin of a chat page address; null unless it is an http or https address. */
export function chatOrigin(chatUrl: string): string | null {
  let url: URL
  try {
    url = new URL(chatUrl)
  } catch {
    return null
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
}
