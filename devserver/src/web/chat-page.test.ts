import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/test-server'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.stop()
})

const send = (body: unknown) =>
  fetch(`${t.server.url}/chat/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })

describe('support chat', () => {
  it('serves the page that takes the visitor after load', async () => {
    const page = await (await fetch(`${t.server.url}/chat`)).text()
    expect(page).toContain('window.setVisitor')
  })

  it('keeps each visitor conversation apart, with an answer from support', async () => {
    expect((await send({ visitor: 'uid-a', name: 'Vendor:Adwoa Mensah', text: 'Hello' })).status).toBe(200)
    const mine = (await (await fetch(`${t.server.url}/chat/messages?visitor=uid-a`)).json()) as {
      messages: { sender: string; text: string }[]
    }
    expect(mine.messages.map((m) => m.sender)).toEqual(['visitor', 'support'])
    expect(mine.messages[0]?.text).toBe('Hello')
    const other = (await (await fetch(`${t.server.url}/chat/messages?visitor=uid-b`)).json()) as {
      messages: []
    }
    expect(other.messages).toEqual([])
  })

  it.each([{ visitor: 'uid-a' }, { text: 'hi' }, 'not an object'])('refuses %o', async (body) => {
    expect((await send(body)).status).toBe(400)
  })
})
