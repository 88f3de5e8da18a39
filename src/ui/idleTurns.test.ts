/*
 * Checks that a list of steps is spread over idle moments, one step to each. A hand-driven
 * scheduler takes the place of the real one, so a test decides when a moment comes and can look at
 * the results in between.
 */
import { describe, expect, it } from 'vitest'

import { inIdleTurns } from './idleTurns'

// An idle scheduler the test drives by hand: each call to `run` is one idle moment.
function manualIdle() {
  const queue: Array<() => void> = []
  return {
    idle: (work: () => void) => void queue.push(work),
    run: () => queue.shift()?.(),
    // A getter, so the length is read at the time of asking.
    get waiting() {
      return queue.length
    },
  }
}

describe('inIdleTurns', () => {
  it('runs one step per idle moment, in order, and nothing after the last', () => {
    const moments = manualIdle()
    const ran: string[] = []
    inIdleTurns([() => ran.push('carousel'), () => ran.push('qr'), () => ran.push('popular')], moments.idle)
    expect(ran).toEqual([])
    moments.run()
    expect(ran).toEqual(['carousel'])
    moments.run()
    moments.run()
    expect(ran).toEqual(['carousel', 'qr', 'popular'])
    // After the last step no further idle moment is requested.
    expect(moments.waiting).toBe(0)
  })

  it('goes on after a step that throws, and stops when told', () => {
    const moments = manualIdle()
    const ran: string[] = []
    const stop = inIdleTurns(
      [
        () => {
          throw new Error('chunk failed')
        },
        () => ran.push('second'),
        () => ran.push('third'),
      ],
      moments.idle,
    )
    // The error leaves the idle callback, yet the next run still performs 'second'.
    expect(() => moments.run()).toThrow('chunk failed')
    moments.run()
    expect(ran).toEqual(['second'])
    // 'third' has not run yet, so the stop has something to hold back.
    stop()
    moments.run()
    expect(ran).toEqual(['second'])
  })
})
