import { describe, expect, it } from 'vitest'
import { chatOrigin, localChatUrl } from './chat-address'
import { readSettings } from './settings'

describe('the local chat address', () => {
  it.each([
    ['http://127.0.0.1:8787', 'http://localhost:8787/chat'],
    ['http://localhost:40123', 'http://127.0.0.1:40123/chat'],
    ['http://[::1]:8787', 'http://localhost:8787/chat'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787/chat'],
  ])('for an app at %s is %s', (appOrigin, chat) => {
    expect(localChatUrl(appOrigin)).toBe(chat)
  })

  it('is what a build for the local backend uses, unless a chat address is set', () => {
    const local = { VITE_LOCAL_BACKEND: '1' }
    expect(readSettings(local, 'http://127.0.0.1:8787').chatUrl).toBe('http://localhost:8787/chat')
    expect(readSettings({ ...local, DEV: true }, 'http://localhost:5173').chatUrl).toBe(
      'http://localhost:5173/chat',
    )
    expect(
      readSettings({ ...local, VITE_CHAT_URL: 'https://chat.example/abc/def' }, 'http://127.0.0.1:8787')
        .chatUrl,
    ).toBe('https://chat.example/abc/def')
  })
})

describe('chatOrigin', () => {
  it.each([
    ['https://chat.example/abc/def', 'https://chat.example'],
    ['http://localhost:8787/chat', 'http://localhost:8787'],
    ['https://chat.example:8443/a?b=c', 'https://chat.example:8443'],
    ['', null],
    ['chat.example/abc', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hello', null],
  ])('of %j is %j', (url, origin) => {
    expect(chatOrigin(url)).toBe(origin)
  })
})
