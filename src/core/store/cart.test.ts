import { describe, expect, it, vi } from 'vitest'

import { api } from '../api'

import { emptyCart } from './shapes'
import { createTestStore, serverDown, storeTestHooks } from './testing'

storeTestHooks()

const setUp = () => createTestStore().store

describe('cart', () => {
  it('a failed reload keeps the cart and ends the loading state', async () => {
    const store = setUp()
    const cart = { ...emptyCart(), products: [{ id: 1, quantity: 2 }] }
    store.setCart(cart)
    vi.spyOn(api, 'showCart').mockRejectedValue(serverDown())
    const reload = store.getCart()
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
    store.deleteFromCart(2)
    expect(store.cart.products).toEqual([{ id: 1, quantity: 1 }])
  })
})
