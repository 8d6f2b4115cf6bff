/*
 * Runs the HTTP client against a real local server whose paths each play one kind of answer:
 * sized, unsized, stalled, silent or missing. The handler hands `sendRest` to the tests, so the
 * second part of the sized picture leaves only after the progress callback heard the first.
 * Responses left unfinished on purpose gather in `open` and are destroyed after each test.
 */
import { createServer } from 'node:http'
import type { Server, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { HttpClientFactory, NoAnswerError, TimeLimitError } from './http-client-factory'

const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6])

let server: Server
let base = ''
const open = new Set<ServerResponse>()
/** Sends the rest of the sized picture; the test calls it once the first part has been reported. */
let sendRest: (() => void) | null = null

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/picture.png':
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': PICTURE.length })
        res.write(PICTURE.subarray(0, 4))
        sendRest = () => res.end(PICTURE.subarray(4))
        return
      case '/unsized.png':
        // The headers are fixed here before the body is given, so Node adds no length and the
        // client reports a total of null.
        res.writeHead(200, { 'Content-Type': 'image/png' })
        res.end(PICTURE)
        return
      case '/stalls.png':
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': PICTURE.length })
        res.write(PICTURE.subarray(0, 4))
        open.add(res)
        return
      case '/hangs.png':
        open.add(res)
        return
      default:
        res.writeHead(404, { 'Content-Type': 'text/plain' })
        res.end('not found')
    }
  })
  // Port 0 lets the system pick a free port, which is read back from the server for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(() => {
  for (const res of open) res.destroy()
  open.clear()
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

describe('downloads through the HTTP factory', () => {
  // The rows hold only paths: they are built before `beforeAll` has filled in `base`, so the
  // address is joined inside the test.
  it.each([
    ['with its size', '/picture.png', [`4/10`, `10/10`]],
    ['without a size', '/unsized.png', [`10/null`]],
  ])('a picture %s reports the bytes received and gives its bytes and type', async (_case, path, heard) => {
    const progress: string[] = []
    const answer = await new HttpClientFactory()
      .createHttpClient()
      .download(base + path, (received, total) => {
        progress.push(`${received}/${total}`)
        // The rest goes out only after the first part was heard, however busy the machine.
        if (received < PICTURE.length) sendRest?.()
      })
    expect(answer.status).toBe(200)
    expect(answer.type).toBe('image/png')
    expect(Buffer.from(await answer.body.arrayBuffer())).toEqual(PICTURE)
    expect(progress).toEqual(heard)
  })

  it('gives the status of a missing picture', async () => {
    const answer = await new HttpClientFactory().createHttpClient().download(`${base}/none.png`, () => {})
    // An HTTP error status is still an answer, so the download resolves; only a transport failure
    // or the time limit rejects.
    expect(answer.status).toBe(404)
  })

  // The two rows run out of time at different points: the first while `fetch` still waits for
  // headers, the second while the body is being read.
  it.each([
    ['never answers', '/hangs.png'],
    ['stops in the middle of the picture', '/stalls.png'],
  ])('a server that %s fails the download once the time limit passes', async (_case, path) => {
    const client = new HttpClientFactory({ timeLimitMs: 100 }).createHttpClient()
    await expect(client.download(base + path, () => {})).rejects.toBeInstanceOf(TimeLimitError)
  })

  it('the limit holds even for a fetch that ignores its signal', async () => {
    const client = new HttpClientFactory({
      timeLimitMs: 50,
      // This promise never settles and ignores the abort, so only the timer's own reject can end
      // the call.
      fetch: () => new Promise<Response>(() => {}),
    }).createHttpClient()
    await expect(client.download(`${base}/picture.png`, () => {})).rejects.toBeInstanceOf(TimeLimitError)
    await expect(client.send(`${base}/picture.png`, { method: 'GET' })).rejects.toBeInstanceOf(TimeLimitError)
  })

  it('a refused connection is no answer at all', async () => {
    const closed = createServer()
    // Listening and then closing gives a port that was just free, where a connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    const client = new HttpClientFactory().createHttpClient()
    await expect(client.download(`http://127.0.0.1:${port}/picture.png`, () => {})).rejects.toBeInstanceOf(
      NoAnswerError,
    )
  })
})
