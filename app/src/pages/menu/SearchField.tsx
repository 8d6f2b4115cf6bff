/*
 * Renders a search box and a line of text that tells how the search stands. The parent owns the
 * query, the state and the count; typing only calls `onQuery`, and the box shows whatever `query`
 * comes back. The text line is a live status that also describes the input for screen readers,
 * tied to it by a generated id.
 */
import { useId } from 'react'
import type { SearchState } from '../../providers/menu-search'
import { SearchIcon } from './menu-icons'
import './menu.css'

/** What the line under the field says of the search. */
export function searchStateText(state: SearchState, query: string, found: number): string {
  if (state === 'none') return ''
  if (state === 'loading') return 'Searching the whole menu…'
  if (state === 'failed') return 'Part of the menu could not be loaded. Pull up to try again.'
  // The count is read only from here on, so no number is claimed while the search is loading or
  // failed.
  if (found === 0) return `No items named “${query.trim()}”`
  return found === 1 ? '1 item found' : `${found} items found`
}

/** The Items tab's search by name, above the list. */
export function SearchField({
  query,
  state,
  found,
  onQuery,
}: {
  query: string
  state: SearchState
  found: number
  onQuery: (text: string) => void
}) {
  const id = useId()
  const said = searchStateText(state, query, found)
  return (
    <div className="vv-menu-search" role="search">
      <label className="vv-menu-search-field" htmlFor={id}>
        <SearchIcon />
        <input
          id={id}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="Search items by name"
          aria-label="Search items by name"
          aria-describedby={`${id}-state`}
          value={query}
          onChange={(event) => onQuery(event.target.value)}
        />
      </label>
      <p id={`${id}-state`} className="vv-menu-search-state" role="status" data-testid="menu-search-state">
        {said}
      </p>
    </div>
  )
}
