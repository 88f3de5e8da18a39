// What the first screen does not need to draw (the overlays' code, the input masks) is fetched a
// moment after it opens, while the customer looks: long enough for it to finish drawing first.
export const afterFirstScreenDelayMs = 1500

let phase: 'before' | 'opening' | 'after' = 'before'
const waiting: Array<() => void> = []
let shown: () => void = () => {}
const shownPromise = new Promise<void>((resolve) => (shown = resolve))

/** Resolves once the first page past the splash has been drawn: the frame after it opened. */
export function firstScreenShown(): Promise<void> {
  return shownPromise
}

/** Runs `task` a moment after the first page past the splash has opened; at once when that is past. */
export function afterFirstScreen(task: () => void): void {
  if (phase === 'after') task()
  else waiting.push(task)
}

/** The shell calls this when a page past the splash opens; only the first call counts. */
export function firstScreenOpened(): void {
  if (phase !== 'before') return
  phase = 'opening'
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(shown, 0))
  else setTimeout(shown, 0)
  setTimeout(() => {
    phase = 'after'
    // Each in a task of its own, in order: together they made one long task (a tap then waited on
    // all of them), and one that throws would have kept the rest from running.
    for (const task of waiting.splice(0)) setTimeout(task, 0)
  }, afterFirstScreenDelayMs)
}
