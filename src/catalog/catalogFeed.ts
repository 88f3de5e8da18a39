import { computed, ref, shallowRef, type Ref } from 'vue'

import { idValue } from '@/core/format'
import type { FilterCriteria, Product } from '@/core/records'
import { isRecord } from '@/core/transport'

import { parseCatalogAnswer } from './catalogRequest'

/**
 * `loading`: starting over with nothing shown; `refreshing`: starting over while the old list stays
 * on screen; `loadingMore`: a further page is on its way; `ready`: nothing under way.
 */
export type FeedState = 'loading' | 'refreshing' | 'loadingMore' | 'ready'

export interface CatalogFeedDeps {
  /** Sends the request for a page of the current query. */
  fetchPage: (page: number) => Promise<unknown>
  /** A request of the current query failed. */
  onFailure: (error: unknown) => void
}

// Pages may overlap when the server's order shifts between two requests; a product shows once.
function withoutRepeats(shown: readonly Product[], found: readonly Product[]): Product[] {
  const seen = new Set(shown.map((product) => idValue(product.id)))
  const added: Product[] = []
  for (const product of found) {
    const key = idValue(product.id)
    if (seen.has(key)) continue
    seen.add(key)
    added.push(product)
  }
  return shown.length === 0 ? added : [...shown, ...added]
}

/**
 * The paged products of a catalogue query. Every start-over (new filters, sort or text, a refresh,
 * the page left) opens a new generation, and an answer to a request of an earlier one is dropped, so
 * a slow old page can neither replace nor extend the list of the new query.
 */
export function useCatalogFeed({ fetchPage, onFailure }: CatalogFeedDeps) {
  const products = shallowRef<Product[]>([])
  const state = ref<FeedState>('loading')
  const hasMore = ref(false)
  let page = 1
  let generation = 0

  async function send(): Promise<void> {
    const mine = generation
    const requested = page
    let answer: unknown
    try {
      answer = await fetchPage(requested)
    } catch (error) {
      if (mine !== generation) return
      if (state.value === 'loadingMore') {
        // The failed page can be asked for again by the next scroll.
        page = requested - 1
        state.value = 'ready'
      }
      onFailure(error)
      return
    }
    if (mine !== generation) return
    const found = parseCatalogAnswer(answer)
    products.value = withoutRepeats(requested === 1 ? [] : products.value, found.products)
    hasMore.value = found.hasMore
    state.value = 'ready'
  }

  /** Starts over at page 1; `clear` empties the list at once, otherwise it stays until page 1 comes. */
  function restart({ clear }: { clear: boolean }): void {
    generation += 1
    page = 1
    if (clear) {
      products.value = []
      state.value = 'loading'
    } else if (state.value !== 'loading') {
      state.value = 'refreshing'
    }
  }

  /** Requests page 1 of the current query; resolves when it is in, failed or dropped. */
  function loadFirst(): Promise<void> {
    page = 1
    return send()
  }

  /** The next page, when the server has one and nothing else is under way. */
  function loadMore(): Promise<void> {
    if (state.value !== 'ready' || !hasMore.value) return Promise.resolve()
    state.value = 'loadingMore'
    page += 1
    return send()
  }

  /** Whatever is still under way is dropped. */
  function stop(): void {
    generation += 1
  }

  const canLoadMore = computed(
    () => hasMore.value && (state.value === 'ready' || state.value === 'loadingMore'),
  )

  return { products, state, hasMore, canLoadMore, restart, loadFirst, loadMore, stop }
}

export type CatalogFeed = ReturnType<typeof useCatalogFeed>

export interface Timers {
  setTimeout: (run: () => void, ms: number) => ReturnType<typeof setTimeout>
  clearTimeout: (handle: ReturnType<typeof setTimeout>) => void
}

const globalTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle),
}

export interface FeedQueryOptions {
  /** The criteria and the sort order the filters and sort pages hand back. */
  criteria: Ref<FilterCriteria>
  sort: Ref<string>
  /** A page with a search field: the text, and the pause after the last keystroke before it goes out. */
  search?: { text: Ref<string>; delay: number; timers?: Timers }
}

/**
 * The query over a feed as a page drives it: changes that start over, a typed text that waits for a
 * pause, pull-to-refresh and the next page. Once closed it starts nothing more.
 */
export function useFeedQuery(feed: CatalogFeed, { criteria, sort, search }: FeedQueryOptions) {
  const timers = search?.timers ?? globalTimers
  let pending: ReturnType<typeof setTimeout> | null = null
  let closed = false

  function cancelPending(): void {
    if (pending !== null) timers.clearTimeout(pending)
    pending = null
  }

  // A query that goes out at once makes a typed one still waiting pointless.
  function restartWith(change: () => void, clear = true): Promise<void> {
    if (closed) return Promise.resolve()
    cancelPending()
    change()
    feed.restart({ clear })
    return feed.loadFirst()
  }

  function changeSearch(text: unknown): void {
    if (closed || search === undefined) return
    const next = typeof text === 'string' ? text : ''
    if (next === search.text.value) return
    search.text.value = next
    feed.restart({ clear: true })
    cancelPending()
    pending = timers.setTimeout(() => {
      pending = null
      void feed.loadFirst()
    }, search.delay)
  }

  function onAcceptFilters(next: unknown): Promise<void> {
    return restartWith(() => {
      criteria.value = isRecord(next) ? (next as FilterCriteria) : {}
    })
  }

  function onChangeSort(name: unknown): Promise<void> {
    if (typeof name !== 'string') return Promise.resolve()
    return restartWith(() => {
      sort.value = name
    })
  }

  /** Pull-to-refresh: page 1 replaces the list; resolves when the indicator may stop. */
  function refresh(): Promise<void> {
    return restartWith(() => {}, false)
  }

  function loadMore(): Promise<void> {
    return closed ? Promise.resolve() : feed.loadMore()
  }

  /** Nothing that arrives later is shown. */
  function close(): void {
    closed = true
    cancelPending()
    feed.stop()
  }

  return {
    isClosed: () => closed,
    restartWith,
    changeSearch,
    onAcceptFilters,
    onChangeSort,
    refresh,
    loadMore,
    close,
  }
}
