/*
 * Runs useDictionaryDetail for both kinds of page against spied api methods, without mounting a
 * component. setUp builds a page and returns it with its spies, so a test can swap an answer
 * before it calls open(), which is what starts the requests. The cases follow the record request,
 * the beer request that depends on its id, the single message and step back when the record fails,
 * and the silence after dispose(). The spies sit on the shared api object, so they have to be
 * restored between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { api } from '@/core/api'
import type { Product } from '@/core/records'
import { deferred } from '@/core/testing'
import { ApiError } from '@/core/transport'

import type { DictionaryKind } from './dictionaryKinds'
import { useDictionaryDetail } from './useDictionaryDetail'

/**
 * This id is a number while the brewery's below is a text, so the filter checks also show that an
 * id of either type reaches the catalog unconverted.
 */
const ipa = { id: 7, name: 'IPA', slug: 'ipa', description: 'Хмельное' }
const brewery = { id: '12', name: 'Гусь', slug: 'gus', description: '<p>Пивоварня</p>' }
const beer = (id: number): Product => ({ id, name: `Пиво ${id}`, price: 25000 })

function setUp(kind: DictionaryKind, given: { slug?: unknown } = {}) {
  // The `in` test tells an explicit undefined from an omitted slug: { slug: undefined } passes
  // undefined on, while {} takes the default of the kind. With `??` the missing-slug case would
  // quietly ask for 'ipa'.
  const slug = 'slug' in given ? given.slug : kind === 'styles' ? 'ipa' : 'gus'
  const getBeerStyle = vi.spyOn(api, 'getBeerStyle').mockResolvedValue(ipa)
  const getBrewery = vi.spyOn(api, 'getBrewery').mockResolvedValue(brewery)
  const getCatalogPost = vi
    .spyOn(api, 'getCatalogPost')
    .mockResolvedValue({ data: { products: [beer(1), beer(2)], pages: {} } })
  const notify = vi.fn()
  const goBack = vi.fn()
  const detail = useDictionaryDetail({ kind, slug, api, notify, goBack })
  return { detail, getBeerStyle, getBrewery, getCatalogPost, notify, goBack }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the detail pages', () => {
  it.each([
    { kind: 'styles' as const, slug: 'ipa', filters: { style: [7] }, name: 'IPA' },
    { kind: 'breweries' as const, slug: 'gus', filters: { brewery: ['12'] }, name: 'Гусь' },
  ])('$kind: the record by slug, then page 1 of its beer, filtered by its id alone', async (row) => {
    const { detail, getBeerStyle, getBrewery, getCatalogPost } = setUp(row.kind)
    await detail.open()
    expect((row.kind === 'styles' ? getBeerStyle : getBrewery).mock.calls).toEqual([[row.slug]])
    // The complete call list is compared, so a second catalog request or an extra filter key fails
    // the test.
    expect(getCatalogPost.mock.calls).toEqual([[{ page: 1, slug: 'pivo', filters: row.filters }]])
    expect(detail.title.value).toBe(row.name)
    expect(detail.state.value).toMatchObject({
      step: 'shown',
      beers: { step: 'shown', products: [beer(1), beer(2)] },
    })
  })

  it('the style page waits for its beer; the brewery page shows the brewery at once', async () => {
    for (const kind of ['styles', 'breweries'] as const) {
      const { detail, getCatalogPost } = setUp(kind)
      const beers = deferred<{ data: { products: Product[] } }>()
      // Set before open() runs, so the beer request stays pending until the test resolves it.
      getCatalogPost.mockReturnValue(beers.promise)
      const opened = detail.open()
      // open() awaits the record before it asks for beer. Once the catalog has been called, the
      // state is already 'shown' with its beers 'loading', the one moment when the two kinds
      // differ.
      await vi.waitFor(() => expect(getCatalogPost).toHaveBeenCalled())
      expect(detail.loading.value).toBe(kind === 'styles')
      beers.resolve({ data: { products: [] } })
      await opened
      expect(detail.loading.value).toBe(false)
      expect(detail.state.value).toMatchObject({ beers: { step: 'shown', products: [] } })
      // Both kinds run inside one test, so the spies are removed here, before the next setUp
      // installs its own; afterEach comes only after the loop.
      vi.restoreAllMocks()
    }
  })

  it('beer that cannot be loaded leaves the style shown with the failure in place of its beer', async () => {
    const { detail, getCatalogPost, notify, goBack } = setUp('styles')
    getCatalogPost.mockRejectedValue(ApiError.network('offline'))
    await detail.open()
    expect(detail.loading.value).toBe(false)
    // loadBeers catches its own error, so the failure never reaches fail(), which would notify and
    // go back.
    expect(detail.state.value).toMatchObject({ step: 'shown', beers: { step: 'failed' } })
    expect(notify).not.toHaveBeenCalled()
    expect(goBack).not.toHaveBeenCalled()
  })

  it.each([
    {
      name: 'a refused request',
      slug: 'ipa',
      // This text differs from the expected message, which shows that the error's own text is not
      // passed on.
      answer: () => Promise.reject(ApiError.network('Не удалось найти запрос')),
    },
    { name: 'an answer without an id', slug: 'ipa', answer: async () => ({ name: 'IPA' }) },
    { name: 'a missing slug', slug: undefined, answer: async () => ipa },
    { name: 'a slug that is no text', slug: { value: 'ipa' }, answer: async () => ipa },
  ])('$name: "Произошла ошибка, попробуйте позднее" and back, once', async ({ slug, answer }) => {
    const { detail, getBeerStyle, getCatalogPost, notify, goBack } = setUp('styles', { slug })
    // The cast lets a row answer with something that is not a full style, such as a record without
    // an id.
    getBeerStyle.mockImplementation(answer as () => Promise<typeof ipa>)
    await detail.open()
    expect(notify.mock.calls).toEqual([['Произошла ошибка, попробуйте позднее']])
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(getCatalogPost).not.toHaveBeenCalled()
  })

  it('a page already left neither goes back nor changes on a late answer', async () => {
    const { detail, getBrewery, notify, goBack } = setUp('breweries')
    const late = deferred<typeof brewery>()
    getBrewery.mockReturnValue(late.promise)
    const opened = detail.open()
    // open() has run only up to its first await, so the page is left while the record is still on
    // its way.
    detail.dispose()
    late.resolve(brewery)
    await opened
    // The late record is dropped before the state is written, so even the brewery page, which
    // normally shows at once, stays at 'loading'.
    expect(detail.state.value).toEqual({ step: 'loading' })

    const failing = setUp('breweries')
    failing.getBrewery.mockRejectedValue(ApiError.network('offline'))
    const second = failing.detail.open()
    // The rejection still leads into fail(), but dispose() has cleared the active flag by then, so
    // fail() returns before notifying.
    failing.detail.dispose()
    await second
    expect([...notify.mock.calls, ...failing.notify.mock.calls]).toEqual([])
    expect(goBack).not.toHaveBeenCalled()
    expect(failing.goBack).not.toHaveBeenCalled()
  })
})
