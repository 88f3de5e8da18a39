/*
 * Checks that a favourites change shows before the server replies, is undone when the request
 * fails, and is replaced by the server's list when it succeeds.
 */
import { describe, expect, it, vi } from 'vitest'

import { api } from '../api'

import { createTestStore, storeTestHooks } from './testing'

storeTestHooks()

const setUp = () => createTestStore().store

describe('favourites', () => {
  it.each([
    { name: 'add', start: [{ id: 1 }], act: 'addFavorite', during: [{ id: 1 }, { id: 2 }] },
    { name: 'remove', start: [{ id: 1 }, { id: '2' }], act: 'removeFavorite', during: [{ id: 1 }] },
  ] as const)(
    '$name changes the hearts at once and rolls back while the server is unreachable',
    async ({ start, act, during }) => {
      const store = setUp()
      vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'))
      // The products are copied so that the store's list shares no objects with `start`, which
      // serves as the expected list after the rollback.
      store.favoriteItems = { products: start.map((p) => ({ ...p })), totalQty: start.length }

      const change = store[act](2)
      // Read before awaiting, while the request is still open; removing 2 also matches the id '2'.
      expect(store.favoriteItems.products).toEqual(during)
      await change
      expect(store.favoriteItems).toEqual({ products: start, totalQty: start.length })
    },
  )

  it('reloads the server list after an accepted change', async () => {
    const store = setUp()
    vi.spyOn(api, 'addFavoriteItem').mockResolvedValue({})
    vi.spyOn(api, 'getFavoriteList').mockResolvedValue({ products: [{ id: 2, name: 'Эль' }], totalQty: 1 })
    await store.addFavorite(2)
    // The local change adds only an id, so the name shows that the reloaded list took its place.
    expect(store.favoriteItems).toEqual({ products: [{ id: 2, name: 'Эль' }], totalQty: 1 })
  })
})
