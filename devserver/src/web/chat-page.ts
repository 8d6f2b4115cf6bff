/*
 * Serves a support chat made of an HTML page and a JSON endpoint that keeps the conversations in
 * the database. The page learns its visitor from a message posted by the embedding app, then uses
 * that visitor's hash as the key for reading and posting. A post stores the visitor's text and a
 * canned reply, and answers with the updated conversation. The handler's boolean tells the caller
 * whether the request has been answered.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Db } from '../db/database'
import { appOriginsFor } from './chat-origin'
import { readJsonBody, requestOrigin, sendJson } from './http-helpers'

/**
 * SQLite assigns the id when an insert leaves it out, and the id gives the order of a
 * conversation. The index on visitor and id lets the list query walk one visitor's rows from the
 * newest back without sorting.
 */
export const CHAT_MIGRATION = `
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  visitor TEXT NOT NULL,
  sender TEXT NOT NULL CHECK (sender IN ('visitor', 'support')),
  text TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE INDEX chat_messages_visitor ON chat_messages(visitor, id);
`

/**
 * A stand-in for the outside live-chat service: one page that the app embeds in a frame of another origin.
 * The app introduces the vendor after each load by posting the visitor `{name, email, hash}` to the frame;
 * the page takes it only from the apps that open this chat (`appOrigins`) and greets the visitor by name.
 * The conversation is kept here, keyed by "hash". Messages it refuses are counted in `data-ignored`.
 */
function chatPage(appOrigins: readonly string[]): string {
  // Written into a script: no "<" may close it early.
  const origins = JSON.stringify(appOrigins).replace(/</g, '\\u003c')
  // In the page's script the sender's origin is checked before the data is looked at, and each
  // refusal raises the counter. A visitor without a hash is greeted, but the input stays disabled
  // and nothing is loaded, since there is no key to store under. Messages are shown through
  // textContent, so markup in them appears as plain text. The whole list is read again after each
  // post and every four seconds, which is how messages stored from elsewhere appear.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora Support</title>
<style>
  body { margin: 0; font-family: Lato, system-ui, sans-serif; background: #f4f6f8; display: flex;
    flex-direction: column; height: 100vh; }
  header { background: #407bff; color: #fff; padding: 12px 16px; }
  header small { display: block; opacity: .9; margin-top: 2px; overflow-wrap: anywhere; }
  header small + small { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  #log { flex: 1; overflow-y: auto; padding: 12px; }
  .msg { max-width: 78%; margin: 6px 0; padding: 8px 12px; border-radius: 14px; white-space: pre-wrap;
    word-wrap: break-word; }
  .visitor { background: #407bff; color: #fff; margin-left: auto; border-bottom-right-radius: 4px; }
  .support { background: #fff; color: #282827; border-bottom-left-radius: 4px; box-shadow: 0 1px 2px #0002; }
  form { display: flex; gap: 8px; padding: 8px; background: #fff; border-top: 1px solid #ddd; }
  input { flex: 1; min-width: 0; padding: 10px; border: 1px solid #ccc; border-radius: 20px; font-size: 16px; }
  button { border: 0; background: #407bff; color: #fff; border-radius: 20px; padding: 0 18px; font-size: 16px; }
  button:disabled { opacity: .5; }
</style>
</head>
<body data-ignored="0">
<header><strong>Velmora Support</strong><small id="who">Connecting…</small><small id="email"></small></header>
<div id="log" aria-live="polite"></div>
<form id="form"><input id="text" autocomplete="off" placeholder="Type a message" maxlength="1000" disabled>
<button id="send" disabled>Send</button></form>
<script>
  const APP_ORIGINS = ${origins}
  let visitor = null
  const log = document.getElementById('log')
  const text = document.getElementById('text')
  const send = document.getElementById('send')
  function show(messages) {
    log.replaceChildren()
    for (const m of messages) {
      const div = document.createElement('div')
      div.className = 'msg ' + m.sender
      div.textContent = m.text
      log.appendChild(div)
    }
    log.scrollTop = log.scrollHeight
  }
  async function load() {
    if (!visitor || !visitor.hash) return
    const res = await fetch('/chat/messages?visitor=' + encodeURIComponent(visitor.hash))
    if (res.ok) show((await res.json()).messages)
  }
  function ignore(reason) {
    document.body.dataset.ignored = String(Number(document.body.dataset.ignored) + 1)
    console.warn('chat: visitor ignored: ' + reason)
  }
  const given = (v) => (typeof v === 'string' && v !== '' ? v : null)
  window.addEventListener('message', (event) => {
    if (!APP_ORIGINS.includes(event.origin)) return ignore('from ' + event.origin)
    const v = event.data
    if (!v || typeof v !== 'object' || typeof v.name !== 'string') return ignore('not a visitor')
    visitor = { name: v.name, email: given(v.email), hash: given(v.hash) }
    document.getElementById('who').textContent = 'Hello, ' + visitor.name
    document.getElementById('email').textContent = visitor.email || ''
    text.disabled = send.disabled = !visitor.hash
    load()
  })
  document.getElementById('form').addEventListener('submit', async (event) => {
    event.preventDefault()
    const body = text.value.trim()
    if (!body || !visitor || !visitor.hash) return
    text.value = ''
    await fetch('/chat/messages', { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ visitor: visitor.hash, name: visitor.name, text: body }) })
    load()
  })
  setInterval(load, 4000)
</script>
</body>
</html>`
}

/** Answers /chat and /chat/messages; false for other paths. `serverOrigin` stands in for a Host unfit to use. */
export async function handleChat(
  db: Db,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  serverOrigin: string,
): Promise<boolean> {
  if (url.pathname === '/chat' || url.pathname === '/chat/') {
    // The page's content depends on the Host it was asked under; no-cache makes a browser check
    // with the server before it reuses a copy.
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' })
    res.end(chatPage(appOriginsFor(requestOrigin(req, serverOrigin))))
    return true
  }
  // Returning false leaves the response untouched, so the caller can still answer it.
  if (url.pathname !== '/chat/messages') return false
  // Takes the newest 200 rows, then turns them round to read oldest first. If a visitor's rows had
  // ids 1 to 250, this gives 51 to 250; ascending order with the same limit would stay stuck on 1
  // to 200.
  const list = (visitor: string) =>
    db
      .prepare<[string], { sender: string; text: string; sent_at: string }>(
        'SELECT sender, text, sent_at FROM chat_messages WHERE visitor = ? ORDER BY id DESC LIMIT 200',
      )
      .all(visitor)
      .reverse()
  if (req.method === 'GET') {
    // A missing parameter and an empty one both end up as the empty string, which is answered with
    // 400.
    const visitor = url.searchParams.get('visitor') ?? ''
    sendJson(
      res,
      visitor ? 200 : 400,
      visitor ? { messages: list(visitor) } : { error: 'visitor is required' },
    )
    return true
  }
  if (req.method === 'POST') {
    let body: unknown
    // A body that cannot be read becomes a 400 here instead of a rejection of the whole handler.
    try {
      body = await readJsonBody(req)
    } catch {
      sendJson(res, 400, { error: 'The message must be a JSON object' })
      return true
    }
    // The JSON value null is a valid body, and destructuring it would throw, hence the empty
    // object. A bare string or number yields undefined fields, which the next check refuses.
    const { visitor, text, name } = (body ?? {}) as Record<string, unknown>
    // Text of spaces alone is refused, but accepted text is stored with its outer spaces.
    if (typeof visitor !== 'string' || visitor === '' || typeof text !== 'string' || text.trim() === '') {
      sendJson(res, 400, { error: 'visitor and text are required' })
      return true
    }
    // Both rows share this time, so only their ids tell which came first.
    const now = new Date().toISOString()
    const insert = db.prepare(
      'INSERT INTO chat_messages (visitor, sender, text, sent_at) VALUES (?, ?, ?, ?)',
    )
    // The cut at 1000 matches the input's maxlength in the page and also holds for clients that
    // post directly.
    insert.run(visitor.slice(0, 200), 'visitor', text.slice(0, 1000), now)
    // Trimmed before it is cut, so outer spaces use up none of the 80 characters: "  Kim " is
    // thanked as "Kim", and a blank or missing name as "there".
    const who = typeof name === 'string' && name.trim() !== '' ? name.trim().slice(0, 80) : 'there'
    // Must run after the visitor's insert: the higher id is what places the reply below the
    // message.
    insert.run(
      visitor.slice(0, 200),
      'support',
      `Thanks, ${who}. A support agent will reply here shortly.`,
      now,
    )
    // Looks up the same shortened key that was stored; the full form of a longer id would find no
    // rows.
    sendJson(res, 200, { messages: list(visitor.slice(0, 200)) })
    return true
  }
  // Other methods are answered here too, so the result is still true.
  sendJson(res, 405, { error: 'Use GET or POST' })
  return true
}
