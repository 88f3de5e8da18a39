/*
 * Runs the countdown on Vitest's fake timers, so 90 seconds pass at once. The timer count is
 * checked beside the shown seconds, because a forgotten interval would not be visible in the
 * value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

import { realTimers, useCountdown } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the resend countdown', () => {
  it('reads 90, 89 … 1 once a second and stops at 0', () => {
    const countdown = useCountdown(realTimers)
    countdown.start()
    const seen = [countdown.seconds.value]
    // Runs five ticks past the end. `seen[0]` is the value at the start, so `seen[n]` is the value
    // after n seconds.
    for (let i = 0; i < 95; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(countdown.seconds.value)
    }
    expect(seen.slice(0, 3)).toEqual([90, 89, 88])
    expect(seen[89]).toBe(1)
    expect(seen[90]).toBe(0)
    expect(seen.at(-1)).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts again from 90 with one timer only', () => {
    const countdown = useCountdown(realTimers)
    countdown.start()
    vi.advanceTimersByTime(30_000)
    countdown.start()
    expect(countdown.seconds.value).toBe(90)
    // Two live intervals would take off two each second.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(countdown.seconds.value).toBe(89)
  })

  it('stops with the page that made it', () => {
    // The scope plays the part of a component: stopping it runs the `onScopeDispose` callback that
    // `useCountdown` registered.
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(realTimers))!
    countdown.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(countdown.seconds.value).toBe(90)
  })
})
