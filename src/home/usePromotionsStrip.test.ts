/*
 * Checks the promotions strip's timing and its choice of the current slide without a browser.
 * Scroll requests are recorded in a list, while reports of slides passing by are made by hand, so
 * a test can place them before, during or after a glide. The interplay of the two matters: while
 * the strip's own scroll is under way, reports of other slides are ignored until its target is
 * reported or a finger takes over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { advanceMs, usePromotionsStrip } from './usePromotionsStrip'

function setUp({ slides = 3, reduced = false } = {}) {
  // Held in a variable because the strip asks for the count anew at each decision; setCount can
  // thus swap the list under a running strip.
  let count = slides
  const scrolls: { index: number; smooth: boolean }[] = []
  const strip = usePromotionsStrip({
    count: () => count,
    scrollTo: (index, smooth) => scrolls.push({ index, smooth }),
    reducedMotion: () => reduced,
    timers: { set: (work, ms) => setTimeout(work, ms), clear: (id) => clearTimeout(id as number) },
  })
  // A new strip does not turn by itself; without this call no timer would be set.
  strip.setTurning(true)
  // The browser reports each slide the strip passes, as its observer does.
  const passBy = (...indexes: number[]) => indexes.forEach((index) => strip.seen(index))
  return { strip, scrolls, passBy, setCount: (n: number) => (count = n) }
}

describe('the promotions strip', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('advances a slide every 3 s, gliding, and goes back to the first after the last', () => {
    const { strip, scrolls, passBy } = setUp()
    vi.advanceTimersByTime(advanceMs - 1)
    expect(scrolls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(scrolls).toEqual([{ index: 1, smooth: true }])
    expect(strip.current.value).toBe(1)
    // Reporting the target ends the strip's own scroll; from here on, reports count as the
    // customer's again.
    passBy(1)
    vi.advanceTimersByTime(advanceMs)
    passBy(2)
    vi.advanceTimersByTime(advanceMs)
    expect(scrolls.map((s) => s.index)).toEqual([1, 2, 0])
    // On its way back the strip passes the slides between: the dots stay on the first.
    passBy(1)
    expect(strip.current.value).toBe(0)
    passBy(0)
    vi.advanceTimersByTime(advanceMs)
    expect(strip.current.value).toBe(1)
  })

  it('takes the slide a swipe came to and waits a whole interval from there', () => {
    const { strip, scrolls, passBy } = setUp()
    vi.advanceTimersByTime(2000)
    strip.hold()
    // Holding has cleared any target, so both reports are taken, first 1 and then 2. No timer
    // starts until the release.
    passBy(1, 2)
    strip.release()
    expect(strip.current.value).toBe(2)
    vi.advanceTimersByTime(advanceMs - 1)
    expect(scrolls).toEqual([])
    // Slide 2 is the last of three, so the next advance wraps to 0.
    vi.advanceTimersByTime(1)
    expect(scrolls).toEqual([{ index: 0, smooth: true }])
  })

  it('a scroll without a finger (a keyboard, a wheel) restarts the interval too', () => {
    const { strip, scrolls, passBy } = setUp()
    vi.advanceTimersByTime(2500)
    // The old timer would have fired at 3000 ms; this report at 2500 moves the next advance to
    // 5500.
    passBy(1)
    vi.advanceTimersByTime(advanceMs - 1)
    expect(scrolls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(strip.current.value).toBe(2)
  })

  it('stands still while a finger is on it, however long', () => {
    const { strip, scrolls } = setUp()
    strip.hold()
    vi.advanceTimersByTime(advanceMs * 5)
    expect(scrolls).toEqual([])
    strip.release()
    vi.advanceTimersByTime(advanceMs)
    expect(scrolls).toEqual([{ index: 1, smooth: true }])
  })

  it('a finger that stops the glide takes over from it', () => {
    const { strip, scrolls, passBy } = setUp()
    vi.advanceTimersByTime(advanceMs)
    expect(scrolls).toEqual([{ index: 1, smooth: true }])
    // Caught half-way and dragged back to the first slide.
    strip.hold()
    // The glide was heading for 1. Had the hold not dropped that target, this report of 0 would be
    // ignored and the dots would stay on 1.
    passBy(0)
    strip.release()
    expect(strip.current.value).toBe(0)
  })

  it('a dot brings its slide and restarts the interval', () => {
    const { strip, scrolls } = setUp()
    vi.advanceTimersByTime(2000)
    strip.show(2)
    expect(strip.current.value).toBe(2)
    vi.advanceTimersByTime(advanceMs - 1)
    // The one scroll so far is the dot's own; the interval begun at 0 ms was cancelled at 2000, so
    // the next advance falls at 5000.
    expect(scrolls).toEqual([{ index: 2, smooth: true }])
    vi.advanceTimersByTime(1)
    expect(scrolls.at(-1)).toEqual({ index: 0, smooth: true })
  })

  it('with less motion asked for it jumps instead of gliding, and still advances', () => {
    const { scrolls } = setUp({ reduced: true })
    // No slide is reported here, yet the second advance goes from 1 to 2: it works from the
    // current index, not from what the browser has confirmed.
    vi.advanceTimersByTime(advanceMs * 2)
    expect(scrolls).toEqual([
      { index: 1, smooth: false },
      { index: 2, smooth: false },
    ])
  })

  it('does not advance while the tab is hidden, and waits a whole interval once it is back', () => {
    const { strip, scrolls } = setUp()
    vi.advanceTimersByTime(2000)
    strip.setTurning(false)
    vi.advanceTimersByTime(advanceMs * 4)
    expect(scrolls).toEqual([])
    strip.setTurning(true)
    vi.advanceTimersByTime(advanceMs - 1)
    expect(scrolls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(scrolls).toHaveLength(1)
  })

  it.each([
    { name: 'one slide', slides: 1 },
    { name: 'no slides', slides: 0 },
  ])('$name: nothing to advance to', ({ slides }) => {
    const { scrolls } = setUp({ slides })
    vi.advanceTimersByTime(advanceMs * 3)
    // A timer is set only for more than one slide, so not even a scroll to the same slide is
    // requested.
    expect(scrolls).toEqual([])
  })

  it('a new, shorter list starts again from its first slide', () => {
    const { strip, scrolls, passBy, setCount } = setUp({ slides: 4 })
    strip.show(3)
    passBy(3)
    // The count must change before reset, which reads it to decide on the scroll and on a new
    // timer.
    setCount(2)
    strip.reset()
    expect(strip.current.value).toBe(0)
    expect(scrolls.at(-1)).toEqual({ index: 0, smooth: false })
    // A report of a slide the list no longer has changes nothing.
    passBy(3)
    expect(strip.current.value).toBe(0)
    vi.advanceTimersByTime(advanceMs * 2)
    // With two slides the strip goes from 0 to 1 and then, as 1 + 1 is not below 2, back to 0.
    expect(scrolls.slice(-2).map((s) => s.index)).toEqual([1, 0])
  })

  it('stops for good when the page goes', () => {
    const { strip, scrolls } = setUp()
    strip.dispose()
    // A late release changes nothing: no finger was held, and turning is already off.
    strip.release()
    vi.advanceTimersByTime(advanceMs * 3)
    expect(scrolls).toEqual([])
  })
})
