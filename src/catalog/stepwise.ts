// A list that grows is drawn a few items a task, so no task makes a whole page of items at once.

import { postTask, type PostTask } from '@/ui/postTask'

export interface Stepwise {
  /**
   * The list is `length` long now; `over` when it started over, so that it is drawn from its first
   * step again. Draws at once what is drawn already (with the items' new values) and the rest later.
   */
  grow: (length: number, over: boolean) => void
  /** Draws all `length` items at once: a list shown again must be as tall as it was, to keep its scroll. */
  whole: (length: number) => void
  stop: () => void
}

/**
 * `draw(count)` draws the first `count` items: `first` of them at once (`step` unless given), then
 * `step` more a task.
 */
export function useStepwise(
  step: number,
  draw: (count: number) => void,
  { post = postTask, first = step }: { post?: PostTask; first?: number } = {},
): Stepwise {
  const stepSize = (value: number) => (Number.isFinite(value) && value >= 1 ? Math.floor(value) : Infinity)
  const size = stepSize(step)
  const firstSize = stepSize(first)
  let count = 0
  let length = 0
  let waiting = false
  let stopped = false

  function next(): void {
    waiting = false
    if (stopped || count >= length) return
    count = Math.min(length, count + size)
    draw(count)
    later()
  }

  function later(): void {
    if (waiting || count >= length) return
    waiting = true
    post(next)
  }

  return {
    grow(now, over) {
      length = Math.max(0, now)
      count = over ? Math.min(length, firstSize) : Math.min(length, count)
      draw(count)
      later()
    },
    whole(now) {
      length = Math.max(0, now)
      count = length
      draw(count)
    },
    stop() {
      stopped = true
    },
  }
}
