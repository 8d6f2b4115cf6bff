/*
 * Runs `Get` and `Post` end to end against a local server and checks which envelope each kind of
 * answer or failure turns into. The server's `handle` picks its behaviour by path, takes the
 * status from the query and records what it received, so a test can look at both sides of a
 * request. The log sink, the installed client factory, the early answers and the identity are
 * module-wide state, so hooks put them back between tests. A factory must be installed before the
 * request starts, because the helpers create their client on construction.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import busboy from 'busboy'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { setLogSink } from '../lib/debug-log'
import { overrideSettings, settings } from '../lib/settings'
import { setIdentityForTests } from '../platform/identity'
import { memoryIdentity } from '../testing/memory-identity'
import type { AnswerEnvelope } from './answer-envelope'
import { CONNECTIVITY_MESSAGE, SERVER_ERROR_MESSAGE } from './failure-answer'
import { dropEarlyAnswers } from './early-answers'
import { Get } from './get-from-server'
import { HttpClientFactory, installHttpClientFactory } from './http-client-factory'
import { Post } from './post-to-server'

/**
 * The four fields of an envelope as a plain object, so that `toEqual` compares just these and not
 * the envelope's class.
 */
interface Read {
  error: boolean
  msg: string | null
  data: unknown
  problem: string | null
}
const failure = (msg: string): Read => ({ error: true, msg, data: undefined, problem: null })
const connectivity = failure(CONNECTIVITY_MESSAGE)
const serverError = failure(SERVER_ERROR_MESSAGE)
/**
 * The message repeats the status the server was asked for, so a match proves which answer was
 * read.
 */
const answered = (status: number): Read => ({
  error: false,
  msg: `status ${status}`,
  data: [],
  problem: null,
})
/**
 * Compared word for word with the envelope reader's `problem`, so a rewording there must be
 * repeated here.
 */
const NOT_JSON = 'expected a JSON object, got a text that is not JSON'
const unreadable = (problem: string): Read => ({ error: true, msg: null, data: undefined, problem })

/** What the helpers hand back, field by field. */
async function read(request: Promise<AnswerEnvelope>): Promise<Read> {
  const { error, msg, data, problem } = await request
  return { error, msg, data, problem }
}

interface Received {
  method: string
  accept: string | undefined
  authorization: string | undefined
  contentType: string | undefined
  parts: [string, string][]
}

/**
 * Requests in order of arrival since the last cleanup; tests read the first one as `received[0]`,
 * so a leftover entry would be mistaken for their own.
 */
const received: Received[] = []
const pending = new Set<ServerResponse>()

function readParts(req: IncomingMessage): Promise<[string, string][]> {
  return new Promise((resolve, reject) => {
    const parts: [string, string][] = []
    const parser = busboy({ headers: req.headers })
    parser.on('field', (name, value) => parts.push([name, value]))
    // Resolves on `close`, when the whole form has been parsed, so `parts` is complete and in the
    // order sent.
    parser.on('close', () => resolve(parts))
    parser.on('error', reject)
    req.pipe(parser)
  })
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1')
  // The form is read before anything is recorded or answered, so a test that has its answer also
  // finds the parts. A POST that was redirected arrives as a GET and has none.
  const parts = req.method === 'POST' ? await readParts(req) : []
  // On a busy machine a request left hanging may reach the server only after its test: it is not recorded,
  // so it cannot pass for a request of the next test.
  if (url.pathname !== '/hang')
    received.push({
      method: req.method ?? '',
      accept: req.headers.accept,
      authorization: req.headers.authorization,
      contentType: req.headers['content-type'],
      parts,
    })
  const status = Number(url.searchParams.get('status') ?? '200')
  switch (url.pathname) {
    case '/answer':
      res.writeHead(status, { 'Content-Type': 'application/json' })
      // A 204 carries no body, so the client is left with an empty text, which is not JSON.
      res.end(status === 204 ? undefined : `{"error":false,"msg":"status ${status}","data":[]}`)
      return
    case '/not-json':
      res.writeHead(200, { 'Content-Type': 'text/html' })
      res.end('<html>Bad gateway</html>')
      return
    case '/no-error':
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end('{"msg":"ok"}')
      return
    case '/moved':
      res.writeHead(302, { Location: '/answer' })
      res.end()
      return
    case '/loop':
      res.writeHead(302, { Location: '/loop' })
      res.end()
      return
    case '/cut':
      // Promises 1000 bytes but breaks the connection after the first few, so the headers announce
      // a success and the body read fails. Waiting for `setImmediate` gives that first part a
      // chance to go out before the break.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' })
      res.write('{"error":false,')
      setImmediate(() => res.destroy())
      return
    case '/hang':
      // The response is kept but not answered; the client's time limit ends the request, and
      // `afterEach` destroys what is left.
      pending.add(res)
      return
    default:
      res.writeHead(404)
      res.end('not found')
  }
}

let server: Server
let base = ''

beforeAll(async () => {
  // Keeps the expected failures out of the test output; tests that look at the log set a sink of
  // their own for a while.
  setLogSink(() => {}, false)
  server = createServer((req, res) => {
    // A form that cannot be parsed rejects `handle`; destroying the response makes the client fail
    // at once instead of waiting for its time limit.
    handle(req, res).catch(() => res.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(() => {
  dropEarlyAnswers()
  // The array is a constant shared with the handler, so it is emptied in place.
  received.length = 0
  for (const res of pending) res.destroy()
  pending.clear()
  // Takes back a 50 ms limit that a test may have installed, which could fail later requests on a
  // slow machine.
  installHttpClientFactory(new HttpClientFactory())
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
  setLogSink(null)
})

describe('Get.fromServer', () => {
  // A GET accepts any status from 200 to 299 and then reads the body. So 203 is an ordinary
  // answer, while 204 passes the status check and fails as unreadable, with a `problem` and no
  // message.
  it.each([
    [200, answered(200)],
    [203, answered(203)],
    [204, unreadable(NOT_JSON)],
    [404, connectivity],
    [500, connectivity],
  ])('a GET answered with %i gives %j', async (status, expected) => {
    expect(await read(Get.fromServer(`${base}/answer?status=${status}`))).toEqual(expected)
    expect(received[0]).toMatchObject({ method: 'GET', accept: 'application/json' })
  })

  it('follows a redirect to the answer', async () => {
    expect(await read(Get.fromServer(`${base}/moved`))).toEqual(answered(200))
  })

  it.each([
    ['a redirect loop', '/loop'],
    ['a body cut off mid-answer', '/cut'],
  ])('%s gives the connectivity failure', async (_name, path) => {
    // Both fail inside the client, the loop in `fetch` and the cut while reading the text, and
    // `Get` turns either rejection into the same failure.
    expect(await read(Get.fromServer(base + path))).toEqual(connectivity)
  })

  it('a refused connection gives the connectivity failure', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    expect(await read(Get.fromServer(`http://127.0.0.1:${port}/answer`))).toEqual(connectivity)
  })

  it('a server that never answers ends in the connectivity failure once the time limit passes', async () => {
    installHttpClientFactory(new HttpClientFactory({ timeLimitMs: 50 }))
    expect(await read(Get.fromServer(`${base}/hang`))).toEqual(connectivity)
  })

  it('a malformed address gives the connectivity failure', async () => {
    // `fetch` rejects an address it cannot parse, and that happens inside the `try` of `Get`, so
    // the caller still gets an envelope.
    expect(await read(Get.fromServer('not a url'))).toEqual(connectivity)
  })
})

describe('Get.ahead', () => {
  it('the next GET of the address takes the answer asked for ahead: one request, the same reading', async () => {
    // Waiting here only ensures that the request was started and its promise kept; the answer
    // itself may still be on its way.
    await Get.ahead(`${base}/answer`)
    expect(await read(Get.fromServer(`${base}/answer`))).toEqual(answered(200))
    expect(await read(Get.fromServer(`${base}/answer`))).toEqual(answered(200))
    // The second GET asked for itself: an answer serves once.
    expect(received.map(({ method, accept }) => [method, accept])).toEqual([
      ['GET', 'application/json'],
      ['GET', 'application/json'],
    ])
  })

  it('a GET of another address asks for itself', async () => {
    // The query is part of the address the answer is kept under. Had the 203 answer been taken by
    // mistake, the message would read "status 203".
    await Get.ahead(`${base}/answer?status=203`)
    expect(await read(Get.fromServer(`${base}/answer`))).toEqual(answered(200))
  })

  it('an answer asked for ahead that failed is asked for again', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    // This resolves although the connection is refused: the failure stays in the kept promise
    // until the GET takes it and sends the request again.
    await Get.ahead(`http://127.0.0.1:${port}/answer`)
    // The server is there by the time the page asks.
    const again = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end('{"error":false,"msg":"again","data":[]}')
    })
    await new Promise<void>((resolve) => again.listen(port, '127.0.0.1', resolve))
    // `afterAll` closes only the shared server, so this one is closed here even when the
    // expectation fails.
    try {
      expect(await read(Get.fromServer(`http://127.0.0.1:${port}/answer`))).toMatchObject({ msg: 'again' })
    } finally {
      again.closeAllConnections()
      await new Promise<void>((resolve) => again.close(() => resolve()))
    }
  })
})

describe('Post.toServer', () => {
  // A POST is stricter than a GET: only 200 has its body read. With 201 the server sends a
  // well-formed envelope, yet the result is the server error message.
  it.each([
    [200, answered(200)],
    [201, serverError],
    [204, serverError],
    [404, connectivity],
    [500, connectivity],
  ])('a POST answered with %i gives %j', async (status, expected) => {
    expect(await read(Post.toServer(`${base}/answer?status=${status}`, { vendor_id: 7 }))).toEqual(expected)
    expect(received[0]).toMatchObject({ method: 'POST', accept: 'application/json' })
    // The helper sets no content type itself; `fetch` derives it from the form, and without the
    // boundary the server could not split the parts.
    expect(received[0]?.contentType).toMatch(/^multipart\/form-data; boundary=/)
  })

  it('sends one text part per field, in order, with empty parts and flags as 1 and 0', async () => {
    // Covers each branch of `fieldText`: null and undefined give an empty part rather than a
    // missing one, flags become digits, and text passes unchanged, so "12.50" keeps its zero. The
    // number 12 is written as a whole number, 4.5 as a fraction.
    const answer = await read(
      Post.toServer(`${base}/answer`, {
        vendor_id: 12,
        category_id: null,
        price: '12.50',
        status: true,
        availability: false,
        token: undefined,
        rating: 4.5,
      }),
    )
    expect(answer).toEqual(answered(200))
    expect(received[0]?.parts).toEqual([
      ['vendor_id', '12'],
      ['category_id', ''],
      ['price', '12.50'],
      ['status', '1'],
      ['availability', '0'],
      ['token', ''],
      ['rating', '4.5'],
    ])
  })

  it('keeps the order of a Map', async () => {
    // A Map is iterated directly, since `Object.entries` would find no fields in it.
    // `String(1e21)` would give "1e+21"; going through `BigInt` writes out the 1 and its 21 zeros.
    const fields = new Map<string, string | number>([
      ['otp', '1234'],
      ['phone', '241234567'],
      ['a_big_id', 1e21],
    ])
    await Post.toServer(`${base}/answer`, fields)
    expect(received[0]?.parts).toEqual([
      ['otp', '1234'],
      ['phone', '241234567'],
      ['a_big_id', '1000000000000000000000'],
    ])
  })

  it.each([
    // fetch turns a 302 after a POST into a GET of the new address; that answer is judged as usual.
    ['a redirect to the answer', '/moved', answered(200)],
    ['a redirect loop', '/loop', connectivity],
    ['a body cut off mid-answer', '/cut', connectivity],
  ])('%s', async (_name, path, expected) => {
    expect(await read(Post.toServer(base + path, { vendor_id: 1 }))).toEqual(expected)
  })

  it('a server that never answers ends in the connectivity failure once the time limit passes', async () => {
    installHttpClientFactory(new HttpClientFactory({ timeLimitMs: 50 }))
    expect(await read(Post.toServer(`${base}/hang`, { vendor_id: 1 }))).toEqual(connectivity)
  })
})

describe('an answer that cannot be read', () => {
  // Puts back the silent sink from `beforeAll`, not null, because the tests that follow rely on it
  // too.
  afterEach(() => setLogSink(() => {}, false))

  // The requests are wrapped in functions because the table is built before `beforeAll` runs:
  // called right away, they would use an empty `base`.
  it.each([
    ['a GET answered with a text that is not JSON', () => Get.fromServer(`${base}/not-json`), NOT_JSON],
    ['a POST answered with a text that is not JSON', () => Post.toServer(`${base}/not-json`, {}), NOT_JSON],
    [
      'a GET whose answer lacks the "error" its endpoint requires',
      () => Get.fromServer(`${base}/no-error`, { error: 'required' }),
      'error: expected a boolean, got nothing',
    ],
    [
      'a POST whose answer lacks the "error" its endpoint requires',
      () => Post.toServer(`${base}/no-error`, {}, { error: 'required' }),
      'error: expected a boolean, got nothing',
    ],
  ])('%s is a failure without a message, and the log says why', async (_case, request, problem) => {
    const errors: string[] = []
    setLogSink((level, line) => {
      // The helpers also log the status of every answer at debug level, so only errors are kept
      // for the count below.
      if (level === 'error') errors.push(line)
    }, true)
    expect(await read(request())).toEqual(unreadable(problem))
    expect(errors).toHaveLength(1)
    expect(errors[0]).toMatch(/ gave an answer that cannot be read: /)
    expect(errors[0]).toContain(problem)
    // The log names the problem but must not repeat the body the server sent.
    expect(errors[0]).not.toContain('Bad gateway')
  })

  it('an answer without "error" reads as no error where the endpoint does not require it', async () => {
    // The same body is a failure under `{ error: 'required' }`; with the default empty rules the
    // absent flag counts as false.
    expect(await read(Get.fromServer(`${base}/no-error`))).toEqual({
      error: false,
      msg: 'ok',
      data: undefined,
      problem: null,
    })
  })
})

describe('the ID token', () => {
  // Read while the tests are being collected, before any of them overrides the setting, so
  // `afterEach` restores the original value.
  const sendIdToken = settings().sendIdToken
  afterEach(() => {
    overrideSettings({ sendIdToken })
    setIdentityForTests(null)
  })

  const both = async (): Promise<(string | undefined)[]> => {
    // The two requests run one after the other, so index 0 is the GET and index 1 the POST.
    await Get.fromServer(`${base}/answer`)
    await Post.toServer(`${base}/answer`, { vendor_id: 1 })
    return received.map((r) => r.authorization)
  }

  it('goes with every request as a bearer header when the build sends it and someone is signed in', async () => {
    overrideSettings({ sendIdToken: true })
    setIdentityForTests(memoryIdentity({ uid: 'uid-7', email: 'shop@velmora.test' }))
    expect(await both()).toEqual(['Bearer token-of-uid-7', 'Bearer token-of-uid-7'])
    // The token travels in the header alone; the form has no extra part.
    expect(received[1]?.parts).toEqual([['vendor_id', '1']])
  })

  // Each row leaves out one of the two conditions: first a user is signed in but the setting is
  // off, then the setting is on without a user.
  it.each([
    ['the build does not send it', false, { uid: 'uid-7', email: null }],
    ['nobody is signed in', true, null],
  ])('is not sent when %s', async (_what, send, user) => {
    overrideSettings({ sendIdToken: send })
    setIdentityForTests(memoryIdentity(user))
    expect(await both()).toEqual([undefined, undefined])
  })

  it('a token that cannot be had leaves the request as it was', async () => {
    overrideSettings({ sendIdToken: true })
    const identity = memoryIdentity({ uid: 'uid-7', email: null })
    // Neither `idTokenHeader` nor `Get` drops just the header on a rejection: one that reached the
    // `try` in `Get` would give the connectivity failure. The test therefore relies on the
    // platform's `idToken` turning it into null.
    setIdentityForTests({ ...identity, idToken: () => Promise.reject(new Error('network')) })
    expect(await read(Get.fromServer(`${base}/answer`))).toEqual(answered(200))
    expect(received[0]?.authorization).toBeUndefined()
  })
})
