/*
 * Runs the product page's composable on a real Pinia store with stubbed requests, covering
 * loading, the choice of shop and the cart control. `setUp` fills the store with shops, tares and
 * a cart before it creates the page, and returns the stubs together with a way to answer the shop
 * sheet. Tests call `load` first, then act on the page and compare its texts. Additions to the
 * cart are watched on the shared `api`, since `pageApi` only reads the product and its stock.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { api } from '@/core/api'
import type { Cart, Id, Product } from '@/core/records'
import { useAppStore } from '@/core/store'
import { ApiError } from '@/core/transport'
import type { ShopSelectOptions } from '@/shell/overlays'
import { pictureSrc } from '@/ui/pictures'

import { productPageTexts, useProductPage, type ProductPageApi } from './useProductPage'

/**
 * One weight is a number and the other is text, so both forms are present in the store's list.
 */
const tares = [
  { tareId: 1, weight: 0.5 },
  { tareId: 3, weight: '1.5' },
]

/**
 * The price is in hundredths of a rouble: 25050 is shown as 250,5 ₽.
 */
function product(overrides: Partial<Product> = {}): Product {
  return { id: 7, name: 'Сидр', code: 'A-7', price: 25050, priceObject: { unitString: 'литр' }, ...overrides }
}

/**
 * Passing `favoriteShop: null` really means no shop, because the default 2 replaces only
 * `undefined`.
 */
function setUp({ favoriteShop = 2 as Id | null, cart = { products: [] } as Cart } = {}) {
  const store = useAppStore()
  store.setValue('favoriteStorageId', favoriteShop)
  store.setValue('tareList', tares)
  store.setValue('shops', [
    { id: 2, name: 'Арбат' },
    { id: 5, name: 'Сокол' },
  ])
  store.setCart(cart)
  const pageApi = {
    getProduct: vi.fn<ProductPageApi['getProduct']>().mockResolvedValue(product()),
    getProductQuantity: vi
      .fn<ProductPageApi['getProductQuantity']>()
      .mockResolvedValue({ strQuantity: 'В наличии 12 л' }),
  }
  let choose: (id: Id) => void = () => {}
  const shopSheet = {
    open: vi.fn((_options?: ShopSelectOptions, onChoose?: (id: Id) => void) => {
      choose = onChoose ?? (() => {})
    }),
    close: vi.fn(),
  }
  const openTareSheet = vi.fn()
  const notify = vi.fn()
  const goBack = vi.fn()
  const page = useProductPage({ id: '7', api: pageApi, store, shopSheet, openTareSheet, notify, goBack })
  // The wrapper looks up `choose` when it is called, so it reaches the callback of the latest
  // opened sheet. Returning `choose` itself would hand out the initial no-op.
  return { store, page, pageApi, shopSheet, openTareSheet, notify, goBack, choose: (id: Id) => choose(id) }
}

// The store that `setUp` fetches belongs to the active Pinia, so this has to run before it.
beforeEach(() => {
  setActivePinia(createPinia())
})

// Some tests spy on `api.addToCart`, a method shared by them all, so it is put back after each
// one.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('loading', () => {
  it('shows the product and its stock in the favourite shop once both are in', async () => {
    const { page, pageApi } = setUp()
    // Left unawaited so that the loading state can be seen while the requests are open.
    const loaded = page.load()
    expect(page.state.value).toBe('loading')
    await loaded
    // The page was opened with the text '7', yet the stock is asked with the product's own numeric
    // id.
    expect(pageApi.getProductQuantity).toHaveBeenCalledExactlyOnceWith(7, 2)
    expect(page.state.value).toBe('ready')
    expect(page.code.value).toBe('Арт. A-7')
    expect(page.price.value).toBe('250,5 ₽')
    expect(page.unit.value).toBe('/литр.')
    expect(page.shopName.value).toBe('Арбат')
    expect(page.storeQuantity.value).toBe('В наличии 12 л')
  })

  it('asks for no stock and shows no stock line without a shop', async () => {
    const { page, pageApi } = setUp({ favoriteShop: null })
    await page.load()
    expect(pageApi.getProductQuantity).not.toHaveBeenCalled()
    expect(page.shopName.value).toBe('Выбрать магазин')
    // The stub would have answered with a stock text, so an empty line also shows that nothing was
    // asked.
    expect(page.storeQuantity.value).toBe('')
    expect(page.state.value).toBe('ready')
  })

  it('still shows the product when its stock cannot be read', async () => {
    const { page, pageApi } = setUp()
    // Stock is secondary: its failure leaves an empty line, while a failed product request in the
    // next test closes the page.
    pageApi.getProductQuantity.mockRejectedValue(ApiError.network('Нет сети'))
    await page.load()
    expect(page.state.value).toBe('ready')
    expect(page.storeQuantity.value).toBe('')
  })

  it.each([
    {
      name: 'a product the server does not know',
      // Each answer is a function, so the rejected promise comes into being only when the page
      // asks. Created in the table, it would be rejected with nobody handling it.
      answer: () => Promise.reject(ApiError.status(404, 'Не найдено')),
    },
    { name: 'an answer that is no product', answer: () => Promise.resolve([] as unknown as Product) },
  ])('says so and goes back for $name', async ({ answer }) => {
    const { page, pageApi, notify, goBack } = setUp()
    pageApi.getProduct.mockImplementation(answer)
    await page.load()
    expect(page.state.value).toBe('failed')
    expect(notify).toHaveBeenCalledExactlyOnceWith(productPageTexts.failed)
    expect(goBack).toHaveBeenCalledOnce()
    expect(pageApi.getProductQuantity).not.toHaveBeenCalled()
  })

  it('reads missing texts as the page words them', async () => {
    const { page, pageApi } = setUp()
    // Each field has its own fallback: a blank description becomes empty, a brewery without one
    // gets a set text, and a snack without a picture gets the snack placeholder. Style names are
    // joined by a bare comma.
    pageApi.getProduct.mockResolvedValue(
      product({
        description: '  ',
        styleDtoList: [{ name: 'IPA', description: 'Хмельное' }, { name: 'APA' }],
        breweries: [{ name: 'Волна', description: null }],
        isSnack: true,
        fullThumbnailPath: null,
      }),
    )
    await page.load()
    expect(page.description.value).toBe('')
    expect(page.styleTitle.value).toBe('IPA,APA')
    expect(page.breweries.value[0]?.description).toBe(productPageTexts.noBreweryDescription)
    expect(page.pictures.value).toEqual([pictureSrc('empty-snack.svg')])
  })
})

describe('shop', () => {
  it('shows the stock of the chosen shop; an answer for a shop chosen earlier is dropped', async () => {
    const { page, pageApi, shopSheet, choose, store } = setUp()
    await page.load()
    let answerFirst: (value: { strQuantity: string }) => void = () => {}
    // Queued after `load`, which has used the default answer. The request for shop 5 therefore
    // gets the promise held open, and the later one for shop 2 gets the immediate answer.
    pageApi.getProductQuantity
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ strQuantity: 'Нет в наличии' })
    page.chooseShop()
    expect(shopSheet.open.mock.calls[0]?.[0]).toEqual({ shop: 2, id: 7 })
    choose(5)
    page.chooseShop()
    choose(2)
    await flushPromises()
    // Shop 5 answers last, although shop 2 is now chosen. Showing 3 l here would put one shop's
    // stock under another shop's name.
    answerFirst({ strQuantity: 'В наличии 3 л' })
    await flushPromises()
    expect(page.storeQuantity.value).toBe('Нет в наличии')
    // Neither the cart's shop nor the favourite shop changes.
    expect(store.favoriteStorageId).toBe(2)
  })

  it('keeps the last stock text when the new one cannot be read', async () => {
    const { page, pageApi, choose } = setUp()
    await page.load()
    // Set after `load`, so the first stock text is already on the page when the next request
    // fails.
    pageApi.getProductQuantity.mockRejectedValue(ApiError.network('Нет сети'))
    page.chooseShop()
    choose(5)
    await flushPromises()
    expect(page.shopName.value).toBe('Сокол')
    expect(page.storeQuantity.value).toBe('В наличии 12 л')
  })
})

describe('cart control', () => {
  it('opens with the count and tare of the cart line', async () => {
    // The cart line is matched by the product's id 7; its quantity gives the count and its weight
    // of 1.5 the tare label.
    const { page, pageApi } = setUp({ cart: { products: [{ id: 7, quantity: 3, weight: 1.5 }] } })
    pageApi.getProduct.mockResolvedValue(product({ isDraft: true }))
    await page.load()
    expect(page.count.value).toBe(3)
    expect(page.volume.value).toBe('ПЭТ 1.5 л')
  })

  it('asks a draught beer’s first tare afresh, then adds it with the shop shown', async () => {
    const add = vi
      .spyOn(api, 'addToCart')
      .mockResolvedValue({ products: [{ id: 7, quantity: 1, weight: 1.5 }] })
    const { page, pageApi, openTareSheet } = setUp()
    pageApi.getProduct.mockResolvedValue(product({ isDraft: true }))
    await page.load()
    // For a draught beer without a cart line, raising the count only opens the tare sheet; the
    // request waits for `onChangeTare`.
    page.onChange(1)
    expect(openTareSheet).toHaveBeenCalledExactlyOnceWith(null)
    expect(add).not.toHaveBeenCalled()
    page.onChangeTare(3)
    await flushPromises()
    // Shop 2 is the favourite shop from `setUp`, the one the page shows as no other was chosen.
    expect(add).toHaveBeenCalledExactlyOnceWith({ product_id: 7, tare_id: 3, storage_id: 2 })
    expect(page.count.value).toBe(1)
  })

  it('adds any other product at once, with the shop shown and no tare', async () => {
    const add = vi.spyOn(api, 'addToCart').mockResolvedValue({ products: [{ id: 7, quantity: 1 }] })
    const { page, pageApi, openTareSheet } = setUp({ favoriteShop: null })
    // The product names a tare of its own, but it isn't draught, so the request still carries tare
    // 0.
    pageApi.getProduct.mockResolvedValue(product({ idTare: 3 }))
    await page.load()
    page.onChange(1)
    await flushPromises()
    expect(openTareSheet).not.toHaveBeenCalled()
    // With no shop chosen, the request goes out without a `storage_id`; a missing shop doesn't
    // block the addition.
    expect(add).toHaveBeenCalledExactlyOnceWith({ product_id: 7, tare_id: 0 })
  })
})
