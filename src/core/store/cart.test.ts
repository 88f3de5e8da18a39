/*
 * Checks the cart store's handling of two failures, a cart reload and a fetch of the queue's code,
 * and the local removal of product lines. The first cases go through a whole test store, while the
 * last builds `createCart` directly so that it can hand in its own `loadQueueCode`.
 */
import { describe, expect, it, vi } from 'vitest'

import { api } from '../api'
import { statusMessages } from '../transport'

import { createCart } from './cart'
import { emptyCart } from './shapes'
import { createTestStore, effects, serverDown, storeTestHooks } from './testing'

storeTestHooks()

const setUp = () => createTestStore().store

describe('cart', () => {
  it('a failed reload keeps the cart and ends the loading state', async () => {
    const store = setUp()
    const cart = { ...emptyCart(), products: [{ id: 1, quantity: 2 }] }
    store.setCart(cart)
    vi.spyOn(api, 'showCart').mockRejectedValue(serverDown())
    const reload = store.getCart()
    // `getCart` raises the flag before its first await, so it already shows here, ahead of the
    // rejection.
    expect(store.cartLoading).toBe(true)
    await reload
    expect(store.cartLoading).toBe(false)
    expect(store.cart).toEqual(cart)
  })

  it('drops the lines of a product locally', () => {
    const store = setUp()
    store.setCart({
      ...emptyCart(),
      products: [
        { id: 1, quantity: 1 },
        { id: '2', quantity: 1 },
        { id: 2, quantity: 3 },
      ],
    })
    // Ids match across number and string, so both the '2' line and the 2 line go.
    store.deleteFromCart(2)
    expect(store.cart.products).toEqual([{ id: 1, quantity: 1 }])
  })
})

describe("the queue's code", () => {
  it('that cannot be fetched loses the change and says so; the next tap fetches it again', async () => {
    const queue = {
      add: vi.fn(),
      setCount: vi.fn(),
      setTare: vi.fn(),
      pendingOf: vi.fn(),
      isBusy: () => false,
    }
    const loadQueueCode = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ createCartQueue: () => queue })
    const cart = createCart({ keep: vi.fn(), tellGuestRefusal: () => false, loadQueueCode })

    cart.addCartUnit(7)
    expect(cart.fields.cartLoading.value).toBe(true)
    // Advancing by 0 ms lets the rejected load and its handler run.
    await vi.advanceTimersByTimeAsync(0)
    expect(queue.add).not.toHaveBeenCalled()
    expect(cart.fields.cartLoading.value).toBe(false)
    expect(effects.notify).toHaveBeenCalledExactlyOnceWith(statusMessages.failed)

    cart.addCartUnit(8)
    await vi.advanceTimersByTimeAsync(0)
    // The failed load is forgotten rather than cached, so the second tap calls the loader again;
    // only product 8 reaches the queue.
    expect(loadQueueCode).toHaveBeenCalledTimes(2)
    expect(queue.add).toHaveBeenCalledExactlyOnceWith(8, undefined)
  })
})
