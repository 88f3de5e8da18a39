/*
 * Pins the arithmetic of the bench figures with small tables worked out by hand: ranks, the
 * network floor, budgets and ratios. Each table row is a test of its own, built without shared
 * state, so the order of the cases does not matter. NaN stands for a figure that could not be had,
 * and it must fail a budget instead of passing it.
 */
import { describe, expect, it } from 'vitest'

import { judgeRatio, median, medianOfRuns, networkFloor, percentile, withinBudget } from './benchMath'

describe('percentile and median', () => {
  // The result is a value from the list, not an interpolation: 4, 1, 3, 2 at 0.5 gives 2, not 2.5,
  // and 1 to 20 at 0.95 gives the 19th. Share 0 gives the smallest.
  it.each([
    [[], 0.5, NaN],
    [[7], 0.95, 7],
    [[3, 1, 2], 0.5, 2],
    [[4, 1, 3, 2], 0.5, 2],
    [[...Array(20).keys()].map((n) => n + 1), 0.95, 19],
    [[5, 9], 0, 5],
  ])('%j at %d is %d', (values, share, expected) => {
    expect(percentile(values, share)).toBe(expected)
  })

  it('does not reorder its input', () => {
    const values = [3, 1, 2]
    expect(median(values)).toBe(2)
    expect(values).toEqual([3, 1, 2])
  })
})

describe('networkFloor', () => {
  const network = { rttMs: 100, bytesPerMs: 10 }
  // Start and end only tell which requests could wait for which; their length adds nothing to the
  // floor.
  const request = (start: number, end: number, bytes = 0, serverMs = 0) => ({ start, end, bytes, serverMs })

  // The chain of three costs 3 × 100 ms plus the 30 ms of server time, 330 in all.
  it.each([
    ['nothing', [], 0, 0],
    // Parallel requests are one round trip.
    ['three at once', [request(0, 50), request(1, 60), request(2, 70)], 1, 100],
    // HTML, then a script, then an API call that waits 30 ms on the server.
    ['a chain of three', [request(0, 10), request(20, 30), request(40, 50, 0, 30)], 3, 330],
    // A side request that ended late does not lengthen the chain it overlaps.
    ['a chain beside a long one', [request(0, 500), request(0, 10), request(20, 30)], 2, 200],
  ])('%s: %d round trips, %d ms', (_, requests, roundTrips, ms) => {
    expect(networkFloor(requests, network)).toMatchObject({ roundTrips, ms })
  })

  it('adds every byte through the bandwidth, on the path or not', () => {
    // 1500 bytes at 10 per ms take 150 ms, on top of one round trip of 100.
    const floor = networkFloor([request(0, 10, 1000), request(0, 10, 500)], network)
    expect(floor).toEqual({ roundTrips: 1, bytes: 1500, ms: 250 })
  })
})

describe('withinBudget', () => {
  // Both bounds are inclusive.
  it.each([
    [120, { max: 120 }, true],
    [120.1, { max: 120 }, false],
    [95, { min: 95 }, true],
    [94, { min: 95 }, false],
    [NaN, { max: 1 }, false],
  ])('%d against %j', (value, budget, ok) => {
    expect(withinBudget(value, budget)).toBe(ok)
  })
})

describe('medianOfRuns', () => {
  // Failed runs are dropped before the median: 91 and 95 remain, and the lower one wins.
  it.each([
    [[91, NaN, 95], 91],
    [[97, 93, 95], 95],
    [[NaN, NaN], NaN],
  ])('%j → %d', (values, expected) => {
    expect(medianOfRuns(values)).toBe(expected)
  })
})

describe('judgeRatio', () => {
  // A reference of 0 must give NaN, not Infinity, which would pass a `min` budget.
  it.each([
    // The same app on a machine twice as slow: both figures double, the verdict stays.
    ['quiet', 300, 200, { max: 1.6 }, 1.5, true],
    ['busy', 600, 400, { max: 1.6 }, 1.5, true],
    ['over', 330, 200, { max: 1.6 }, 1.65, false],
    ['on the budget', 320, 200, { max: 1.6 }, 1.6, true],
    ['a floor budget', 80, 100, { min: 0.9 }, 0.8, false],
    ['no reference', 300, 0, { max: 1.6 }, NaN, false],
    ['a failed reference', 300, NaN, { max: 1.6 }, NaN, false],
    ['a failed figure', NaN, 200, { max: 1.6 }, NaN, false],
  ])('%s: %d ÷ %d', (_, value, reference, budget, expectedRatio, ok) => {
    const judged = judgeRatio(value, reference, budget)
    // Rounded to two decimals so that floating-point noise in the division cannot fail the exact
    // comparison.
    expect(Math.round(judged.ratio * 100) / 100).toBe(expectedRatio)
    expect(judged.ok).toBe(ok)
  })
})
