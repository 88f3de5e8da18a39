/*
 * Pins the arithmetic behind a bench verdict as tables of inputs and exact results, with no
 * browser or clock involved. Runs become medians and paired ratios, which are then held against a
 * budget, and NaN, standing for a figure that could not be had, must end as a failed budget. The
 * remaining cases cover the least time the network allows a page load, and the CPU factor and
 * steadiness check taken from a timed piece of work.
 */
import { describe, expect, it } from 'vitest'

import {
  judgeRuns,
  median,
  medianOfRuns,
  networkFloor,
  percentile,
  slowdownFor,
  steadyWork,
  withinBudget,
} from './benchMath'

describe('percentile and median', () => {
  // Nearest rank picks an existing value and never averages: four values at 0.5 give rank 2, so 2
  // and not 2.5. Share 0 gives rank 0, which is raised to 1.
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
  const request = (start: number, end: number, bytes = 0, serverMs = 0) => ({ start, end, bytes, serverMs })

  // With no bytes, `ms` is round trips plus server delay: 3 × 100 + 30 = 330. Recorded times only
  // decide which request can follow which, so the 500 ms one still costs a single trip.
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
    // Both start at 0, so one 100 ms trip is on the path, yet all 1500 bytes count: 1500 ÷ 10 =
    // 150 ms more.
    const floor = networkFloor([request(0, 10, 1000), request(0, 10, 500)], network)
    expect(floor).toEqual({ roundTrips: 1, bytes: 1500, ms: 250 })
  })
})

describe('withinBudget', () => {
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
  // Dropping NaN from the first row leaves two values, and the lower one is the median.
  it.each([
    [[91, NaN, 95], 91],
    [[97, 93, 95], 95],
    [[NaN, NaN], NaN],
  ])('%j → %d', (values, expected) => {
    expect(medianOfRuns(values)).toBe(expected)
  })
})

describe('judgeRuns', () => {
  // In the burst row the pairs give 1.5, 1.5 and 1.65, whose median passes; 330 ÷ 200 = 1.65 would
  // fail.
  it.each([
    ['quiet', [300, 310, 290], [200, 205, 195], { max: 1.6 }, 1.5, true],
    // The same app on a machine twice as slow: both double, the verdict stays.
    ['busy', [600, 620, 580], [400, 410, 390], { max: 1.6 }, 1.5, true],
    // Load that comes and goes: each run goes with the reference run beside it (the medians alone
    // would give 330 ÷ 200).
    ['a burst on one round', [300, 900, 330], [200, 600, 200], { max: 1.6 }, 1.5, true],
    ['over', [330, 340, 335], [200, 200, 200], { max: 1.6 }, 1.68, false],
    ['on the budget', [320], [200], { max: 1.6 }, 1.6, true],
    ['a floor budget', [80], [100], { min: 0.9 }, 0.8, false],
    ['a failed reference run is left out', [300, 310], [NaN, 200], { max: 1.6 }, 1.55, true],
    ['no reference', [300], [0], { max: 1.6 }, NaN, false],
    ['no runs', [], [], { max: 1.6 }, NaN, false],
  ])('%s', (_, values, references, budget, expectedRatio, ok) => {
    const judged = judgeRuns(values, references, budget)
    // Rounding is for the comparison only: `ok` was decided on the unrounded ratio, 1.675 in the
    // "over" row.
    expect(Math.round(judged.ratio * 100) / 100).toBe(expectedRatio)
    expect(judged.ok).toBe(ok)
  })

  it('shows the medians of the runs beside the ratio', () => {
    expect(judgeRuns([300, 900, 310], [200, 600, 205], { max: 2 })).toMatchObject({
      value: 310,
      reference: 205,
    })
  })
})

describe('slowdownFor', () => {
  const limits = { min: 1, max: 12 }
  // 208 ÷ 65 = 3.2; 208 ÷ 300 falls below 1 and 208 ÷ 5 = 41.6 exceeds 12, so both are clamped.
  it.each([
    ['a quiet machine keeps the factor its budgets were chosen on', 52, 4],
    ['a busy machine is slowed less, to stand for the same phone', 65, 3.2],
    ['a faster machine is slowed more', 26, 8],
    ['a machine slower than the phone is not sped up', 300, 1],
    ['a very fast one stops at the upper limit', 5, 12],
  ])('%s', (_case, workMs, factor) => {
    expect(slowdownFor(workMs, 208, limits)).toBe(factor)
  })
  // Without the throw, 0 would divide to Infinity and be clamped to 12, a believable factor from a
  // failed run.
  it.each([NaN, 0, -3, Infinity])('refuses a work time of %s', (workMs) => {
    expect(() => slowdownFor(workMs, 208, limits)).toThrow()
  })
})

describe('steadyWork', () => {
  // The bound is inclusive and taken from the shorter time, whichever came first: 52 × 1.25 = 65
  // passes, 36 × 1.25 = 45 is under 52.
  it.each([
    [52, 55, true],
    [52, 65, true],
    [36, 52, false],
    [62, 50, true],
    [70, 52, false],
    [52, NaN, false],
  ])('%s ms before, %s ms after: steady %s', (before, after, steady) => {
    expect(steadyWork(before, after, 0.25)).toBe(steady)
  })
})
