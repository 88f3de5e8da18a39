/*
 * Runs the cart page's composable against a real Pinia store and stubbed requests, checking
 * checkout, shop choice and bonus spending. `setUp` fills the store, builds the page on it and
 * hands back the stubs, so a test drives the page's methods and then reads its computed values,
 * the store and the recorded calls. Page requests go to `pageApi`, while the store reloads the
 * cart through the spied `api.showCart`. Both sides share `store.cartLoading`, which together with
 * the page's own activity decides whether an action may start.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { api } from '@/core/api'
import type { Cart, CartItem, Id } from '@/core/records'
import { useAppStore } from '@/core/store'
import { ApiError } from '@/core/transport'
import type { ShopSelectOptions } from '@/shell/overlays'

import { cartTexts, useCartPage, type CartApi } from './useCartPage'

/**
 * The defaults describe a line that passes checkout: one bottle wanted, ten in stock in shop 3. A
 * test overrides just the fields its case depends on.
 */
function line(overrides: Partial<CartItem> = {}): CartItem {
  return { id: 1, quantity: 1, idStorage: 3, nameUnit: 'бут.', quantityInStorage: 10, ...overrides }
}

/**
 * The totals are fixed and don't follow the lines, so even `cartOf([])` carries 1036. Tests that
 * need other figures pass them in `extra`, which is spread last and wins.
 */
function cartOf(lines: CartItem[], extra: Partial<Cart> = {}): Cart {
  return {
    products: lines,
    totalPrice: 1036,
    taresTotal: 36,
    usedBonuses: 0,
    complectationCost: 50,
    earnedBonuses: 51,
    ...extra,
  }
}

/**
 * Gives a promise that the test settles by hand, to look at the page while a request is still
 * open. The executor runs synchronously, so both no-op functions are already replaced when the
 * object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {}
  let reject: (error: unknown) => void = () => {}
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The store must be filled before a test acts, because the page computes its lines, limit and
 * balance from it. Reloads answer with an empty cart unless the test replaces `showCart`'s answer,
 * and `setItemCartStorage` has no answer until a test gives one.
 */
function setUp(cart: Cart, { balance = 250 }: { balance?: number } = {}) {
  const store = useAppStore()
  store.setCart(cart)
  store.setValue('bonuses', { balance })
  const showCart = vi.spyOn(api, 'showCart').mockResolvedValue(cartOf([]))
  const pageApi = {
    setCartStorage: vi.fn<CartApi['setCartStorage']>().mockResolvedValue(null),
    setItemCartStorage: vi.fn<CartApi['setItemCartStorage']>(),
    useBonuses: vi.fn<CartApi['useBonuses']>().mockResolvedValue(null),
    getBonuses: vi.fn<CartApi['getBonuses']>().mockResolvedValue({ balance: 50 }),
    checkoutCart: vi.fn<CartApi['checkoutCart']>().mockResolvedValue({ success: true }),
  }
  // Returned as one object whose fields `open` rewrites, so a test that destructured `sheet`
  // earlier still reaches the latest callback. Before the sheet is opened, `choose` does nothing.
  const sheet = { options: undefined as ShopSelectOptions | undefined, choose: (_id: Id) => {} }
  const shopSheet = {
    open: vi.fn((options?: ShopSelectOptions, onChoose?: (id: Id) => void) => {
      sheet.options = options
      sheet.choose = onChoose ?? (() => {})
    }),
    close: vi.fn(),
  }
  const notify = vi.fn()
  const openThanks = vi.fn()
  const page = useCartPage({ store, api: pageApi, shopSheet, notify, openThanks })
  return { store, page, pageApi, showCart, shopSheet, sheet, notify, openThanks }
}

// `useAppStore()` in `setUp` takes the active Pinia, so a new one per test keeps the cart, the
// shops and the loading flag from carrying over.
beforeEach(() => {
  setActivePinia(createPinia())
})

// `showCart` is spied on the shared `api` object, which outlives a test; restoring it keeps one
// test's answers out of the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('checkout', () => {
  it('refuses lines beyond their shop’s stock, one banner each, and sends nothing', async () => {
    const { page, pageApi, notify } = setUp(
      cartOf([
        line({ id: 1, quantity: 3, weight: 1.5, nameUnit: 'л', quantityInStorage: 4 }),
        line({ id: 2, quantity: 3, portionWeight: 300, nameUnit: 'кг', quantityInStorage: 1 }),
        line({ id: 3, quantity: 6, quantityInStorage: 5 }),
      ]),
    )
    await page.checkout()
    expect(notify.mock.calls).toEqual([[cartTexts.notEnoughStock], [cartTexts.notEnoughStock]])
    expect(pageApi.checkoutCart).not.toHaveBeenCalled()
  })

  it('places one pre-order for a double tap, thanks with the bonuses it earns and reloads the cart', async () => {
    const { store, page, pageApi, openThanks, showCart } = setUp(cartOf([line()]))
    const answer = deferred<unknown>()
    pageApi.checkoutCart.mockReturnValue(answer.promise)
    // Both calls start before anything is awaited. The first sets `activity` synchronously, so the
    // second already finds the page busy and returns without a request.
    const first = page.checkout()
    const second = page.checkout()
    expect(page.busy.value).toBe(true)
    answer.resolve({ success: true })
    await Promise.all([first, second])
    expect(pageApi.checkoutCart).toHaveBeenCalledOnce()
    // The 51 comes from the cart's `earnedBonuses`, which checkout has to read before it replaces
    // the cart with an empty one.
    expect(openThanks).toHaveBeenCalledExactlyOnceWith(51)
    expect(showCart).toHaveBeenCalledOnce()
    expect(page.isEmpty.value).toBe(true)
    expect(store.cartLoading).toBe(false)
  })

  it('shows the empty cart at once after the pre-order, even when the reload fails', async () => {
    const { store, page, pageApi, showCart } = setUp(cartOf([line(), line({ id: 2 })]))
    const reload = deferred<unknown>()
    showCart.mockReturnValue(reload.promise as ReturnType<typeof api.showCart>)
    const placed = page.checkout()
    // The reload starts only after the checkout request has settled, a few microtasks later, hence
    // the wait instead of a direct check.
    await vi.waitFor(() => expect(showCart).toHaveBeenCalledOnce())
    expect(page.isEmpty.value).toBe(true)
    // By now `activity` is idle again; it is `cartLoading` that keeps the page busy until the
    // reload ends.
    expect(page.busy.value).toBe(true)
    reload.reject(ApiError.network('Нет сети'))
    // Checkout has no catch around the reload, so this await also shows that `store.getCart`
    // absorbs the failure and clears the loading flag.
    await placed
    expect(page.isEmpty.value).toBe(true)
    expect(store.cartLoading).toBe(false)
    // The page is no longer busy here, so it is the empty cart that stops a second order.
    await page.checkout()
    expect(pageApi.checkoutCart).toHaveBeenCalledOnce()
  })

  it('keeps the cart as it was after a refusal and says why', async () => {
    const cart = cartOf([line()])
    const { store, page, pageApi, notify, openThanks, showCart } = setUp(cart)
    pageApi.checkoutCart.mockRejectedValue(
      ApiError.refusal(
        { success: false, errors: [{ message: 'Товара «Лагер» нет в магазине «Арбат»' }] },
        422,
      ),
    )
    await page.checkout()
    // The banner joins the general text and the server's first reason with a full stop. The cart
    // stays because it is emptied only after the request has succeeded.
    expect(notify).toHaveBeenCalledExactlyOnceWith(
      `${cartTexts.checkoutFailed}. Товара «Лагер» нет в магазине «Арбат»`,
    )
    expect(store.cart).toEqual(cart)
    expect(openThanks).not.toHaveBeenCalled()
    expect(showCart).not.toHaveBeenCalled()
    expect(page.busy.value).toBe(false)
  })

  it('says only that it failed when the network did', async () => {
    const { page, pageApi, notify } = setUp(cartOf([line()]))
    // This error has a message too, but only an error of kind `refusal` with at least one entry
    // adds its reason to the banner.
    pageApi.checkoutCart.mockRejectedValue(ApiError.network('Нет сети'))
    await page.checkout()
    expect(notify).toHaveBeenCalledExactlyOnceWith(cartTexts.checkoutFailed)
  })

  it('waits while a cart change is outstanding', async () => {
    const { store, page, pageApi } = setUp(cartOf([line()]))
    store.setValue('cartLoading', true)
    await page.checkout()
    expect(pageApi.checkoutCart).not.toHaveBeenCalled()
  })
})

describe('pick-up shops', () => {
  it('presets the cart shop only when every line is in one shop', async () => {
    // Shop ids are compared as text, so 3 and '3' count as the same shop and the preset takes the
    // first line's 3.
    const { store, page, showCart } = setUp(
      cartOf([line({ id: 1, idStorage: 3 }), line({ id: 2, idStorage: '3' })]),
    )
    store.setValue('shops', [
      { id: 3, name: 'Арбат' },
      { id: 4, name: 'Сокол' },
    ])
    // `willEnter` applies the preset rule before and after the reload. The first pass picks shop
    // 3; the second sees shops 3 and 4 and changes nothing.
    showCart.mockResolvedValue(cartOf([line({ id: 1, idStorage: 3 }), line({ id: 2, idStorage: 4 })]))
    await page.willEnter()
    expect(page.cartShopName.value).toBe('Арбат')
    // The reloaded cart has two shops, so the choice so far stays.
    expect(page.cartShop.value).toBe(3)
  })

  it('"Выбрать" without a shop asks for one instead of sending none, then moves the cart there', async () => {
    const { page, pageApi, shopSheet, sheet, showCart } = setUp(cartOf([line({ idStorage: null })]))
    await page.applyCartShop()
    expect(shopSheet.open).toHaveBeenCalledOnce()
    expect(pageApi.setCartStorage).not.toHaveBeenCalled()
    // Choosing starts the request without handing back a promise, so the test flushes pending
    // promises instead of awaiting the page.
    sheet.choose(4)
    await flushPromises()
    expect(pageApi.setCartStorage).toHaveBeenCalledExactlyOnceWith(4)
    expect(showCart).toHaveBeenCalledOnce()
  })

  it('"Выбрать" sends the chosen shop and reloads the cart even when the server refuses', async () => {
    const { page, pageApi, showCart, store } = setUp(cartOf([line({ idStorage: 3 })]))
    pageApi.setCartStorage.mockRejectedValue(ApiError.network('Нет сети'))
    // Entering presets shop 3 from the stored line. The reload then answers with an empty cart,
    // for which the preset rule returns early, so the 3 is kept.
    await page.willEnter()
    // Entering has already reloaded once; clearing the calls lets the count below cover just the
    // reload after the refused move. The stubbed answer survives the clearing.
    showCart.mockClear()
    await page.applyCartShop()
    expect(pageApi.setCartStorage).toHaveBeenCalledExactlyOnceWith(3)
    expect(showCart).toHaveBeenCalledOnce()
    expect(store.cartLoading).toBe(false)
  })

  it('moves one line to the shop chosen in the sheet, which shows that product’s stock', async () => {
    const moved = cartOf([line({ id: 9, idStorage: 5 })])
    const { store, page, pageApi, shopSheet, sheet } = setUp(cartOf([line({ id: 9, idStorage: 3 })]))
    pageApi.setItemCartStorage.mockResolvedValue(moved)
    page.chooseLineShop(page.lines.value[0] as CartItem)
    expect(shopSheet.open.mock.calls[0]?.[0]).toEqual({ shop: 3, id: 9 })
    sheet.choose(5)
    // The move raises the flag before its first await, so other cart changes are blocked as soon
    // as the shop is chosen.
    expect(store.cartLoading).toBe(true)
    await flushPromises()
    expect(pageApi.setItemCartStorage).toHaveBeenCalledExactlyOnceWith({ product_id: 9, storage_id: 5 })
    expect(store.cart).toEqual(moved)
    // `moveLine` doesn't lower the flag itself on success; `store.setCart` does it along with
    // storing the answer.
    expect(store.cartLoading).toBe(false)
  })

  it('opens no shop choice for a line while the cart loads', () => {
    const { store, page, shopSheet } = setUp(cartOf([line({ id: 9, idStorage: 3 })]))
    store.setValue('cartLoading', true)
    page.chooseLineShop(page.lines.value[0] as CartItem)
    expect(shopSheet.open).not.toHaveBeenCalled()
  })
})

describe('bonuses', () => {
  // Goods 1000 (1036 − 36 of tare), balance 250: the limit is 200.
  it.each([
    { name: 'letters', text: 'сто', field: 'сто' },
    { name: 'a negative number', text: '-5', field: '-5' },
    { name: 'a fraction', text: '10.5', field: '10.5' },
  ])('refuses $name with a banner and sends nothing', async ({ text, field }) => {
    const { page, pageApi, notify } = setUp(cartOf([line()]))
    page.setBonusText(text)
    await page.applyBonuses()
    // Only amounts above the limit are rewritten while typing, so invalid text stays in the field
    // for the user to correct.
    expect(page.bonusesToUse.value).toBe(field)
    expect(notify).toHaveBeenCalledExactlyOnceWith(`${cartTexts.bonusInvalid} 200`)
    expect(pageApi.useBonuses).not.toHaveBeenCalled()
  })

  it('pulls a typed amount above the limit down to it, and the slider stays within it', () => {
    const { page } = setUp(cartOf([line()]))
    expect(page.limit.value).toBe(200)
    page.setBonusText('500')
    expect(page.bonusesToUse.value).toBe('200')
    // The slider value is clamped to the range from 0 to the limit, so 250 becomes 200 while 120
    // passes unchanged.
    page.setBonusSlider(250)
    expect(page.bonusesToUse.value).toBe('200')
    page.setBonusSlider(120)
    expect(page.sliderValue.value).toBe(120)
  })

  it('spends the amount, then reloads the cart and the bonuses', async () => {
    const { store, page, pageApi, showCart } = setUp(cartOf([line()]))
    showCart.mockResolvedValue(cartOf([line()], { totalPrice: 886, usedBonuses: 150 }))
    page.setBonusText('150')
    await page.applyBonuses()
    expect(pageApi.useBonuses).toHaveBeenCalledExactlyOnceWith(150)
    expect(page.amounts.value.usedBonuses).toBe(150)
    // Spending bonuses lowers the total but not the goods: 886 − 36 of tare + 150 used = 1000, as
    // before.
    expect(page.amounts.value.goods).toBe(1000)
    expect(store.bonuses).toEqual({ balance: 50 })
    // The new balance of 50 lowers the limit, and the watcher then pulls the 150 left in the field
    // down to 50.
    expect(page.bonusesToUse.value).toBe('50')
  })

  it('shows the server’s first reason when it refuses, and nothing when the network fails', async () => {
    const { page, pageApi, notify } = setUp(cartOf([line()]))
    page.setBonusText('100')
    pageApi.useBonuses.mockRejectedValueOnce(
      ApiError.refusal({ success: false, errors: [{ message: 'Недостаточно бонусов' }] }, 422),
    )
    await page.applyBonuses()
    pageApi.useBonuses.mockRejectedValueOnce(ApiError.network('Нет сети'))
    // This second attempt gets through only because the refusal before it set `activity` back to
    // idle. A network failure is silent, so the count of banners stays at one.
    await page.applyBonuses()
    expect(notify).toHaveBeenCalledExactlyOnceWith('Недостаточно бонусов')
    expect(page.loading.value).toBe(false)
  })
})
