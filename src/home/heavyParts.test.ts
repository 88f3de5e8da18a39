/*
 * Drives useHeavyParts with fake timers and with router hooks kept in plain arrays, so a test
 * decides when a navigation starts, succeeds or fails. A scenario tells the block loader that the
 * tab is entered or left, fires the hooks in a chosen order, advances the clock and reads which
 * parts have come.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { heavyPartsDelayMs, useHeavyParts } from './heavyParts'

// A router of hooks the test calls itself, and idle moments that come one per timer task.
function setUp(startedFromCopy = false) {
  const before: Array<(toAnotherPage: boolean) => void> = []
  const after: Array<(failed: boolean) => void> = []
  const heavy = useHeavyParts({
    startedFromCopy,
    timers: { set: (work, ms) => setTimeout(work, ms), clear: (id) => clearTimeout(id as number) },
    // An idle turn costs 1 ms here, so after the 400 ms delay the QR code comes at 401 ms and the
    // popular products at 402 ms.
    idle: (work) => void setTimeout(work, 1),
    beforeNavigation: (hook) => {
      before.push(hook)
      return () => before.splice(before.indexOf(hook), 1)
    },
    afterNavigation: (hook) => {
      after.push(hook)
      return () => after.splice(after.indexOf(hook), 1)
    },
  })
  const navigate = (failed: boolean) => {
    for (const hook of before) hook(true)
    for (const hook of after) hook(failed)
  }
  return { heavy, before, after, navigate }
}

describe('the home tab’s heavier blocks', () => {
  afterEach(() => vi.useRealTimers())

  it('come a moment after the tab shows, one per idle moment; from a copy the QR code is there at once', () => {
    vi.useFakeTimers()
    const { heavy } = setUp()
    heavy.entered()
    vi.advanceTimersByTime(heavyPartsDelayMs)
    expect(heavy.parts.value).toEqual({ qr: false, popular: false })
    vi.advanceTimersByTime(1)
    expect(heavy.parts.value).toEqual({ qr: true, popular: false })
    vi.advanceTimersByTime(1)
    expect(heavy.parts.value).toEqual({ qr: true, popular: true })

    // The QR flag is set when the state is created, so neither entered nor a timer is needed for
    // it.
    expect(setUp(true).heavy.parts.value).toEqual({ qr: true, popular: false })
  })

  it('wait while a tap leads away or another page shows, and come once the tab shows again', () => {
    vi.useFakeTimers()
    const { heavy, before, after } = setUp()
    heavy.entered()
    // The tap: the next page's files are still coming when the moment would have come, and the
    // tab's own appearance may be told only then.
    for (const hook of before) hook(true)
    // This does set a new timer, but the leaving flag is still up, so the start it triggers at 400
    // ms returns without queuing any turns.
    heavy.entered()
    vi.advanceTimersByTime(10 * heavyPartsDelayMs)
    expect(heavy.parts.value).toEqual({ qr: false, popular: false })
    for (const hook of after) hook(false)
    heavy.left()
    vi.advanceTimersByTime(10 * heavyPartsDelayMs)
    expect(heavy.parts.value).toEqual({ qr: false, popular: false })

    for (const hook of before) hook(true)
    for (const hook of after) hook(false)
    heavy.entered()
    vi.advanceTimersByTime(heavyPartsDelayMs + 2)
    expect(heavy.parts.value).toEqual({ qr: true, popular: true })
  })

  it('come after all when the navigation away failed, and not after the page is gone', () => {
    vi.useFakeTimers()
    const { heavy, navigate, before } = setUp()
    heavy.entered()
    navigate(true)
    // A failed navigation with the tab still shown begins the whole delay again, hence 400 ms plus
    // two idle turns.
    vi.advanceTimersByTime(heavyPartsDelayMs + 2)
    expect(heavy.parts.value).toEqual({ qr: true, popular: true })

    const gone = setUp()
    gone.heavy.entered()
    gone.heavy.dispose()
    expect(gone.before).toEqual([])
    vi.advanceTimersByTime(10 * heavyPartsDelayMs)
    expect(gone.heavy.parts.value).toEqual({ qr: false, popular: false })
    // Disposing the second instance removed only its own hook; the first instance has its own
    // array and keeps its one.
    expect(before).toHaveLength(1)
  })
})
