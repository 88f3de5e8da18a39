/*
 * Checks on a fake clock when work put off until after the first screen runs. The phase and the
 * waiting list belong to the module and never go back, so one copy of it can go through the
 * opening only once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import {
  afterFirstScreen,
  afterFirstScreenDelayMs,
  firstScreenOpened,
  firstScreenShown,
} from './afterFirstScreen'

describe('afterFirstScreen', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('tells when the first page past the splash is drawn, holds tasks until a moment after it opened, then runs later ones at once', async () => {
    vi.useFakeTimers()
    const ran: string[] = []
    void firstScreenShown().then(() => ran.push('shown'))
    afterFirstScreen(() => ran.push('overlays'))
    await vi.advanceTimersByTimeAsync(10 * afterFirstScreenDelayMs)
    expect(ran).toEqual([])

    firstScreenOpened()
    // The page is drawn in the frame after it opened.
    await vi.advanceTimersByTimeAsync(20)
    expect(ran).toEqual(['shown'])
    afterFirstScreen(() => ran.push('masks'))
    vi.advanceTimersByTime(afterFirstScreenDelayMs - 21)
    // A second page opening meanwhile does not put the moment off.
    firstScreenOpened()
    expect(ran).toEqual(['shown'])
    // 20 ms and then 1479 ms have passed, so this one reaches 1500. At that moment the waiting
    // tasks are only given timers of their own, which the fake clock fires a millisecond later.
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['shown'])
    // Each in a task of its own, in order.
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['shown', 'overlays', 'masks'])

    afterFirstScreen(() => ran.push('late'))
    expect(ran).toEqual(['shown', 'overlays', 'masks', 'late'])
  })

  it('runs the tasks after one that throws', async () => {
    // The test above left its copy in the "after" phase, where a task runs at once and would throw
    // right here; a fresh import starts from "before".
    vi.resetModules()
    const fresh = await import('./afterFirstScreen')
    vi.useFakeTimers()
    const ran: string[] = []
    fresh.afterFirstScreen(() => {
      throw new Error('the masks did not load')
    })
    fresh.afterFirstScreen(() => ran.push('overlays'))
    fresh.firstScreenOpened()
    expect(() => vi.advanceTimersByTime(fresh.afterFirstScreenDelayMs + 1)).toThrow('the masks did not load')
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['overlays'])
  })
})
