import type { ApiContext } from './api-context'
import type { Envelope } from './envelope'
import type { Fields } from './form'
import type { Caller } from '../auth/caller'

export interface ApiRequest {
  ctx: ApiContext
  /** the decoded groups of the route's path */
  params: string[]
  query: URLSearchParams
  fields: Fields
  /** the origin the client used, for the paging links */
  origin: string
  /** who the request's ID token speaks for; null when tokens are not checked */
  caller: Caller | null
  /** the client's address as the limits count it */
  address: string
}

export type Handler = (request: ApiRequest) => Envelope | Promise<Envelope>

export interface Route {
  method: 'GET' | 'POST'
  path: RegExp
  handle: Handler
  /**
   * Who may call it. Absent: a vendor's token. 'account': the token of an identity account, linked or not
   * (the sign-in links it). 'code': anyone; the call is bound to the one-time code it carries.
   */
  access?: 'account' | 'code'
}
