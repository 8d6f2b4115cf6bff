import { describe, expect, it } from 'vitest'
import { securityPolicy } from './security-policy'

const directive = (policy: string, name: string): string[] =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? []

const PRODUCTION = {
  apiBaseUrl: 'https://api.shop.example/api',
  socketUrl: 'wss://live.shop.example',
  chatUrl: 'https://chat.example/widget/abc',
  authEmulatorUrl: null,
  pushUrl: null,
}

describe("the page's Content-Security-Policy", () => {
  it('allows scripts from the app only and frames from the chat only', () => {
    const policy = securityPolicy(PRODUCTION)
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    expect(directive(policy, 'frame-src')).toEqual(['https://chat.example'])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
  })

  it('connects to the API, the socket and the Firebase services of a production build', () => {
    expect(directive(securityPolicy(PRODUCTION), 'connect-src')).toEqual([
      "'self'",
      'https://api.shop.example',
      'wss://live.shop.example',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://fcmregistrations.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
    ])
  })

  it('connects to the identity and push stand-ins instead when the build names them', () => {
    const policy = securityPolicy({
      ...PRODUCTION,
      authEmulatorUrl: 'http://10.0.0.5:8787',
      pushUrl: 'http://10.0.0.5:8787',
    })
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.shop.example',
      'wss://live.shop.example',
      'http://10.0.0.5:8787',
      'ws://10.0.0.5:8787',
    ])
  })

  it('refuses a chat address that is not http or https', () => {
    expect(() => securityPolicy({ ...PRODUCTION, chatUrl: 'javascript:alert(1)' })).toThrow('http or https')
  })
})
