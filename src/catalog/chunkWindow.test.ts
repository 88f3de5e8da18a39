/*
 * Drives the chunk bookkeeping with plain sightings and a ref for the length, with no DOM or
 * observer. Sightings go in through `sighted`, and the result is read back from the computed
 * `chunks`.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'

import { useChunkWindow, type ChunkSighting } from './chunkWindow'

/**
 * The getter reads the ref, so setting `length.value` grows or shrinks the list under the same
 * window.
 */
function windowOf(count: number) {
  const length = ref(count)
  const window = useChunkWindow(() => length.value, 20)
  const far = () => window.chunks.value.filter((chunk) => chunk.far).map((chunk) => chunk.index)
  return { length, window, far }
}

describe('useChunkWindow', () => {
  it('splits the list into chunks, all drawn at first', () => {
    const { window } = windowOf(45)
    expect(window.chunks.value.map(({ start, end, far }) => [start, end, far])).toEqual([
      [0, 20, false],
      [20, 40, false],
      [40, 45, false],
    ])
    expect(windowOf(0).window.chunks.value).toEqual([])
  })

  // With 45 items in chunks of 20, chunk 2 holds only items 40 to 44, so it is not full and can't
  // be let go.
  it.each<[string, ChunkSighting[], number[]]>([
    ['a full chunk out of reach is let go', [{ index: 0, near: false, height: 2960 }], [0]],
    ['a chunk in reach stays', [{ index: 0, near: true, height: 2960 }], []],
    ['a box with no size (a hidden page) says nothing', [{ index: 0, near: false, height: 0 }], []],
    ['the last chunk may still grow, so it stays', [{ index: 2, near: false, height: 740 }], []],
    ['a chunk the list no longer has is ignored', [{ index: 7, near: false, height: 2960 }], []],
  ])('%s', (_, sightings, far) => {
    const chunks = windowOf(45)
    // The answer and the state must agree: what `sighted` lets go is exactly what turns far.
    expect(chunks.window.sighted(sightings)).toEqual(far)
    expect(chunks.far()).toEqual(far)
  })

  it('keeps a far chunk as tall as it was and draws it again when it comes near', () => {
    const { window, far } = windowOf(60)
    window.sighted([
      { index: 0, near: false, height: 2960 },
      { index: 1, near: false, height: 2944 },
    ])
    expect(window.chunks.value.map((chunk) => chunk.height)).toEqual([2960, 2944, 0])

    window.sighted([{ index: 1, near: true, height: 2944 }])
    expect(far()).toEqual([0])
  })

  it('keeps far chunks while the list grows and forgets them when it is replaced by a shorter one', () => {
    const { length, window, far } = windowOf(40)
    window.sighted([{ index: 0, near: false, height: 2960 }])
    length.value = 60
    expect(far()).toEqual([0])

    // No tick is awaited, because the window watches its total synchronously.
    length.value = 20
    expect(far()).toEqual([])
    expect(window.chunks.value).toHaveLength(1)
  })
})
