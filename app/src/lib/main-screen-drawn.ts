// The moment the main screen's first frame is on its way, for the start-up work that must not hold it up:
// the main screen says so once it is drawn, and whoever waits for it goes on after that frame's paint.

let drawn = (): void => {}
let whenDrawn = new Promise<void>((resolve) => (drawn = resolve))

/** Called by the main screen in the frame that first shows it. */
export function markMainScreenDrawn(): void {
  drawn()
}

/** Resolves once the main screen has been drawn (the first time in this run). */
export function mainScreenDrawn(): Promise<void> {
  return whenDrawn
}

/** Tests start from a main screen not drawn yet. */
export function resetMainScreenDrawnForTests(): void {
  whenDrawn = new Promise<void>((resolve) => (drawn = resolve))
}
