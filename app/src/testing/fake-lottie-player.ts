// A stand-in for lottie-web's light player in component tests: it records the animations asked for and
// lets a test say when one has drawn its first frame.
import { vi } from 'vitest'

export interface FakeAnimation {
  readonly container: Element
  readonly subframe: boolean
  readonly destroyed: boolean
  /** The player has built the animation's drawing: it fires DOMLoaded. */
  draw(): void
}

export function fakeLottiePlayer() {
  const animations: FakeAnimation[] = []
  const loadAnimation = vi.fn(({ container }: { container: Element }) => {
    const listeners: (() => void)[] = []
    const animation = {
      container,
      subframe: true,
      destroyed: false,
      isLoaded: false,
      setSubframe(on: boolean) {
        animation.subframe = on
      },
      addEventListener(name: string, listener: () => void) {
        if (name === 'DOMLoaded') listeners.push(listener)
      },
      destroy() {
        animation.destroyed = true
      },
      draw() {
        animation.isLoaded = true
        container.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'svg'))
        for (const listener of listeners) listener()
      },
    }
    animations.push(animation)
    return animation
  })
  return { player: { loadAnimation }, animations }
}
