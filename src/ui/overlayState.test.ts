import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'

import { useOverlayState } from './overlayState'

type Step = 'open' | 'close' | 'closing' | 'dismissed'

// Each step as the sheet and Ionic take turns: our open/close, Ionic's will-dismiss and did-dismiss.
async function run(steps: Step[]): Promise<boolean> {
  const state = useOverlayState()
  for (const step of steps) {
    if (step === 'open') state.opened.value = true
    else if (step === 'close') state.opened.value = false
    else if (step === 'closing') state.closing()
    else state.dismissed()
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
  ])('%s', async (_, steps, stillOpen) => {
    expect(await run(steps)).toBe(stillOpen)
  })
})
