import { settings } from '../lib/settings'
import { ReconnectingSocket } from '../live/reconnecting-socket'
import type { PushLayer } from '../platform/push-layer'
import { httpClientFactory } from '../server/http-client-factory'

/**
 * The push layer of this build: the local backend's stand-in when it has one, else Firebase Cloud
 * Messaging. Loaded on demand so the first screen does not carry the messaging SDK.
 */
export async function loadPushLayer(): Promise<PushLayer> {
  const pushUrl = settings().pushUrl
  if (pushUrl !== null) {
    const { LocalPush } = await import('../platform/local-push')
    return new LocalPush({
      pushUrl,
      send: (url, init) => httpClientFactory().createHttpClient().send(url, init),
      openSocket: (url) => new ReconnectingSocket(url, { name: 'push' }),
    })
  }
  const { FcmPush } = await import('../platform/fcm-push')
  return new FcmPush()
}
