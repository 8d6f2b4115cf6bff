/*
 * Checks that both directions of the loopback mapping agree: the chat origin worked out for an app
 * must list that app among its visitors' origins and stand in that app's frame-src. The last two
 * tests compare the server's answers with the app's own settings and policy builder, so a change
 * made on one side alone fails here.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../../../app/src/lib/settings'
import { securityPolicy } from '../../../app/src/lib/security-policy'
import { appOriginsFor, appSecurityPolicy, chatOriginFor } from './chat-origin'

describe('the chat origin', () => {
  it.each([
    ['http://127.0.0.1:8787', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://localhost:8787'],
    ['http://localhost:40123', 'http://127.0.0.1:40123'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
  ])('of an app at %s is %s, which takes visitors from the app', (app, chat) => {
    expect(chatOriginFor(app)).toBe(chat)
    expect(appOriginsFor(chat)).toContain(app)
    // Splitting first compares whole directives, so a longer origin that merely starts with the
    // same text does not pass.
    expect(appSecurityPolicy(app).split('; ')).toContain(`frame-src ${chat}`)
  })

  it.each([
    ['http://localhost:8787', ['http://127.0.0.1:8787', 'http://[::1]:8787', 'http://localhost:8787']],
    ['http://127.0.0.1:8787', ['http://localhost:8787', 'http://127.0.0.1:8787']],
    ['http://192.168.1.20:8787', ['http://192.168.1.20:8787']],
  ])('served at %s takes visitors from %j only', (chat, apps) => {
    // The order counts as well: the names that map to this host in table order, then the chat's
    // own origin last.
    expect(appOriginsFor(chat)).toEqual(apps)
  })

  it.each(['http://127.0.0.1:8787', 'http://localhost:40123', 'http://[::1]:9000', 'http://10.0.0.5:8787'])(
    'is where the app built for this server opens its chat, for an app at %s',
    (app) => {
      const { chatUrl } = readSettings({ VITE_LOCAL_BACKEND: '1' }, app)
      expect(new URL(chatUrl).origin).toBe(chatOriginFor(app))
      expect(new URL(chatUrl).pathname).toBe('/chat')
    },
  )

  it.each(['http://127.0.0.1:8787', 'http://localhost:40123', 'http://10.0.0.5:8787'])(
    "the page policy sent at %s is the one the app's build would write for its addresses there",
    (app) => {
      // The strings must match exactly, directive order included. No inline script hashes are
      // passed, so script-src is 'self' alone.
      expect(appSecurityPolicy(app)).toBe(securityPolicy(readSettings({ VITE_LOCAL_BACKEND: '1' }, app)))
    },
  )
})
