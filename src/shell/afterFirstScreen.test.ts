import { afterEach, describe, expect, it, vi } from 'vitest'

import { afterFirstScreen, afterFirstScreenDelayMs, firstScreenOpened } from './afterFirstScreen'

describe('afterFirstScreen', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('holds tasks until a moment after the first page past the splash opened, then runs later ones at once', () => {
    vi.useFakeTimers()
    const ran: string[] = []
    afterFirstScreen(() => ran.push('overlays'))
    vi.advanceTimersByTime(10 * afterFirstScreenDelayMs)
    expect(ran).toEqual([])

    firstScreenOpened()
    afterFirstScreen(() => ran.push('masks'))
    vi.advanceTimersByTime(afterFirstScreenDelayMs - 1)
    // A second page opening meanwhile does not put the moment off.
    firstScreenOpened()
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['overlays', 'masks'])

    afterFirstScreen(() => ran.push('late'))
    expect(ran).toEqual(['overlays', 'masks', 'late'])
  })
})
