import { describe, expect, it } from 'vitest'

import { createTestStore, storeTestHooks } from './testing'

storeTestHooks()

const setUp = () => createTestStore().store

describe('setValue', () => {
  it('sets one field by name, keeping its type', () => {
    const store = setUp()
    store.setValue('favoriteStorageId', 3)
    store.setValue('cartLoading', true)
    // @ts-expect-error: a flag field takes no text
    store.setValue('cartLoading', 'yes')
    expect([store.favoriteStorageId, store.getShopById(store.favoriteStorageId)]).toEqual([3, ''])
  })
})
