import { clientAddress } from '../web/client-address'
import type { IncomingMessage } from 'node:http'
import type { ApiContext } from './api-context'
import { failure, type Envelope } from './envelope'
import { BadInput, readForm } from './form'
import { ROUTES } from './routes'
import { requestOrigin } from '../web/http-helpers'
import { bearerToken, callerOf, isRefusal, refusalText, type Caller } from '../auth/caller'
import { NOT_ALLOWED_MESSAGE, NotAllowed } from './access'
import type { Route } from './api-route'

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}

export type ApiAnswer = { status: number; body: Envelope }

/** The caller of a route, or the answer that refuses the request. */
function checkCaller(ctx: ApiContext, req: IncomingMessage, route: Route): Caller | null | ApiAnswer {
  if (!ctx.requireToken || route.access === 'code') return null
  const caller = callerOf(ctx.identity, ctx.vendors, bearerToken(req))
  if (isRefusal(caller)) return { status: 401, body: failure(refusalText(caller)) }
  if (route.access !== 'account' && caller.vendorId === null) {
    return { status: 403, body: failure(NOT_ALLOWED_MESSAGE) }
  }
  return caller
}

/**
 * Answers one request under /api. Every answer is the envelope. The app treats any status but 200 as a lost
 * connection, so refusals of bad input are 200 with "error" true; only an unknown address (404), a wrong
 * method (405), a missing or bad ID token (401), a request for another vendor (403) and a fault of this
 * server (500) use other statuses.
 */
export async function answerApi(ctx: ApiContext, req: IncomingMessage, url: URL): Promise<ApiAnswer> {
  const path = url.pathname.replace(/^\/api/, '') || '/'
  const matching = ROUTES.filter((r) => r.path.test(path))
  if (matching.length === 0) {
    req.resume()
    return { status: 404, body: failure(`No endpoint at ${path}`) }
  }
  const route = matching.find((r) => r.method === req.method)
  if (!route) {
    req.resume()
    return { status: 405, body: failure(`${path} expects ${matching[0]?.method ?? 'another method'}`) }
  }
  const caller = checkCaller(ctx, req, route)
  if (caller !== null && 'status' in caller) {
    req.resume()
    return caller
  }
  try {
    const fields = route.method === 'POST' ? await readForm(req) : new Map<string, string>()
    if (route.method === 'GET') req.resume()
    const params = (route.path.exec(path) ?? []).slice(1).map(safeDecode)
    const body = await route.handle({
      ctx,
      params,
      query: url.searchParams,
      fields,
      origin: requestOrigin(req, ctx.origin()),
      caller,
      address: clientAddress(req),
    })
    return { status: 200, body }
  } catch (error) {
    if (error instanceof BadInput) return { status: 200, body: failure(error.message) }
    if (error instanceof NotAllowed) return { status: 403, body: failure(NOT_ALLOWED_MESSAGE) }
    ctx.log(
      `error in ${req.method ?? ''} ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    )
    return { status: 500, body: failure('The server could not handle this request') }
  }
}
