import { computed, ref, shallowRef } from 'vue'

import type { Id } from '@/core/records'
import { isRecord } from '@/core/transport'

/** The breweries and beer styles pages ask for pages of this many entries. */
export const pageSize = 20

/** An entry of a paged dictionary as the tiles read it. */
export interface DictionaryEntry {
  id: Id
  name?: string
  slug?: string
  imagePath?: string | null
}

/**
 * - `loading`: page 1 is on its way (at the start or after a pull-to-refresh);
 * - `idle`: the last page was full, so scrolling to the end asks for the next one;
 * - `fetching`: a further page is on its way;
 * - `ended`: the last page was short (or empty): nothing more is asked for;
 * - `stalled`: a request failed; nothing more is asked for until a pull-to-refresh succeeds.
 */
export type PagedState = 'loading' | 'idle' | 'fetching' | 'ended' | 'stalled'

export interface PagedEntriesDeps<T> {
  /** One page of the list; the server answers a plain array. */
  fetchPage: (page: number, limit: number) => Promise<unknown>
  /** Which array elements are entries; the others are skipped. */
  isEntry?: (value: unknown) => value is T
}

function isDictionaryEntry(value: unknown): value is DictionaryEntry {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string')
}

/**
 * A list loaded 20 at a time. A page holding exactly 20 entries lets the next scroll ask for more;
 * a shorter one ends the list. The page number moves on only when a page has arrived, so a failed
 * request never skips a page, and a refresh that fails leaves the list as it was.
 */
export function usePagedEntries<T = DictionaryEntry>({ fetchPage, isEntry }: PagedEntriesDeps<T>) {
  const accept = (isEntry ?? isDictionaryEntry) as (value: unknown) => value is T
  const entries = shallowRef<T[]>([])
  const state = ref<PagedState>('loading')
  /** The last page shown. */
  let page = 0
  // Every request gets a number; only the newest may change the list, so a further page that
  // comes back after a refresh has started is dropped.
  let request = 0

  async function load(pageNumber: number, replace: boolean): Promise<void> {
    const mine = ++request
    const before = state.value
    state.value = replace ? 'loading' : 'fetching'
    let answer: unknown
    try {
      answer = await fetchPage(pageNumber, pageSize)
      if (!Array.isArray(answer)) throw new TypeError('not a list')
    } catch {
      if (mine !== request) return
      // No message. A failed refresh leaves the list as it was; the further page it replaced was
      // never counted, so it may be asked for again.
      if (!replace || before === 'loading') state.value = 'stalled'
      else state.value = before === 'fetching' ? 'idle' : before
      return
    }
    if (mine !== request) return
    const received = answer as unknown[]
    const fresh = received.filter(accept)
    entries.value = replace ? fresh : [...entries.value, ...fresh]
    page = pageNumber
    state.value = received.length === pageSize ? 'idle' : 'ended'
  }

  /** The first page, when the page is created. */
  function start(): Promise<void> {
    return load(1, true)
  }

  /** Infinite scroll reached the end of the list. */
  function loadMore(): Promise<void> {
    if (state.value !== 'idle') return Promise.resolve()
    return load(page + 1, false)
  }

  /** Pull-to-refresh: page 1 again, replacing what is shown. */
  function refresh(): Promise<void> {
    return load(1, true)
  }

  const hasMore = computed(() => state.value === 'idle' || state.value === 'fetching')

  return { entries, state, hasMore, start, loadMore, refresh }
}
