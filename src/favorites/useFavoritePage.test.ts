/*
 * Drives the favourites page logic without mounting a component: the API, navigation, going back
 * and notices are mocks, and each test reads the resulting refs and mock calls. A test builds its
 * page with the setup helper, usually awaits the first load, then swaps the API mock's answer
 * before triggering the next request. Fake timers run throughout, so the search pause elapses only
 * when a test advances the clock. Order matters in the failure tests, because going back depends
 * on whether the page was entered or left beforehand.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { Api } from '@/core/api'
import type { Product } from '@/core/records'
import { ApiError } from '@/core/transport'

import { favoriteSearchDelay, favoriteTexts, useFavoritePage } from './useFavoritePage'

type GetFavoriteBeer = Api['getFavoriteBeer']

/**
 * Extra products get ids from 900 up, assigned before the spread so an entry may override its own:
 * the second extra is 901, whether or not the first is filtered out.
 */
function pageOf(ids: number[], next: number | null = null, extra: Partial<Product>[] = []) {
  const products: Product[] = [
    ...ids.map((id) => ({ id, name: `Пиво ${id}` })),
    ...extra.map((p, i) => ({ id: 900 + i, ...p })),
  ]
  return { data: { products, pages: { next } } }
}

/**
 * The promise executor runs synchronously, so the real resolver has replaced the no-op by the time
 * it is returned. This lets a test choose when an answer arrives.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/**
 * The given answer serves every request until a test sets another one.
 */
function setUp(first: Awaited<ReturnType<GetFavoriteBeer>> = pageOf([1, 2])) {
  const getFavoriteBeer = vi.fn<GetFavoriteBeer>().mockResolvedValue(first)
  const navigate = vi.fn()
  const goBack = vi.fn()
  const notify = vi.fn()
  const store = {
    sorts: [
      { name: 'popular', description: 'По популярности' },
      { name: 'price', description: 'По цене' },
    ],
  }
  const page = useFavoritePage({ api: { getFavoriteBeer }, store, navigate, goBack, notify })
  const ids = () => page.products.value.map((product) => product.id)
  const lastBody = () => getFavoriteBeer.mock.lastCall?.[0]
  return { page, getFavoriteBeer, navigate, goBack, notify, ids, lastBody }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('asks for page 1 with an empty search, the default sort and no filters', async () => {
    const { page, ids, lastBody } = setUp()
    await page.start()
    expect(lastBody()).toEqual({ page: 1, filters: { search: { value: '' }, sort: 'popular' } })
    expect(ids()).toEqual([1, 2])
    expect(page.sortTitle.value).toBe('По популярности')
  })

  // Emptiness is judged after nameless products are filtered out, so a page holding two of them
  // still counts as empty. The first case answers with a bare array instead of a page object.
  it.each([
    { name: 'an empty list (no favourites at all)', answer: [] as [] },
    { name: 'a page without products', answer: pageOf([]) },
    { name: 'only products without a name', answer: pageOf([], null, [{ name: '' }, {}]) },
  ])('shows the empty state for $name', async ({ answer }) => {
    const { page } = setUp(answer)
    await page.start()
    expect(page.isEmpty.value).toBe(true)
  })

  it('skips products without a name', async () => {
    const { page, ids } = setUp(pageOf([1], null, [{ name: '  ' }, { name: 'Сидр' }]))
    await page.start()
    expect(ids()).toEqual([1, 901])
  })

  it('loads page 2 only when the last answer had a next page, and appends it', async () => {
    const { page, getFavoriteBeer, ids, lastBody } = setUp(pageOf([1, 2], 2))
    await page.start()
    getFavoriteBeer.mockResolvedValue(pageOf([3]))
    await page.loadMore()
    expect(lastBody()?.page).toBe(2)
    expect(ids()).toEqual([1, 2, 3])
    // The second answer had no next page, so this call must send nothing: the total stays at two
    // requests, one per page.
    await page.loadMore()
    expect(getFavoriteBeer).toHaveBeenCalledTimes(2)
    expect(page.canLoadMore.value).toBe(false)
  })
})

describe('changes', () => {
  it('sends one search 500 ms after the last of three quick letters, and its answer replaces the list', async () => {
    const { page, getFavoriteBeer, ids, lastBody } = setUp()
    await page.start()
    getFavoriteBeer.mockClear().mockResolvedValue(pageOf([7]))
    for (const text of ['И', 'ИП', 'ИПА']) {
      page.changeSearch(text)
      // Letters come at 0, 200 and 400 ms and the loop ends at 600. A pause counted from the first
      // letter would have fired at 500; counted from the last it is due at 900, which is the
      // remaining 300 ms.
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(page.showsLoader.value).toBe(true)
    expect(getFavoriteBeer).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(favoriteSearchDelay - 200)
    expect(getFavoriteBeer).toHaveBeenCalledOnce()
    expect(lastBody()).toEqual({ page: 1, filters: { search: { value: 'ИПА' }, sort: 'popular' } })
    expect(ids()).toEqual([7])
  })

  it('drops an answer that belongs to the list before a reset', async () => {
    const { page, getFavoriteBeer, ids } = setUp()
    const slow = deferred<Awaited<ReturnType<GetFavoriteBeer>>>()
    // One-time answers are used in call order: the first load gets the pending promise, the sort
    // change gets product 5.
    getFavoriteBeer.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(pageOf([5]))
    const first = page.start()
    await page.onChangeSort('price')
    // The old answer arrives only after the new list is in place, so without the drop it would
    // overwrite product 5.
    slow.resolve(pageOf([1, 2, 3]))
    await first
    expect(ids()).toEqual([5])
    expect(page.sortTitle.value).toBe('По цене')
  })

  it('restarts at page 1 with new filters; the chip "Пиво" drops them and keeps the search', async () => {
    const { page, navigate, lastBody } = setUp(pageOf([1], 2))
    await page.start()
    page.openFilters()
    const args = navigate.mock.lastCall?.[1]?.args as {
      onAcceptFilters: (criteria: unknown) => Promise<void>
      slug: string
    }
    expect(args.slug).toBe('pivo')
    await args.onAcceptFilters({ availability: true, brewery: [4] })
    expect(lastBody()).toMatchObject({ page: 1, filters: { availability: true, brewery: [4] } })
    expect(page.filtersCount.value).toBe(2)
    page.changeSearch('лагер')
    // The clock never moves after the search change, so the new text reaches the server through
    // this restart and not through the search pause.
    await page.chooseBeer()
    expect(page.filtersCount.value).toBe(0)
    expect(lastBody()).toEqual({ page: 1, filters: { search: { value: 'лагер' }, sort: 'popular' } })
  })
})

describe('failure', () => {
  it('says so and goes back', async () => {
    const { page, getFavoriteBeer, goBack, notify } = setUp()
    // The page starts as covered; without entering first, a failure would only mark it for closing
    // and not go back.
    page.didEnter()
    getFavoriteBeer.mockRejectedValue(ApiError.network('Нет сети'))
    await page.start()
    expect(notify).toHaveBeenCalledExactlyOnceWith(favoriteTexts.loadFailed)
    expect(goBack).toHaveBeenCalledOnce()
  })

  it('closes only once it shows again when it failed under another page', async () => {
    const { page, getFavoriteBeer, goBack } = setUp()
    page.didEnter()
    await page.start()
    page.didLeave()
    getFavoriteBeer.mockRejectedValue(ApiError.network('Нет сети'))
    await page.onChangeSort('price')
    // Lets pending promise callbacks run, so the next check cannot pass merely because it came too
    // early.
    await flushPromises()
    expect(goBack).not.toHaveBeenCalled()
    page.didEnter()
    expect(goBack).toHaveBeenCalledOnce()
  })
})
