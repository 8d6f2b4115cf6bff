// The alarm page's animation as a Lottie document, drawn here shape by shape: a golden bell that swings
// from a knob at the top, its clapper lagging behind, and two pairs of sound arcs that flash on the side the
// bell swings to. Two swings in two seconds; every animated value is the same on the last frame as on the
// first, so the player loops it without a jump.

export const RING_ANIMATION_SIZE = 250
const FPS = 30
/** The last frame; the loop is frames 0 to END (2 s). */
export const RING_ANIMATION_END = 60

type Vec = readonly [number, number]

const BELL_GOLD = [0.969, 0.71, 0]
const BELL_EDGE = [0.6, 0.388, 0]
const BELL_RIM = [0.878, 0.58, 0]
const SHINE = [1, 0.906, 0.55]
const ARC_TEAL = [0.149, 0.651, 0.604]

const PIVOT: Vec = [125, 58]
const SWING_DEGREES = 14
/** Where the sound arcs are centred and how far out they sit. */
const ARC_CENTRE: Vec = [125, 114]
const ARC_RADII = [70, 90]

const round = (value: number): number => Math.round(value * 100) / 100
const still = (k: unknown) => ({ a: 0, k })

interface Key {
  t: number
  v: number | readonly number[]
  /** Holds the value until the next key (a jump while it is invisible). */
  hold?: boolean
}

// Ease in and out at every key: the swing slows at each end like a pendulum.
function animated(keys: readonly Key[]) {
  return {
    a: 1,
    k: keys.map((key, index) => {
      const s = typeof key.v === 'number' ? [key.v] : [...key.v]
      if (index === keys.length - 1) return { t: key.t, s }
      return {
        t: key.t,
        s,
        i: { x: [0.55], y: [1] },
        o: { x: [0.45], y: [0] },
        ...(key.hold === true ? { h: 1 } : {}),
      }
    }),
  }
}

function groupTransform() {
  return {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
  }
}

const fill = (rgb: readonly number[]) => ({ ty: 'fl', c: still([...rgb, 1]), o: still(100), r: 1 })
const stroke = (rgb: readonly number[], width: number, opacity = 100) => ({
  ty: 'st',
  c: still([...rgb, 1]),
  o: still(opacity),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
})
const group = (nm: string, items: unknown[]) => ({ ty: 'gr', nm, it: [...items, groupTransform()] })
const ellipse = (p: Vec, size: Vec) => ({ ty: 'el', d: 1, p: still([...p]), s: still([...size]) })
const rect = (p: Vec, size: Vec, radius: number) => ({
  ty: 'rc',
  d: 1,
  p: still([...p]),
  s: still([...size]),
  r: still(radius),
})

/** A path through `vertices`, each with its in and out handle (relative to the vertex). */
function path(points: readonly { v: Vec; in?: Vec; out?: Vec }[], closed: boolean) {
  return {
    ty: 'sh',
    ks: still({
      v: points.map((point) => [...point.v]),
      i: points.map((point) => [...(point.in ?? [0, 0])]),
      o: points.map((point) => [...(point.out ?? [0, 0])]),
      c: closed,
    }),
  }
}

/** An arc of a circle as one cubic curve (good for spans up to 90 degrees). */
function arc(centre: Vec, radius: number, fromDegrees: number, toDegrees: number) {
  const [a, b] = [fromDegrees, toDegrees].map((degrees) => (degrees * Math.PI) / 180) as [number, number]
  const handle = (4 / 3) * Math.tan((b - a) / 4) * radius
  const at = (angle: number): Vec => [
    round(centre[0] + radius * Math.cos(angle)),
    round(centre[1] + radius * Math.sin(angle)),
  ]
  return path(
    [
      { v: at(a), out: [round(-handle * Math.sin(a)), round(handle * Math.cos(a))] },
      { v: at(b), in: [round(handle * Math.sin(b)), round(-handle * Math.cos(b))] },
    ],
    false,
  )
}

function layer(ind: number, nm: string, ks: Record<string, unknown>, shapes: unknown[], parent?: number) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ...(parent === undefined ? {} : { parent }),
    ks: {
      o: still(100),
      r: still(0),
      p: still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: RING_ANIMATION_END,
    st: 0,
    bm: 0,
  }
}

// The bell, with the pivot (the knob) at 0,0: a dome, a waist and a flared mouth, symmetric about x = 0.
const BELL_BODY_POINTS: readonly { v: Vec; in?: Vec; out?: Vec }[] = [
  { v: [0, 12], in: [-22, 0], out: [22, 0] },
  { v: [36, 40], in: [0, -16], out: [2, 18] },
  { v: [42, 86], in: [-4, -16], out: [4, 12] },
  { v: [58, 108], in: [-12, -4] },
  { v: [-58, 108], out: [12, -4] },
  { v: [-42, 86], in: [-4, 12], out: [4, -16] },
  { v: [-36, 40], in: [-2, 18], out: [0, -16] },
]
const BELL_BODY = path(BELL_BODY_POINTS, true)

/** The bell's pivot in the animation's square: the alarm page's still bell hangs from the same point. */
export const BELL_PIVOT = PIVOT

/** The bell's body as an SVG path around its pivot, the curves the animation's player draws. */
export function bellBodySvgPath(): string {
  const at = (point: Vec) => `${point[0]} ${point[1]}`
  const plus = (a: Vec, b: Vec = [0, 0]): Vec => [a[0] + b[0], a[1] + b[1]]
  const [first, ...rest] = BELL_BODY_POINTS
  if (first === undefined) return ''
  let d = `M${at(first.v)}`
  for (const [index, to] of [...rest, first].entries()) {
    const from = BELL_BODY_POINTS[index] ?? first
    d += `C${at(plus(from.v, from.out))} ${at(plus(to.v, to.in))} ${at(to.v)}`
  }
  return `${d}Z`
}

function bellLayers() {
  // Positive turns are clockwise: at +SWING the mouth has swung to the left.
  const swing = animated(
    [0, 15, 30, 45, 60].map((t, i) => ({ t, v: i % 2 === 0 ? SWING_DEGREES : -SWING_DEGREES })),
  )
  // The clapper hangs from the same pivot and turns against the bell, so it trails the swing.
  const lag = animated([0, 15, 30, 45, 60].map((t, i) => ({ t, v: i % 2 === 0 ? -8 : 8 })))
  const bell = layer(1, 'bell', { p: still([...PIVOT, 0]), r: swing }, [
    group('knob', [ellipse([0, 0], [18, 18]), stroke(BELL_EDGE, 6)]),
    group('shine', [
      path(
        [
          { v: [-24, 42], out: [-6, 14] },
          { v: [-29, 84], in: [0, -14] },
        ],
        false,
      ),
      stroke(SHINE, 7, 85),
    ]),
    group('body', [BELL_BODY, stroke(BELL_EDGE, 4), fill(BELL_GOLD)]),
    group('rim', [rect([0, 110], [132, 16], 8), stroke(BELL_EDGE, 4), fill(BELL_RIM)]),
  ])
  const clapper = layer(
    2,
    'clapper',
    { r: lag },
    [group('ball', [ellipse([0, 124], [24, 24]), stroke(BELL_EDGE, 3), fill(BELL_EDGE)])],
    1,
  )
  return [bell, clapper]
}

/**
 * A pair of arcs that flashes as the bell reaches `strikes` (frames): it appears growing into place and
 * fades as it moves out. Between flashes it waits, invisible, at its starting size.
 */
function arcsLayer(ind: number, nm: string, fromDegrees: number, toDegrees: number, strikes: number[]) {
  const opacity: Key[] = []
  const scale: Key[] = []
  const add = (t: number, o: number, s: number, hold = false) => {
    if (t < 0 || t > RING_ANIMATION_END) return
    opacity.push({ t, v: o })
    scale.push({ t, v: [s, s, 100], hold })
  }
  const first = strikes[0] ?? 0
  if (first > 0) add(0, 0, 90, true)
  for (const strike of strikes) {
    add(strike - 8, 0, 90)
    add(strike, 100, 100)
    add(strike + 10, 0, 118, true)
  }
  if (strikes.at(-1) !== RING_ANIMATION_END) add(RING_ANIMATION_END, 0, 90)
  const sorted = (keys: Key[]) => keys.sort((a, b) => a.t - b.t)
  return layer(
    ind,
    nm,
    {
      p: still([...ARC_CENTRE, 0]),
      a: still([...ARC_CENTRE, 0]),
      o: animated(sorted(opacity)),
      s: animated(sorted(scale)),
    },
    ARC_RADII.map((radius) =>
      group(`arc ${radius}`, [arc(ARC_CENTRE, radius, fromDegrees, toDegrees), stroke(ARC_TEAL, 7)]),
    ),
  )
}

/** The whole animation document. */
export function ringAnimation() {
  // The left arcs flash when the mouth has swung left (frames 0, 30, 60), the right ones at 15 and 45.
  const left = arcsLayer(3, 'arcs left', 195, 235, [0, 30, 60])
  const right = arcsLayer(4, 'arcs right', -55, -15, [15, 45])
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: RING_ANIMATION_END,
    w: RING_ANIMATION_SIZE,
    h: RING_ANIMATION_SIZE,
    nm: 'new order bell',
    ddd: 0,
    assets: [],
    layers: [...bellLayers(), left, right],
  }
}
