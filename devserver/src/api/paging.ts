import { idParam } from './form'

export interface PageLinks {
  current: number
  lastPage: number
  perPage: number
  total: number
  first: string
  last: string
  /** null on the first page */
  prev: string | null
  /** null on the last page; the app keeps reading until it meets null */
  next: string | null
}

/** The "page" parameter; pages count from 1, and a request without one asks for the first. */
export function pageParam(query: URLSearchParams): number {
  const text = query.get('page')
  if (text === null || text === '') return 1
  return idParam(text, 'page')
}

export function pageOffset(page: number, perPage: number): number {
  return (page - 1) * perPage
}

/** Where page n is read: `base` with the same parameters, "page" set to n. */
export function pageAddress(base: string, params: URLSearchParams): (page: number) => string {
  return (page) => {
    const next = new URLSearchParams(params)
    next.set('page', String(page))
    return `${base}?${next.toString()}`
  }
}

/** The neighbours of page `current` of `total` items; an empty list still has one (empty) page. */
export function pageLinks(
  current: number,
  perPage: number,
  total: number,
  address: (page: number) => string,
): PageLinks {
  const lastPage = Math.max(1, Math.ceil(total / perPage))
  return {
    current,
    lastPage,
    perPage,
    total,
    first: address(1),
    last: address(lastPage),
    prev: current > 1 ? address(current - 1) : null,
    next: current < lastPage ? address(current + 1) : null,
  }
}
