/*
 * Pins the page arithmetic, how page addresses treat existing parameters, and which page texts are
 * accepted. The link tests use a stub address, so they do not depend on how query strings are
 * built.
 */
import { describe, expect, it } from 'vitest'
import { BadInput } from './form'
import { pageAddress, pageLinks, pageParam } from './paging'

const address = (page: number): string => `p${page}`

describe('page links', () => {
  // 25 items at 10 a page give ceil(2.5) = 3 pages, while 20 give exactly 2 and no empty third. An
  // empty list gives max(1, 0) = 1. Past the end, page 5 of 3 still links back to page 4 and has
  // no next.
  it.each([
    ['the first of three', 1, 25, { lastPage: 3, first: 'p1', last: 'p3', prev: null, next: 'p2' }],
    ['a middle page', 2, 25, { lastPage: 3, first: 'p1', last: 'p3', prev: 'p1', next: 'p3' }],
    ['the last page, partly filled', 3, 25, { lastPage: 3, first: 'p1', last: 'p3', prev: 'p2', next: null }],
    ['the last page, exactly full', 2, 20, { lastPage: 2, first: 'p1', last: 'p2', prev: 'p1', next: null }],
    ['the only page', 1, 10, { lastPage: 1, first: 'p1', last: 'p1', prev: null, next: null }],
    ['an empty list', 1, 0, { lastPage: 1, first: 'p1', last: 'p1', prev: null, next: null }],
    ['a page past the end', 5, 25, { lastPage: 3, first: 'p1', last: 'p3', prev: 'p4', next: null }],
  ])('%s (page %i of %i items, 10 a page)', (_what, current, total, expected) => {
    expect(pageLinks(current, 10, total, address)).toEqual({ current, perPage: 10, total, ...expected })
  })
})

describe('page addresses', () => {
  const base = 'http://192.168.1.20:8787/api/vendor-order-history/1'

  // URLSearchParams.set changes the first "page" where it stands, removes further ones, and
  // appends it when there is none. That is why "page=1&x=y&page=4" becomes "page=3&x=y".
  it.each([
    [
      'adds the page after the other parameters',
      'from_date=2024-03-5&status=',
      2,
      'from_date=2024-03-5&status=&page=2',
    ],
    ['replaces the page in its place', 'page=1&status=on+dispatch', 2, 'page=2&status=on+dispatch'],
    ['keeps one page of several', 'page=1&x=y&page=4', 3, 'page=3&x=y'],
    ['keeps an empty parameter', 'category_id=', 2, 'category_id=&page=2'],
  ])('%s', (_what, params, page, query) => {
    expect(pageAddress(base, new URLSearchParams(params))(page)).toBe(`${base}?${query}`)
  })

  // The links of one answer are built from the same parameters, so setting the page on them
  // directly would leak from one call into the next.
  it('leaves the parameters it was built from as they are', () => {
    const params = new URLSearchParams('page=1')
    pageAddress(base, params)(2)
    expect(params.toString()).toBe('page=1')
  })
})

describe('the page parameter', () => {
  it.each([
    ['', 1],
    ['page=', 1],
    ['page=1', 1],
    ['page=12', 12],
  ])('%j reads page %i', (query, page) => {
    expect(pageParam(new URLSearchParams(query))).toBe(page)
  })

  it.each(['page=0', 'page=-1', 'page=2.5', 'page=two'])('%j is refused', (query) => {
    // Given an error object, toThrow compares the message, so this pins the text the app shows.
    expect(() => pageParam(new URLSearchParams(query))).toThrow(
      new BadInput('This page of the list could not be found. Pull down the list to start again.'),
    )
  })
})
