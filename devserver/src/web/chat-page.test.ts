/*
 * Exercises the chat over HTTP against one running server that all the tests share: the page as
 * served under different Host headers, then the message endpoint. Stored messages last from one
 * test to the next, so a test that expects an empty conversation needs a visitor id no other test
 * writes to.
 */
import { request } from 'node:http'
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

/** The chat page as served to a client that names the host `host`. */
function pageFor(host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The URL decides where the connection goes, while the Host header only changes what the
    // server is told it is called.
    const req = request(`${t.server.url}/chat`, { headers: { Host: host } }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
      res.on('end', () => resolve(body))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Reads the origin list back out of the page's script, up to the end of its line, so the page must
 * keep that list on one line. Without such a line the result is null.
 */
const acceptedOrigins = (page: string): unknown =>
  JSON.parse(/const APP_ORIGINS = (.*)\n/.exec(page)?.[1] ?? 'null')

describe('support chat', () => {
  it("serves the page that takes the visitor posted by the app, from the app's origin only", async () => {
    const { port } = t.server
    expect(acceptedOrigins(await pageFor(`127.0.0.1:${port}`))).toEqual([
      `http://localhost:${port}`,
      `http://127.0.0.1:${port}`,
    ])
    expect(acceptedOrigins(await pageFor(`localhost:${port}`))).toEqual([
      `http://127.0.0.1:${port}`,
      `http://[::1]:${port}`,
      `http://localhost:${port}`,
    ])
  })

  it("is not served under a Host that is not one of the server's names", async () => {
    // One name carries markup that would end the script if it were written into the page; the
    // other is well formed and has the right port, so a matching port must not be enough.
    for (const host of ['evil.test"</script><script>alert(1)//', `rebound.example:${t.server.port}`]) {
      const page = await pageFor(host)
      expect(page).not.toContain('alert(1)')
      expect(acceptedOrigins(page)).toBeNull()
    }
  })

  it('keeps each visitor conversation apart, with an answer from support', async () => {
    expect((await send({ visitor: 'uid-a', name: 'Vendor:Adwoa Mensah', text: 'Hello' })).status).toBe(200)
    const mine = (await (await fetch(`${t.server.url}/chat/messages?visitor=uid-a`)).json()) as {
      messages: { sender: string; text: string }[]
    }
    // One post stores two rows, and the visitor's must be listed before the reply.
    expect(mine.messages.map((m) => m.sender)).toEqual(['visitor', 'support'])
    expect(mine.messages[0]?.text).toBe('Hello')
    const other = (await (await fetch(`${t.server.url}/chat/messages?visitor=uid-b`)).json()) as {
      messages: []
    }
    expect(other.messages).toEqual([])
  })

  // The bodies lack the text, the visitor and both. The last is valid JSON but a bare string, with
  // no such fields to read.
  it.each([{ visitor: 'uid-a' }, { text: 'hi' }, 'not an object'])('refuses %o', async (body) => {
    expect((await send(body)).status).toBe(400)
  })
})
