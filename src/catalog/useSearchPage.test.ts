/*
 * Drives the search composable with fake timers and a scripted server, so the typing pause and
 * slow answers are measured in exact milliseconds. Requests are recorded as they leave, while
 * their answers arrive after the delay each test gives them. The tests cover the preview, the
 * delayed and the immediate searches, late answers, failures and disposal. They start a search
 * without awaiting it where the clock has to be moved first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { Api } from '@/core/api'
import type { RecommendedProducts } from '@/core/records'

import { useSearchPage } from './useSearchPage'

type CatalogCall = Parameters<Api['getCatalogPost']>[0]

const sorts = [{ name: 'popular', description: 'По популярности' }]

/**
 * The product without an id and the style with an empty name are there to be left out of the
 * preview.
 */
const recommended: RecommendedProducts = {
  products: [{ id: 1, name: 'Добрый Лис', price: 33000 }, { name: 'без id' } as never],
  styles: [
    { id: 4, name: 'Портер' },
    { id: 5, name: '' },
  ],
  breweries: [{ id: 7, name: 'Зелёная Рысь' }],
}

/**
 * One scripted answer: `after` is its delay in fake milliseconds, and `fails` rejects instead of
 * resolving with `ids`.
 */
interface Reply {
  after: number
  ids?: number[]
  fails?: boolean
}

function setUp(slug: string | undefined, replies: Reply[]) {
  const calls: { operation: 'post' | 'snack'; request: CatalogCall }[] = []
  const answer = (operation: 'post' | 'snack') => (request: CatalogCall) => {
    calls.push({ operation, request })
    // Both operations draw from one queue in the order requests are made. Once it runs out, a
    // request gets an empty page after 0 ms.
    const reply = replies.shift() ?? { after: 0, ids: [] }
    return new Promise<never>((resolve, reject) => {
      setTimeout(() => {
        if (reply.fails) reject(new Error('500'))
        else
          resolve({
            data: { products: (reply.ids ?? []).map((id) => ({ id, price: 100 })), pages: {} },
          } as never)
      }, reply.after)
    })
  }
  const deps = {
    args: { slug },
    api: { getCatalogPost: vi.fn(answer('post')), getCatalogSnack: vi.fn(answer('snack')) },
    store: { sorts, recommendedProducts: recommended },
    navigate: vi.fn(),
    notify: vi.fn(),
  }
  return { search: useSearchPage(deps), calls, deps }
}

const ids = (products: readonly { id: unknown }[]) => products.map((entry) => entry.id)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the search page', () => {
  it('opens on the recommended set and asks nothing; odd entries are skipped', () => {
    const { search, calls } = setUp(undefined, [])
    expect(search.isPreview.value).toBe(true)
    expect(ids(search.preview.value.products)).toEqual([1])
    expect(search.preview.value.styles).toEqual([{ id: 4, name: 'Портер' }])
    expect(search.preview.value.breweries).toEqual([{ id: 7, name: 'Зелёная Рысь' }])
    expect(calls).toHaveLength(0)
  })

  it('three quick letters send one request, a second after the last', async () => {
    const { search, calls } = setUp(undefined, [{ after: 10, ids: [3] }])
    // The letters fall at 0, 300 and 600 ms and the loop ends at 900. Another 699 ms reaches 1599,
    // still too early; the next one makes 1600, a full second after the last letter.
    for (const text of ['л', 'ли', 'лис']) {
      search.changeSearch(text)
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(search.isPreview.value).toBe(false)
    // The list counts as loading from the keystroke on, before any request has gone out.
    expect(search.state.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(699)
    expect(calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual([
      {
        operation: 'post',
        request: { page: 1, slug: 'pivo', filters: { search: { value: 'лис' }, sort: 'popular' } },
      },
    ])
    await vi.advanceTimersByTimeAsync(10)
    expect(ids(search.products.value)).toEqual([3])
  })

  it('clearing the text shows the preview at once; the empty search still goes out a second later', async () => {
    const { search, calls } = setUp(undefined, [])
    // Both changes happen at the same moment. The second restarts the pause, so "эль" itself is
    // never requested.
    search.changeSearch('эль')
    search.changeSearch('')
    expect(search.isPreview.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.map((call) => call.request?.filters?.search)).toEqual([{ value: '' }])
  })

  it.each([
    {
      name: 'a style',
      tap: (page: ReturnType<typeof useSearchPage>) => page.setStyle(4),
      body: { style: [4] },
    },
    {
      name: 'a brewery',
      tap: (page: ReturnType<typeof useSearchPage>) => page.setBreweries(7),
      body: { brewery: [7] },
    },
  ])('tapping $name of the preview searches it at once, with an empty text', ({ tap, body }) => {
    const { search, calls } = setUp(undefined, [])
    // The clock is not moved after the tap, so the request must leave synchronously, without the
    // typing pause.
    void tap(search)
    expect(search.isPreview.value).toBe(false)
    expect(search.filtersCount.value).toBe(1)
    expect(calls[0]?.request?.filters).toEqual({ ...body, search: { value: '' }, sort: 'popular' })
  })

  it('opened from the snacks, it searches snacks; "Пиво" switches to beer and drops the criteria', async () => {
    const { search, calls } = setUp('zakuski', [{ after: 0 }, { after: 0 }])
    void search.onAcceptFilters({ snackType: { value: 'Чипсы' } })
    await vi.advanceTimersByTimeAsync(0)
    void search.changeSlug()
    // The snack type is absent from the second request, and the changed slug also moves it from
    // the snack operation to the general one.
    expect(calls.map((call) => [call.operation, call.request?.slug, call.request?.filters])).toEqual([
      ['snack', 'zakuski', { snackType: 'Чипсы', search: { value: '' }, sort: 'popular' }],
      ['post', 'pivo', { search: { value: '' }, sort: 'popular' }],
    ])
    expect(calls[1]?.request?.priority).toBeUndefined()
  })

  it('an answer to an earlier text that comes after a new keystroke is never shown', async () => {
    // The first request leaves at 1000 ms and answers at 3000; the second leaves at 2000 and
    // answers at 2010. The last advance runs to 4010, well past the stale answer.
    const { search } = setUp(undefined, [
      { after: 2000, ids: [666] },
      { after: 10, ids: [9] },
    ])
    search.changeSearch('пор')
    await vi.advanceTimersByTimeAsync(1000)
    search.changeSearch('портер')
    await vi.advanceTimersByTimeAsync(1010)
    expect(ids(search.products.value)).toEqual([9])
    await vi.advanceTimersByTimeAsync(2000)
    expect(ids(search.products.value)).toEqual([9])
  })

  it('a failure shows the banner and keeps the page as it was; a pending search dies with the page', async () => {
    const { search, calls, deps } = setUp(undefined, [{ after: 10, fails: true }])
    search.changeSearch('лис')
    await vi.advanceTimersByTimeAsync(1010)
    expect(deps.notify).toHaveBeenCalledExactlyOnceWith('Произошла ошибка, попробуйте позже')
    // A failure does not move the state on: it stays at loading until another query succeeds.
    expect(search.state.value).toBe('loading')

    // This keystroke starts a new pause that `dispose` must cancel. Waiting 2000 ms, twice the
    // pause, still leaves only the failed request.
    search.changeSearch('лиса')
    search.dispose()
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls).toHaveLength(1)
  })
})
