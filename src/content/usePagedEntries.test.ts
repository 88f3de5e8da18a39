/*
 * Exercises usePagedEntries against a fake server that slices a fixed list into pages. The tests
 * drive it through start, loadMore and refresh, then compare the requested page numbers with the
 * entries and state that result. They cover where a list ends, what a failure leaves behind, and
 * which answer counts when two requests overlap.
 */
import { describe, expect, it, vi } from 'vitest'

import { deferred } from '@/core/testing'

import { usePagedEntries } from './usePagedEntries'

function breweries(count: number) {
  return Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `Пивоварня ${index + 1}` }))
}

/** A server holding `count` breweries, answering pages as the dictionary route does. */
function serverOf(count: number) {
  const all = breweries(count)
  // Pages count from 1: with 45 entries, page 3 at limit 20 slices from 40 to 60 and yields 5. A
  // page past the end yields an empty array, not an error.
  return vi.fn(async (page: number, limit: number): Promise<unknown> =>
    all.slice((page - 1) * limit, page * limit),
  )
}

async function scrollToEnd(list: ReturnType<typeof usePagedEntries>, times: number) {
  // Each call is awaited because loadMore does nothing unless the state is 'idle'. For the same
  // reason `times` may exceed the pages that exist.
  for (let i = 0; i < times; i++) await list.loadMore()
}

describe('paging 20 at a time', () => {
  // A total that is a multiple of 20 costs one more request: with 40, page 2 is full and leaves
  // the list 'idle', and only the empty page 3 ends it. With 7, page 1 is already short.
  it.each([
    { total: 45, pages: [1, 2, 3], shown: 45 },
    { total: 40, pages: [1, 2, 3], shown: 40 },
    { total: 20, pages: [1, 2], shown: 20 },
    { total: 7, pages: [1], shown: 7 },
    { total: 0, pages: [1], shown: 0 },
  ])('$total entries: pages $pages, then nothing more', async ({ total, pages, shown }) => {
    const fetchPage = serverOf(total)
    const list = usePagedEntries({ fetchPage })
    await list.start()
    await scrollToEnd(list, 5)
    expect(fetchPage.mock.calls).toEqual(pages.map((page) => [page, 20]))
    expect(list.entries.value).toHaveLength(shown)
    expect(list.state.value).toBe('ended')
    expect(list.hasMore.value).toBe(false)
  })

  it('45 arrive as 20, 20 and 5, the preloader showing until the short page', async () => {
    const list = usePagedEntries({ fetchPage: serverOf(45) })
    const seen: [number, boolean][] = []
    await list.start()
    seen.push([list.entries.value.length, list.hasMore.value])
    await list.loadMore()
    seen.push([list.entries.value.length, list.hasMore.value])
    await list.loadMore()
    seen.push([list.entries.value.length, list.hasMore.value])
    expect(seen).toEqual([
      [20, true],
      [40, true],
      [45, false],
    ])
    // Index 38 holds id 39, so this slice spans the join between pages 2 and 3 and would reveal a
    // gap or a repeated entry.
    expect(list.entries.value.map((entry) => entry.id).slice(38, 42)).toEqual([39, 40, 41, 42])
  })

  it('a pull-to-refresh after three pages shows only the first 20 again, and paging starts over', async () => {
    const fetchPage = serverOf(70)
    const list = usePagedEntries({ fetchPage })
    await list.start()
    await scrollToEnd(list, 2)
    expect(list.entries.value).toHaveLength(60)
    await list.refresh()
    expect(list.entries.value.map((entry) => entry.id)).toEqual(breweries(20).map((entry) => entry.id))
    await list.loadMore()
    // The refresh set the page counter back to 1, so the next request is for page 2, not page 4.
    expect(fetchPage.mock.calls.at(-1)).toEqual([2, 20])
    expect(list.entries.value).toHaveLength(40)
  })

  it('skips answer elements that are not entries, but a full page still allows more', async () => {
    // The cut to 20 elements leaves the 19 breweries and null.
    const page = [...breweries(19), null, 'x', { name: 'без id' }].slice(0, 20)
    const list = usePagedEntries({ fetchPage: async () => page })
    await list.start()
    expect(list.entries.value).toHaveLength(19)
    // Fullness is judged by the 20 elements received, not the 19 accepted. Counting accepted
    // entries would end the list here too early.
    expect(list.state.value).toBe('idle')
  })
})

describe('failures', () => {
  it('a failed further page stops the list, without a message, until a refresh succeeds', async () => {
    const fetchPage = serverOf(60)
    const list = usePagedEntries({ fetchPage })
    await list.start()
    // Only the next call fails; later ones fall back to the server's own answers.
    fetchPage.mockRejectedValueOnce(new Error('offline'))
    await list.loadMore()
    expect(list.state.value).toBe('stalled')
    await scrollToEnd(list, 3)
    // The two calls are page 1 and the failed page 2. The three scrolls add none, since 'stalled'
    // is not 'idle'.
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(list.entries.value).toHaveLength(20)

    await list.refresh()
    await list.loadMore()
    expect(fetchPage.mock.calls.slice(2)).toEqual([
      [1, 20],
      [2, 20],
    ])
    expect(list.entries.value).toHaveLength(40)
  })

  it('a failed first page is never skipped: the refresh asks for page 1', async () => {
    const fetchPage = vi.fn().mockRejectedValueOnce(new Error('500')).mockImplementation(serverOf(25))
    const list = usePagedEntries({ fetchPage })
    await list.start()
    await list.loadMore()
    // A failed first load ends in 'stalled' because there is no earlier list to fall back to, so
    // this loadMore sends nothing and page 2 is not requested in place of page 1.
    expect(fetchPage).toHaveBeenCalledTimes(1)
    await list.refresh()
    expect(fetchPage.mock.calls).toEqual([
      [1, 20],
      [1, 20],
    ])
    expect(list.entries.value).toHaveLength(20)
  })

  it.each([
    { name: 'a failed refresh', answer: () => Promise.reject(new Error('offline')) },
    { name: 'an answer that is not a list', answer: async () => ({ data: [] }) },
  ])('$name keeps the three pages and their place', async ({ answer }) => {
    const fetchPage = serverOf(70)
    const list = usePagedEntries({ fetchPage })
    await list.start()
    await scrollToEnd(list, 2)
    // Applies to the refresh alone; the loadMore after it gets a normal answer again.
    fetchPage.mockImplementationOnce(answer)
    await list.refresh()
    expect(list.entries.value).toHaveLength(60)
    expect(list.state.value).toBe('idle')
    await list.loadMore()
    // The counter moves only when a page arrives, so it still stands at 3 and the next request is
    // for page 4.
    expect(fetchPage.mock.calls.at(-1)).toEqual([4, 20])
  })
})

describe('answers out of turn', () => {
  it('a further page that answers after a refresh started is dropped', async () => {
    const all = breweries(60)
    const late = deferred<unknown>()
    const fetchPage = serverOf(60)
    const list = usePagedEntries({ fetchPage })
    await list.start()
    fetchPage.mockImplementationOnce(() => late.promise)
    const further = list.loadMore()
    // Started while page 2 is still pending. The refresh takes a higher request number, which
    // makes the pending one outdated.
    const refreshed = list.refresh()
    await refreshed
    // Entries 21 to 40 arrive after the refresh has finished; if they were appended, the list
    // would hold 40 instead of 20.
    late.resolve(all.slice(20, 40))
    await further
    expect(list.entries.value.map((entry) => entry.id)).toEqual(all.slice(0, 20).map((entry) => entry.id))
    expect(list.state.value).toBe('idle')
  })

  it('no further page is asked for while a refresh is on its way', async () => {
    const fetchPage = serverOf(60)
    const list = usePagedEntries({ fetchPage })
    await list.start()
    const refreshed = list.refresh()
    // refresh() sets the state to 'loading' before its first await, so this call already finds the
    // list busy and returns.
    await list.loadMore()
    await refreshed
    expect(fetchPage.mock.calls).toEqual([
      [1, 20],
      [1, 20],
    ])
  })
})
