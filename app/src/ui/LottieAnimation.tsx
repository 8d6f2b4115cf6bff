import { useEffect, useRef, useState } from 'react'
import type { ReactNode } from 'react'
import type { LottiePlayer } from 'lottie-web/build/player/lottie_light'
import { logError } from '../lib/debug-log'
import { afterPaint } from '../lib/after-paint'

// The vector animations are drawn by lottie-web's light SVG player. It is loaded with the first animation
// that shows, never with the first screen, and the animation's JSON is fetched once per run.

let player: Promise<LottiePlayer> | null = null
const documents = new Map<string, Promise<string>>()

function loadPlayer(): Promise<LottiePlayer> {
  if (player === null) {
    player = import('lottie-web/build/player/lottie_light').then((module) => module.default)
    // A failed load (say, offline before the chunk was cached) is tried again next time.
    player.catch(() => {
      player = null
    })
  }
  return player
}

function loadDocument(src: string): Promise<string> {
  let text = documents.get(src)
  if (text === undefined) {
    text = fetch(src).then((answer) => {
      if (!answer.ok) throw new Error(`${src} answered ${answer.status}`)
      return answer.text()
    })
    text.catch(() => documents.delete(src))
    documents.set(src, text)
  }
  return text
}

/**
 * Fetches the player and the animation at `src` ahead of the page that shows it, so that page draws it
 * without a fetch; a failure is left for that page to meet (and log) again.
 */
export async function preloadAnimation(src: string): Promise<void> {
  await loadAnimationParts(src).catch(() => undefined)
}

function loadAnimationParts(src: string): Promise<[LottiePlayer, string]> {
  return Promise.all([loadPlayer(), loadDocument(src)])
}

/** The longest an animation is held before it plays anyway. */
export const HELD_AT_MOST_MS = 5_000

/**
 * Plays the Lottie animation at `src` in a square of `size` pixels, looping. Until its first frame is drawn
 * (the player and the document are loaded, and the animation is built only after the page's first paint),
 * the square shows `still` (a picture of its own, cheap to draw), or nothing; when the animation cannot be
 * shown (the failure is logged) it stays so, and the page around it works as ever. While `held`, nothing of
 * the animation is loaded or built and `still` stands, for at most `HELD_AT_MOST_MS`; from the first time
 * `held` is false (or that limit) it plays on.
 */
export function LottieAnimation({
  src,
  size,
  label,
  still,
  held = false,
}: {
  src: string
  size: number
  label: string
  still?: ReactNode
  held?: boolean
}) {
  const box = useRef<HTMLDivElement>(null)
  const [playing, setPlaying] = useState(false)
  const [released, setReleased] = useState(!held)
  if (!held && !released) setReleased(true)
  // A hold waits for something that ends (a sound's start): one that outlasts its limit has lost its end
  // (a list that never came), and the animation plays anyway.
  useEffect(() => {
    if (released) return
    const timer = setTimeout(() => setReleased(true), HELD_AT_MOST_MS)
    return () => clearTimeout(timer)
  }, [released])
  useEffect(() => {
    if (!released) return
    let cancelled = false
    let destroy = (): void => {}
    loadAnimationParts(src)
      .then(([lottie, text]) => {
        if (cancelled) return
        // Building the animation takes a while on a slow phone: the page it is on is drawn first.
        destroy = afterPaint(() => {
          const container = box.current
          if (cancelled || container === null) return
          // Each animation gets its own copy: the player writes into the data it is given.
          const animation = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop: true,
            autoplay: true,
            animationData: JSON.parse(text) as unknown,
          })
          // Drawn at the document's own frame rate, not at every display frame: half the work at 60 Hz for
          // a 30 fps bell, and the page's other work (the ring's timer) is not held up by it.
          animation.setSubframe(false)
          // The still picture goes once the player has drawn (also when it did so inside loadAnimation).
          const drawn = () => {
            if (!cancelled) setPlaying(true)
          }
          animation.addEventListener('DOMLoaded', drawn)
          if (animation.isLoaded) drawn()
          destroy = () => animation.destroy()
        })
      })
      .catch((error: unknown) => {
        logError(`animation: ${src} cannot be shown:`, error)
      })
    return () => {
      cancelled = true
      destroy()
    }
  }, [src, released])
  return (
    <div ref={box} role="img" aria-label={label} className="vv-lottie" style={{ width: size, height: size }}>
      {!playing && still !== undefined && <div className="vv-lottie-still">{still}</div>}
    </div>
  )
}
