import { describe, expect, it, vi } from 'vitest'

import { storeOverCopy, writeDelay } from '../lastAnswersTesting'

import { createTestStore, effects, storeTestHooks } from './testing'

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

  it('keeps the bonuses it sets in the copy of the last answers, and no other field', async () => {
    const { store, copyStore } = storeOverCopy({ token: 't' }, { effects })
    store.setValue('bonuses', { balance: 7 })
    store.setValue('shops', [{ id: 1, name: 'На Арбате' }])
    await vi.advanceTimersByTimeAsync(writeDelay)
    const [record] = [...copyStore.entries.values()] as { values: Record<string, unknown> }[]
    expect(record?.values).toEqual({ bonuses: { balance: 7 } })
  })
})
