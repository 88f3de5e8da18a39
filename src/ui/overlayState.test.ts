/*
 * Replays sequences of overlay events against `useOverlayState` and checks whether the overlay
 * ends up open. `run` owns a fake clock and a fresh state for each case, applies the steps one at
 * a time with a Vue tick after each, and returns the final `opened`. The table pairs each step
 * order with its expected result, so a new race is covered by adding a row.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'

import { useOverlayState } from './overlayState'

type Step = 'open' | 'push' | 'read' | 'close' | 'closing' | 'dismissed'

// Each step as the sheet and Ionic take turns: our open/close (or a push's), the customer reading
// for a second, Ionic's will-dismiss and did-dismiss.
async function run(steps: Step[]): Promise<boolean> {
  let clock = 0
  // The clock moves only on `read`, so a push followed at once by `closing` is 0 ms old, under the
  // 250 ms limit, and counts as unread.
  const state = useOverlayState(() => clock)
  for (const step of steps) {
    if (step === 'open') state.opened.value = true
    else if (step === 'push') state.show()
    else if (step === 'read') clock += 1000
    else if (step === 'close') state.opened.value = false
    else if (step === 'closing') state.closing()
    else state.dismissed()
    // Presentations are counted in a watcher that runs after the change; without this tick, a
    // close and a reopen would merge and the second presentation would go uncounted.
    await nextTick()
  }
  return state.opened.value
}

describe('the open state of an inline overlay', () => {
  it.each<[string, Step[], boolean]>([
    ['closed by us', ['open', 'close', 'closing', 'dismissed'], false],
    ['closed by the back button or the backdrop', ['open', 'closing', 'dismissed'], false],
    [
      'opened again after the back button, before the dismissal ended',
      ['open', 'closing', 'open', 'dismissed'],
      true,
    ],
    [
      'opened again after our close, before the dismissal began',
      ['open', 'close', 'open', 'closing', 'dismissed'],
      true,
    ],
    [
      'opened again after our close, once the dismissal began',
      ['open', 'close', 'closing', 'open', 'dismissed'],
      true,
    ],
    ['a push read, then the back button', ['push', 'read', 'push', 'read', 'closing', 'dismissed'], false],
    [
      'a push landing between the back press and the dismissal, shown again once it ends',
      ['push', 'read', 'push', 'closing', 'dismissed'],
      true,
    ],
    [
      'the push shown again, then closed by the back button',
      ['push', 'read', 'push', 'closing', 'dismissed', 'closing', 'dismissed'],
      false,
    ],
  ])('%s', async (_, steps, stillOpen) => {
    expect(await run(steps)).toBe(stillOpen)
  })
})
