// Work a first frame does not need goes in idle moments, one piece at a time, so that none of it
// makes a long task that holds up a tap.

/** Runs `work` when the main thread is idle (at the latest after `timeoutMs`). */
export type WhenIdle = (work: () => void) => void

export function whenIdle(work: () => void, timeoutMs = 1000): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(() => work(), { timeout: timeoutMs })
  else window.setTimeout(work, 50)
}

/**
 * Runs the steps in order, each in an idle moment of its own. The returned function stops the steps
 * not yet run (a page that goes away).
 */
export function inIdleTurns(steps: ReadonlyArray<() => void>, idle: WhenIdle = whenIdle): () => void {
  let next = 0
  let stopped = false
  const turn = () => {
    if (stopped) return
    const step = steps[next++]
    if (!step) return
    try {
      step()
    } finally {
      if (next < steps.length) idle(turn)
    }
  }
  if (steps.length > 0) idle(turn)
  return () => {
    stopped = true
  }
}

/** Yields to the browser: the code after it runs in a task of its own, after pending input and frames. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => window.setTimeout(resolve, 0))
}
