import { describe, expect, it } from 'vitest'
import { MAX_PULL_PX, PullTracker, rubberBand, WHEEL_GAP_MS, WHEEL_TRIGGER_PX } from './pull-tracker'
import type { ListEdges, WheelAction } from './pull-tracker'

const top: ListEdges = { atTop: true, atEnd: false, canPullDown: true, canPullUp: true }
const middle: ListEdges = { atTop: false, atEnd: false, canPullDown: true, canPullUp: true }
const end: ListEdges = { atTop: false, atEnd: true, canPullDown: true, canPullUp: true }
const short: ListEdges = { atTop: true, atEnd: true, canPullDown: true, canPullUp: true }
const busy: ListEdges = { atTop: true, atEnd: true, canPullDown: false, canPullUp: false }
const noLoad: ListEdges = { atTop: true, atEnd: true, canPullDown: true, canPullUp: false }

describe('rubberBand', () => {
  it.each([
    [0, 0],
    [20, 18.18],
    [200, 100],
    [-200, -100],
    [600, 150],
  ])('draws %d px of travel as %d px', (travel, drawn) => {
    expect(rubberBand(travel)).toBeCloseTo(drawn, 2)
  })

  it('never reaches its limit', () => {
    expect(rubberBand(1e9)).toBeLessThan(MAX_PULL_PX)
  })
})

describe('a drag', () => {
  // Each move is [finger y, edges at that moment, drawn offset or null for a native scroll].
  type Move = [y: number, edges: ListEdges, drawn: number | null]
  it.each<[string, Move[], boolean]>([
    [
      'down at the top pulls',
      [
        [120, top, rubberBand(20)],
        [200, top, rubberBand(100)],
      ],
      true,
    ],
    [
      'up at the top scrolls',
      [
        [80, top, null],
        [40, middle, null],
      ],
      false,
    ],
    [
      'down in the middle scrolls until the top is reached, then pulls from there',
      [
        [150, middle, null],
        [190, top, rubberBand(40)],
      ],
      true,
    ],
    [
      'back up after pulling down shrinks the pull, never past zero',
      [
        [160, top, rubberBand(60)],
        [130, top, rubberBand(30)],
        [50, top, 0],
      ],
      false,
    ],
    [
      'up at the end pulls up',
      [
        [70, end, rubberBand(-30)],
        [20, end, rubberBand(-80)],
      ],
      true,
    ],
    [
      'a list shorter than its box pulls both ways',
      [
        [60, short, rubberBand(-40)],
        [170, short, 0],
        [190, short, rubberBand(20)],
      ],
      true,
    ],
    [
      'nothing pulls while the list is busy',
      [
        [180, busy, null],
        [20, busy, null],
      ],
      false,
    ],
    [
      'up at the end scrolls when loading is not offered',
      [
        [180, noLoad, rubberBand(80)],
        [100, noLoad, 0],
        [20, noLoad, null],
      ],
      false,
    ],
  ])('%s', (_name, moves, pulledAtEnd) => {
    const tracker = new PullTracker()
    tracker.start(100)
    for (const [y, edges, drawn] of moves) {
      const offset = tracker.move(y, edges)
      if (drawn === null) expect(offset).toBeNull()
      else expect(offset).toBeCloseTo(drawn, 6)
    }
    expect(tracker.end()).toBe(pulledAtEnd)
    expect(tracker.dragging).toBe(false)
  })

  it('ignores moves before a start', () => {
    expect(new PullTracker().move(300, top)).toBeNull()
  })
})

describe('the wheel', () => {
  // Each event is [deltaY, time in ms, edges, what it asks for].
  type Wheel = [deltaY: number, at: number, edges: ListEdges, action: WheelAction]
  it.each<[string, Wheel[]]>([
    ['one notch up at the top refreshes', [[-100, 0, top, 'refresh']]],
    ['one notch down at the end loads more', [[100, 0, end, 'loadMore']]],
    ['a notch up in the middle only scrolls', [[-100, 0, middle, null]]],
    ['a notch down at the top only scrolls', [[100, 0, top, null]]],
    [
      'small steps at the top add up to one refresh',
      [
        [-25, 0, top, null],
        [-25, 16, top, null],
        [-25, 32, top, 'refresh'],
        [-25, 48, top, null],
        [-25, 64, top, null],
      ],
    ],
    [
      'a pause starts a new gesture',
      [
        [-100, 0, top, 'refresh'],
        [-100, 50, top, null],
        [-100, 50 + WHEEL_GAP_MS + 1, top, 'refresh'],
      ],
    ],
    [
      'a turn of direction starts a new gesture',
      [
        [-30, 0, short, null],
        [40, 10, short, null],
        [-40, 20, short, null],
        [-(WHEEL_TRIGGER_PX - 40), 30, short, 'refresh'],
      ],
    ],
    [
      'a fling that scrolled up to the top does not refresh',
      [
        [-100, 0, middle, null],
        [-100, 16, top, null],
        [-100, 32, top, null],
      ],
    ],
    [
      'nothing while the list is busy',
      [
        [-100, 0, busy, null],
        [100, 1000, busy, null],
      ],
    ],
    ['sideways wheeling is no pull', [[0, 0, short, null]]],
  ])('%s', (_name, events) => {
    const tracker = new PullTracker()
    for (const [deltaY, at, edges, action] of events) expect(tracker.wheel(deltaY, at, edges)).toBe(action)
  })
})
