// The cart queue as the pages reach it: through the store, with the store's own cart state.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'

import { api } from '@/core/api'
import type { Cart } from '@/core/records'
import { useAppStore } from '@/core/store'
import { cartChangeDelay } from '@/core/store/cartQueue'
import { resetStoreEffects, setStoreEffects } from '@/core/storeEffects'
import { ApiError } from '@/core/transport'

import { productTexts } from './productDisplay'

/**
 * Shared by all tests here, so its calls are cleared after each one; otherwise the exactly-once
 * check would count earlier notices.
 */
const notify = vi.fn()

// Timers are faked before the store exists, so the queue's delay runs on the fake clock. Awaiting
// prepareCartChanges means a test starts with the queue ready, unless it makes a new pinia.
beforeEach(async () => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  setStoreEffects({ notify })
  await useAppStore().prepareCartChanges()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  notify.mockClear()
  resetStoreEffects()
})

const cartOf = (quantity: number): Cart => ({ products: [{ id: 7, quantity }] })

it('keeps cartLoading up while a change waits, even when another cart answer arrives', async () => {
  const store = useAppStore()
  vi.spyOn(api, 'setItemCartQuantity').mockResolvedValue(cartOf(3))
  store.setCartCount(7, 3)
  // This stands for an answer to some other request: it still says 1 while the customer's 3 is
  // waiting. The pending count must survive it.
  store.setCart(cartOf(1))
  expect(store.cartLoading).toBe(true)
  expect(store.pendingCartChange(7)?.count).toBe(3)
  // Once the delay passes, the change is sent and its own answer, quantity 3, replaces the cart
  // and clears the pending entry.
  await vi.advanceTimersByTimeAsync(cartChangeDelay)
  expect(store.cartLoading).toBe(false)
  expect(store.cart).toEqual(cartOf(3))
  expect(store.pendingCartChange(7)).toBeUndefined()
})

it("keeps the changes made before the queue's code arrived, in their order", async () => {
  // A second pinia gives a store that has not been prepared, so both changes below are made before
  // the queue is ready.
  setActivePinia(createPinia())
  const store = useAppStore()
  const add = vi.spyOn(api, 'addToCart').mockResolvedValue(cartOf(1))
  const quantity = vi.spyOn(api, 'setItemCartQuantity').mockResolvedValue(cartOf(2))
  store.addCartUnit(7)
  store.setCartCount(7, 2)
  expect(store.cartLoading).toBe(true)
  await store.prepareCartChanges()
  await vi.advanceTimersByTimeAsync(cartChangeDelay)
  // invocationCallOrder is numbered across all mocks, which makes the two spies comparable. If the
  // quantity call never came, the fallback 0 makes the comparison fail.
  expect(add.mock.invocationCallOrder[0]).toBeLessThan(quantity.mock.invocationCallOrder[0] ?? 0)
  expect(quantity).toHaveBeenCalledExactlyOnceWith({ product_id: 7, quantity: 2 })
  expect(store.cart).toEqual(cartOf(2))
  expect(store.cartLoading).toBe(false)
})

it('after a failed change reads the cart again, says so and lowers cartLoading', async () => {
  const store = useAppStore()
  vi.spyOn(api, 'addToCart').mockRejectedValue(ApiError.network('Нет сети'))
  const showCart = vi.spyOn(api, 'showCart').mockResolvedValue(cartOf(2))
  store.addCartUnit(7)
  expect(store.cartLoading).toBe(true)
  // Runs the waiting change and whatever timers follow it, so the refusal and the re-read have
  // both finished before the checks.
  await vi.runAllTimersAsync()
  expect(notify).toHaveBeenCalledExactlyOnceWith(productTexts.cartFailed)
  expect(showCart).toHaveBeenCalledOnce()
  // The 2 can only come from showCart, since the add itself was refused.
  expect(store.cart).toEqual(cartOf(2))
  expect(store.cartLoading).toBe(false)
})

it('lowers cartLoading when even the re-read fails', async () => {
  const store = useAppStore()
  vi.spyOn(api, 'deleteCartItem').mockRejectedValue(ApiError.network('Нет сети'))
  vi.spyOn(api, 'showCart').mockRejectedValue(ApiError.network('Нет сети'))
  store.setCart(cartOf(1))
  // A count of 0 goes out as a deletion, which is why deleteCartItem is the call made to fail.
  store.setCartCount(7, 0)
  await vi.runAllTimersAsync()
  // With neither the deletion nor the re-read answered, the last known cart stays, and the loading
  // mark must still come down or the page would look busy for good.
  expect(store.cart).toEqual(cartOf(1))
  expect(store.cartLoading).toBe(false)
})
