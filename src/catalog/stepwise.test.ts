/*
 * Checks the order and size of the draws useStepwise makes. The helper replaces the task poster
 * with a plain array and records each count passed to draw, so a test decides when the waiting
 * work runs and compares the full sequence.
 */
import { describe, expect, it } from 'vitest'

import { useStepwise } from './stepwise'

/** A list drawn a step a task, its tasks run by hand. */
function stepped(step: number, first?: number) {
  const tasks: Array<() => void> = []
  const counts: number[] = []
  const list = useStepwise(step, (count) => counts.push(count), { post: (work) => tasks.push(work), first })
  const runTasks = () => {
    // A task may post the next one while it runs, so the length is read again on each turn until
    // nothing is left.
    while (tasks.length > 0) tasks.shift()?.()
  }
  return { list, tasks, counts, runTasks }
}

describe('useStepwise', () => {
  it('draws the first step at once and the rest a step a task, one task waiting at a time', () => {
    const { list, tasks, counts, runTasks } = stepped(4)
    list.grow(10, true)
    expect(counts).toEqual([4])
    expect(tasks).toHaveLength(1)
    // The next page arrives while the first one is still being drawn: no second task is posted.
    list.grow(20, false)
    // Growing redraws the 4 items already drawn at once; the rest waits for the task posted
    // earlier, which will read the new length of 20.
    expect(counts).toEqual([4, 4])
    expect(tasks).toHaveLength(1)
    runTasks()
    expect(counts).toEqual([4, 4, 8, 12, 16, 20])
  })

  it.each([
    ['grows', 25, false, [20, 24, 25]],
    ['is refreshed in place', 20, false, [20]],
    ['starts over', 8, true, [4, 8]],
    ['shrinks', 2, false, [2]],
  ] as const)('a list of 20 drawn that %s', (_, length, over, expected) => {
    const { list, counts, runTasks } = stepped(4)
    list.grow(20, true)
    runTasks()
    // Forgets the draws that built the first 20 items, leaving those the change itself causes:
    // growing to 25 gives 20 again, then 24, then 25.
    counts.length = 0
    list.grow(length, over)
    runTasks()
    expect(counts).toEqual(expected)
  })

  it('draws a smaller first step when asked, and starts over with it', () => {
    const { list, counts, runTasks } = stepped(4, 1)
    list.grow(10, true)
    expect(counts).toEqual([1])
    runTasks()
    expect(counts).toEqual([1, 5, 9, 10])
    counts.length = 0
    list.grow(6, true)
    runTasks()
    expect(counts).toEqual([1, 5, 6])
  })

  it('draws everything at once without a step, and nothing after it is stopped', () => {
    const whole = stepped(Infinity)
    whole.list.grow(500, true)
    expect(whole.counts).toEqual([500])
    expect(whole.tasks).toHaveLength(0)

    const gone = stepped(4)
    gone.list.grow(10, true)
    gone.list.stop()
    gone.runTasks()
    // Stopping does not take back the posted task; it still runs but returns before drawing.
    expect(gone.counts).toEqual([4])
  })
})
