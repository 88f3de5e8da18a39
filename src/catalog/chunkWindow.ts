// A long list is drawn in chunks of a fixed size. A chunk that scrolls far out of view gives up its
// items and keeps only its last height, so the page holds a few chunks of elements however far the
// customer scrolls, and nothing above or below moves.
import { computed, shallowRef, watch, type ComputedRef } from 'vue'

export interface Chunk {
  index: number
  start: number
  end: number
  /** Far out of view: drawn as an empty box of `height` px. */
  far: boolean
  height: number
}

/** What an observer reports about one chunk's box. */
export interface ChunkSighting {
  index: number
  near: boolean
  /** The box's height now; 0 when the list is not laid out (a hidden page). */
  height: number
}

export interface ChunkWindow {
  chunks: ComputedRef<Chunk[]>
  /** Takes what an observer saw; answers the chunks it lets go, whose items are still drawn. */
  sighted: (sightings: readonly ChunkSighting[]) => number[]
}

/** `replaced` runs when the list shrank and every chunk is drawn again, to ask afresh where each is. */
export function useChunkWindow(count: () => number, size: number, replaced?: () => void): ChunkWindow {
  // Height of each chunk that is far away now; a chunk not in the map is drawn.
  const farHeights = shallowRef<ReadonlyMap<number, number>>(new Map())
  const total = computed(() => Math.max(0, Math.floor(count())))

  // A list that shrank was replaced: its chunks hold other items now.
  watch(
    total,
    (now, before) => {
      if (now >= before || farHeights.value.size === 0) return
      farHeights.value = new Map()
      replaced?.()
    },
    { flush: 'sync' },
  )

  const chunks = computed<Chunk[]>(() => {
    const held = farHeights.value
    const list: Chunk[] = []
    for (let index = 0; index * size < total.value; index += 1) {
      const height = held.get(index)
      list.push({
        index,
        start: index * size,
        end: Math.min(total.value, (index + 1) * size),
        far: height !== undefined,
        height: height ?? 0,
      })
    }
    return list
  })

  function sighted(sightings: readonly ChunkSighting[]): number[] {
    const next = new Map(farHeights.value)
    const letGo: number[] = []
    let changed = false
    const shown = chunks.value
    for (const { index, near, height } of sightings) {
      const chunk = shown[index]
      if (!chunk) continue
      if (near && chunk.far) {
        next.delete(index)
        changed = true
      } else if (!near && !chunk.far && height > 0 && chunk.end - chunk.start === size) {
        // Only a full chunk is let go: the last one may still be growing at the list's end.
        next.set(index, height)
        letGo.push(index)
        changed = true
      }
    }
    if (changed) farHeights.value = next
    return letGo
  }

  return { chunks, sighted }
}
