/*
 * Drives useCatalogList through its public methods against a scripted catalogue and checks the
 * requests it sends, the products it shows and the callbacks it makes. Each test opens a list with
 * a queue of replies, one per request in call order, and fake timers decide when each reply
 * arrives. That makes it possible to reset, cover or leave the page while a request is still under
 * way, and then to let the late answer in. The page events (willEnter, didEnter, didLeave) are
 * called by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { Api } from '@/core/api'
import type { Product } from '@/core/records'

import { useCatalogList, type CatalogListArgs } from './useCatalogList'

/**
 * Taken from the Api type itself, so a change to the request's shape shows up here as a type
 * error.
 */
type CatalogCall = Parameters<Api['getCatalogPost']>[0]

interface Reply {
  /** Milliseconds until the answer arrives. */
  after: number
  /**
   * The products of the answer, by id; left out, the page comes back empty.
   */
  ids?: number[]
  /**
   * True puts a next page number into the answer; otherwise it is null, which ends the paging.
   */
  next?: boolean
  /**
   * Rejects the request after the same delay instead of answering it.
   */
  fails?: boolean
}

/**
 * The first request of each opened list is expected to carry 'popular', the first of these.
 */
const sorts = [
  { name: 'popular', description: 'По популярности' },
  { name: 'price_asc', description: 'Сначала дешевле' },
]

function product(id: number, fields: Partial<Product> = {}): Product {
  return { id, name: `Пиво ${id}`, price: 10_000, ...fields }
}

// A stand-in catalogue whose answers come after the delays given, in call order.
function fakeApi(replies: Reply[]) {
  // Both operations record here and take from one reply queue, so an index into this list is the
  // order of requests whichever operation was used.
  const calls: { operation: 'post' | 'snack'; request: CatalogCall }[] = []
  const answer = (operation: 'post' | 'snack') => (request: CatalogCall) => {
    calls.push({ operation, request })
    // A request beyond the scripted replies gets an empty last page, so a test that does not care
    // about answers can pass an empty list.
    const reply = replies.shift() ?? { after: 0, ids: [] }
    // The never type lets one promise stand for the answer of either operation without spelling
    // out their full types.
    return new Promise<never>((resolve, reject) => {
      setTimeout(() => {
        if (reply.fails) reject(new Error('500'))
        else
          resolve({
            data: {
              products: (reply.ids ?? []).map((id) => product(id)),
              pages: { next: reply.next ? 2 : null },
            },
          } as never)
      }, reply.after)
    })
  }
  return { api: { getCatalogPost: vi.fn(answer('post')), getCatalogSnack: vi.fn(answer('snack')) }, calls }
}

function open(args: CatalogListArgs, replies: Reply[]) {
  const { api, calls } = fakeApi(replies)
  const deps = {
    args,
    api,
    store: { sorts, getCart: vi.fn(async () => {}) },
    navigate: vi.fn(),
    goBack: vi.fn(),
    notify: vi.fn(),
  }
  const list = useCatalogList(deps)
  // Not awaited: the answer hangs on a fake timer that moves only when the test advances it, so
  // waiting here would block. The test gets the list with its first request already sent.
  void list.start()
  list.didEnter()
  return { list, calls, deps }
}

const ids = (products: readonly Product[]) => products.map((entry) => entry.id)

// Must run before a list is opened, since the reply delays are set with setTimeout at the moment
// of each request.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the first request of a catalogue list', () => {
  it.each([
    {
      name: 'a beer group sends its criteria with the favourite shop and its priority',
      args: {
        slug: 'pivo',
        filters: {
          criteria: { storage: { value: [3] }, density: { value: 12 }, color: { value: '' } },
          priority: 'verified',
        },
      },
      operation: 'post',
      body: { storage: [3], density: [12], sort: 'popular' },
      priority: 'verified',
      badge: 2,
    },
    {
      name: "the shop card's plain storage list goes as it is",
      args: { slug: 'pivo', filters: { criteria: { storage: [5] } } },
      operation: 'post',
      body: { storage: [5], sort: 'popular' },
      priority: undefined,
      badge: 1,
    },
    {
      name: 'snacks start from their defaults, whatever the opener passed',
      args: { slug: 'zakuski', filters: { criteria: { color: { value: 'Светлое' } }, priority: 'new' } },
      operation: 'snack',
      body: {
        price: { fromValue: 0, toValue: '' },
        packing: '',
        snackType: '',
        smokeType: '',
        meatType: '',
        availability: true,
        sort: 'popular',
      },
      priority: undefined,
      badge: 1,
    },
    {
      name: 'glasses send only the sort order',
      args: { slug: 'bokaly', filters: { criteria: { style: { value: [1] } } } },
      operation: 'post',
      body: { sort: 'popular' },
      priority: undefined,
      badge: 0,
    },
  ])('$name', ({ args, operation, body, priority, badge }) => {
    // No time is advanced in this test, so the request has to leave during opening, and the badge
    // must be right before any answer arrives.
    const { list, calls } = open(args, [{ after: 10, ids: [1] }])
    expect(calls).toHaveLength(1)
    expect(calls[0]?.operation).toBe(operation)
    expect(calls[0]?.request).toMatchObject({ page: 1, slug: args.slug })
    // Compares the whole body, so an extra field fails too. In the beer group the empty color
    // disappears, leaving storage and density beside the sort order, and the badge is 2.
    expect(calls[0]?.request?.filters).toEqual(body)
    expect(calls[0]?.request?.priority).toBe(priority)
    expect(list.filtersCount.value).toBe(badge)
    expect(list.filtersDisabled).toBe(args.slug === 'bokaly')
  })
})

describe('paging and starting over', () => {
  it('appends further pages while the server has them, then asks for nothing more', async () => {
    const { list, calls } = open({ slug: 'pivo' }, [
      { after: 10, ids: [1, 2], next: true },
      { after: 10, ids: [3, 2], next: false },
    ])
    // The async form also lets promise callbacks run between timers; without it the answer would
    // be resolved but not yet taken into the list.
    await vi.advanceTimersByTimeAsync(10)
    expect(list.state.value).toBe('ready')
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(10)
    // A product the shifted second page repeats shows once.
    expect(ids(list.products.value)).toEqual([1, 2, 3])
    expect(calls.map((call) => call.request?.page)).toEqual([1, 2])
    // The second answer had no next page, so this call must return without a request. It can be
    // awaited because no timer is involved.
    await list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('a scroll to the end while a page is on its way sends nothing more', async () => {
    const { list, calls } = open({ slug: 'pivo' }, [
      { after: 10, ids: [1], next: true },
      { after: 50, ids: [2], next: true },
    ])
    await vi.advanceTimersByTimeAsync(10)
    // The second call comes while page 2 is still 50 ms away. Two requests in all means the
    // opening one and one further page.
    void list.loadMore()
    void list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it.each([
    {
      name: 'a new sort empties the list at once and restarts at page 1',
      // Each reset returns its promise unawaited, so the state right after the call can be checked
      // before the new page 1 arrives.
      reset: (list: ReturnType<typeof useCatalogList>) => list.onChangeSort('price_asc'),
      emptiesAtOnce: true,
      body: { sort: 'price_asc' },
    },
    {
      name: 'new filters empty the list at once and restart at page 1',
      reset: (list: ReturnType<typeof useCatalogList>) =>
        list.onAcceptFilters({ price: { fromValue: 1, toValue: 5 } }),
      emptiesAtOnce: true,
      body: { price: { fromValue: 1, toValue: 5 }, sort: 'popular' },
    },
    {
      name: 'a refresh keeps the list until page 1 replaces it',
      // A refresh differs in that the old products stay in place, so the loader must stay hidden
      // as well.
      reset: (list: ReturnType<typeof useCatalogList>) => list.refresh(),
      emptiesAtOnce: false,
      body: { sort: 'popular' },
    },
  ])('$name', async ({ reset, emptiesAtOnce, body }) => {
    const { list, calls } = open({ slug: 'pivo' }, [
      { after: 10, ids: [1, 2], next: true },
      { after: 10, ids: [3], next: true },
      { after: 10, ids: [7], next: false },
    ])
    await vi.advanceTimersByTimeAsync(10)
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(10)
    expect(ids(list.products.value)).toEqual([1, 2, 3])

    // Two pages are loaded by now, so a restart is visible in the page number: going on from here
    // would ask for page 3.
    void reset(list)
    expect(ids(list.products.value)).toEqual(emptiesAtOnce ? [] : [1, 2, 3])
    expect(list.showsLoader.value).toBe(emptiesAtOnce)
    await vi.advanceTimersByTimeAsync(10)
    expect(calls[2]?.request).toMatchObject({ page: 1 })
    // The sort order outlives a change of filters: the accepted price range is sent together with
    // 'popular'.
    expect(calls[2]?.request?.filters).toEqual(body)
    expect(ids(list.products.value)).toEqual([7])
    expect(list.canLoadMore.value).toBe(false)
  })
})

// The old request is slower than the new one, so its answer arrives last. Were it accepted,
// product 666 would replace or follow product 9.
describe('answers to requests made before a reset', () => {
  it.each([
    {
      name: 'the first page of the old sort, arriving after the new one',
      before: [] as const,
      reset: (list: ReturnType<typeof useCatalogList>) => list.onChangeSort('price_asc'),
    },
    {
      name: 'a further page of the old filters',
      before: ['loadMore'] as const,
      reset: (list: ReturnType<typeof useCatalogList>) => list.onAcceptFilters({}),
    },
    {
      name: 'a further page asked for before a refresh',
      before: ['loadMore'] as const,
      reset: (list: ReturnType<typeof useCatalogList>) => list.refresh(),
    },
  ])('$name are neither shown nor appended', async ({ before, reset }) => {
    // The first page comes at once; the request under way when the reset comes is slow.
    const { list } = open({ slug: 'pivo' }, [
      ...(before.length ? [{ after: 0, ids: [1], next: true }] : []),
      { after: 500, ids: [666], next: true },
      { after: 10, ids: [9], next: false },
    ])
    // Lets in the reply with no delay, if there is one. Without a further page in the case, the
    // slow 500 ms request is the opening one itself.
    await vi.advanceTimersByTimeAsync(0)
    if (before.length) void list.loadMore()
    void reset(list)
    await vi.advanceTimersByTimeAsync(10)
    expect(ids(list.products.value)).toEqual([9])
    // Runs well past the 500 ms of the old request, so its answer has surely arrived when the list
    // is compared again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ids(list.products.value)).toEqual([9])
    // The old answer announced a next page and the new one did not, so false shows that the paging
    // state was left alone too.
    expect(list.canLoadMore.value).toBe(false)
  })

  it('nothing arriving after the page is left is shown, and its failure closes nothing', async () => {
    const { list, deps } = open({ slug: 'pivo' }, [{ after: 100, fails: true }])
    // The page is left while its first request is still 100 ms from failing.
    list.dispose()
    await vi.advanceTimersByTimeAsync(100)
    expect(deps.notify).not.toHaveBeenCalled()
    expect(deps.goBack).not.toHaveBeenCalled()
    // The loader still showing means the late failure did not change the list's state either.
    expect(list.showsLoader.value).toBe(true)
  })
})

describe('failures', () => {
  it.each([
    { name: 'the first page', replies: [{ after: 10, fails: true }], scroll: false },
    {
      name: 'a further page',
      replies: [
        { after: 10, ids: [1], next: true },
        { after: 10, fails: true },
      ],
      scroll: true,
    },
  ])('a failed request for $name shows the banner once and closes the page', async ({ replies, scroll }) => {
    // Without a scroll the opening request fails; with one, page 1 succeeds and the failure comes
    // from page 2, when products are already shown.
    const { list, deps } = open({ slug: 'pivo' }, replies)
    await vi.advanceTimersByTimeAsync(10)
    if (scroll) {
      void list.loadMore()
      await vi.advanceTimersByTimeAsync(10)
    }
    expect(deps.notify).toHaveBeenCalledExactlyOnceWith('Произошла ошибка, попробуйте позже 1')
    expect(deps.goBack).toHaveBeenCalledOnce()
  })

  // Going back closes whichever page is on top, so doing it at once would close the wrong one. The
  // banner is not held back: it is expected while the list is still covered.
  it('a failure while another page covers the list closes the list once it shows again, not the page on top', async () => {
    const { list, deps } = open({ slug: 'pivo' }, [
      { after: 10, ids: [1], next: true },
      { after: 10, fails: true },
    ])
    await vi.advanceTimersByTimeAsync(10)
    void list.loadMore()
    // False stands for a page pushed over the list, as opposed to a switch to another tab.
    list.didLeave(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(deps.notify).toHaveBeenCalledOnce()
    expect(deps.goBack).not.toHaveBeenCalled()
    list.willEnter()
    list.didEnter()
    // Once both entering events have run, the postponed closing must have happened, and just once.
    expect(deps.goBack).toHaveBeenCalledOnce()
  })

  it('a failure superseded by a new sort is ignored', async () => {
    const { list, deps } = open({ slug: 'pivo' }, [
      { after: 100, fails: true },
      { after: 10, ids: [4] },
    ])
    // Sent while the first request is still under way. The new page arrives at 10 ms and the old
    // failure at 100 ms, so advancing 200 ms covers both.
    void list.onChangeSort('price_asc')
    await vi.advanceTimersByTimeAsync(200)
    expect(deps.goBack).not.toHaveBeenCalled()
    expect(ids(list.products.value)).toEqual([4])
  })
})

describe('the page around the list', () => {
  it('reloads the cart each time it comes into view and shows the loader while another tab is shown', async () => {
    const { list, deps } = open({ slug: 'pivo' }, [{ after: 0, ids: [1] }])
    await vi.advanceTimersByTimeAsync(0)
    list.willEnter()
    // A page pushed over the list leaves it drawn; another tab shows only the loader.
    list.didLeave(false)
    expect(list.showsLoader.value).toBe(false)
    list.willEnter()
    list.didLeave(true)
    expect(list.showsLoader.value).toBe(true)
    list.willEnter()
    expect(list.showsLoader.value).toBe(false)
    expect(ids(list.products.value)).toEqual([1])
    // One load for each of the three willEnter calls above; opening the list did not call
    // willEnter and adds none.
    expect(deps.store.getCart).toHaveBeenCalledTimes(3)
  })

  it('opens the filters with its criteria and the sort page with its order; glasses open no filters', () => {
    const beer = open({ slug: 'pivo', filters: { criteria: { storage: [5] } } }, [])
    beer.list.openFilters()
    beer.list.openSort()
    beer.list.openSearch()
    // Key names are compared in order as arrays, so this fixes which arguments each page receives
    // without comparing the callbacks among them.
    expect(
      beer.deps.navigate.mock.calls.map(([path, options]) => [path, Object.keys(options?.args ?? {})]),
    ).toEqual([
      ['/filters-page', ['filters', 'slug', 'onAcceptFilters']],
      ['/filters-sort-page', ['sort', 'onChangeSort']],
      ['/search-page', ['slug']],
    ])
    // The filters page gets the criteria as the opener gave them, with the plain storage list and
    // no sort order mixed in.
    expect(beer.deps.navigate.mock.calls[0]?.[1]?.args).toMatchObject({
      filters: { storage: [5] },
      slug: 'pivo',
    })
    expect(beer.deps.navigate.mock.calls[1]?.[1]?.args).toMatchObject({ sort: 'popular' })

    const glasses = open({ slug: 'bokaly' }, [])
    glasses.list.openFilters()
    // Matches filtersDisabled being true for this slug: the method itself does nothing, so a stray
    // call cannot open the page.
    expect(glasses.deps.navigate).not.toHaveBeenCalled()
  })
})
