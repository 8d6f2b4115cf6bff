import type { ApiContext } from './api-context'
import type { Envelope } from './envelope'
import type { Fields } from './form'

export interface ApiRequest {
  ctx: ApiContext
  /** the decoded groups of the route's path */
  params: string[]
  query: URLSearchParams
  fields: Fields
  /** the origin the client used, for the paging links */
  origin: string
}

export type Handler = (request: ApiRequest) => Envelope

export interface Route {
  method: 'GET' | 'POST'
  path: RegExp
  handle: Handler
}
