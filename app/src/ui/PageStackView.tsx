import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { afterPaint } from '../lib/after-paint'
import type { PageStack, StackEntry } from './page-stack'
import { rootNavigator } from './page-stack'
import { EntryContext, dialogTitleId } from './entry-context'
import type { EntryScope } from './entry-context'
import { EntryInertClaimContext, EntryInertContext } from './entry-inertness'
import { TRANSITION_MS } from './routes'
import { useHolder } from './use-holder'
import './kernel.css'

// Every entry of the stack stays mounted, so a page below keeps its state. An entry that leaves the
// stack is kept on screen for one transition: it slides or fades out when it was on top (a pop), or stays
// still under the entry that replaced it until that one has come in. An entry that comes in is 'enter' for
// one transition, then 'still'. The stack element says when every entry is still (`data-idle`) and how many
// entries the stack holds (`data-depth`), so a test can wait for the stack to settle instead of for a time.

type Phase = 'still' | 'enter' | 'leave'

interface Shown {
  entry: StackEntry
  phase: Phase
}

interface Display {
  source: readonly StackEntry[]
  items: Shown[]
}

function nextItems(previous: Shown[], entries: readonly StackEntry[]): Shown[] {
  const live = new Set(entries.map((entry) => entry.id))
  const known = new Set(previous.map((item) => item.entry.id))
  const kept = previous.map((item): Shown => (live.has(item.entry.id) ? item : { ...item, phase: 'leave' }))
  const added = entries
    .filter((entry) => !known.has(entry.id))
    .map((entry): Shown => ({ entry, phase: entry.route.transition === 'none' ? 'still' : 'enter' }))
  return [...kept, ...added]
}

function animationClass(item: Shown, covered: boolean): string {
  const { transition } = item.entry.route
  if (transition === 'none') return ''
  if (item.phase === 'enter') return `vv-in-${transition}`
  if (item.phase === 'leave' && !covered) return `vv-out-${transition}`
  return ''
}

export function PageStackView({ stack = rootNavigator }: { stack?: PageStack }) {
  const entries = useHolder(stack, (pages) => pages.entries)
  const [display, setDisplay] = useState<Display>(() => ({
    source: entries,
    items: entries.map((entry) => ({ entry, phase: 'still' })),
  }))
  let current = display
  if (display.source !== entries) {
    current = { source: entries, items: nextItems(display.items, entries) }
    setDisplay(current)
  }

  // One timer per entry for the transition it is in; a leave replaces an enter that had not ended.
  const timers = useRef(new Map<number, { phase: Phase; timer: ReturnType<typeof setTimeout> }>())
  useEffect(() => {
    for (const item of current.items) {
      if (item.phase === 'still') continue
      const id = item.entry.id
      const running = timers.current.get(id)
      if (running?.phase === item.phase) continue
      if (running !== undefined) clearTimeout(running.timer)
      const leaving = item.phase === 'leave'
      const timer = setTimeout(() => {
        timers.current.delete(id)
        setDisplay((shown) => ({
          ...shown,
          items: leaving
            ? shown.items.filter((other) => other.entry.id !== id)
            : shown.items.map((other) =>
                other.entry.id === id && other.phase === 'enter' ? { ...other, phase: 'still' } : other,
              ),
        }))
      }, TRANSITION_MS)
      timers.current.set(id, { phase: item.phase, timer })
    }
  }, [current])
  useEffect(() => {
    const pending = timers.current
    return () => {
      for (const { timer } of pending.values()) clearTimeout(timer)
      pending.clear()
    }
  }, [])

  const topId = entries.at(-1)?.id
  const items = current.items
  return (
    <div
      className="vv-stack"
      data-idle={items.every((item) => item.phase === 'still')}
      data-depth={entries.length}
    >
      {items.map((item, index) => {
        const covered = items.slice(index + 1).some((above) => above.phase !== 'leave')
        return (
          <EntryView
            key={item.entry.id}
            stack={stack}
            entry={item.entry}
            active={item.entry.id === topId}
            leaving={item.phase === 'leave'}
            animation={animationClass(item, covered)}
          />
        )
      })}
    </div>
  )
}

interface EntryViewProps {
  stack: PageStack
  entry: StackEntry
  active: boolean
  leaving: boolean
  animation: string
}

const EntryView = memo(function EntryView({ stack, entry, active, leaving, animation }: EntryViewProps) {
  const scope = useMemo<EntryScope>(() => ({ stack, entryId: entry.id }), [stack, entry.id])
  const { route } = entry
  // A covered entry turns inert (and hidden from assistive technology) once the entry over it has been
  // drawn: inertness is inherited, so setting it restyles the whole page below, which must not hold up the
  // frame that shows the dialog or page on top. The entry above covers it meanwhile. Uncovered, it takes
  // touches again at once; an entry on its way out is inert at once.
  const [covered, setCovered] = useState(!active)
  if (active && covered) setCovered(false)
  useEffect(() => (active ? undefined : afterPaint(() => setCovered(true))), [active])
  const inert = !active && (covered || leaving)
  // A page may set the inertness on its parts in sight (`useOwnInertness`); the entry is then only hidden
  // from assistive technology.
  const [claims, setClaims] = useState(0)
  const claim = useCallback(() => {
    setClaims((count) => count + 1)
    return () => setClaims((count) => count - 1)
  }, [])
  // The entry's content is drawn again only by its own state: covering it (active turns false) or
  // uncovering it changes the frame around it, not what it draws.
  const content = useMemo(() => <route.render />, [route])
  const className = [
    'vv-entry',
    route.kind === 'dialog' ? 'vv-dialog' : 'vv-page',
    animation,
    leaving && 'vv-leaving',
  ]
    .filter(Boolean)
    .join(' ')
  const body =
    route.kind === 'dialog' ? (
      <>
        <div
          className="vv-barrier"
          data-testid="dialog-barrier"
          style={route.barrierColor === undefined ? undefined : { background: route.barrierColor }}
          onClick={() => {
            if (active && route.barrierDismissible === true) stack.removeRoute(route)
          }}
        />
        <div
          className="vv-dialog-frame"
          role="dialog"
          aria-modal="true"
          aria-labelledby={dialogTitleId(entry.id)}
        >
          {content}
        </div>
      </>
    ) : (
      content
    )
  return (
    <div className={className} inert={inert && claims === 0} aria-hidden={inert ? true : undefined}>
      <EntryContext value={scope}>
        <EntryInertClaimContext value={claim}>
          <EntryInertContext value={inert}>{body}</EntryInertContext>
        </EntryInertClaimContext>
      </EntryContext>
    </div>
  )
})
