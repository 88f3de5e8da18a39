// The store and its copy of the last answers: what is kept, and when the copy is erased.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { getPlatform } from '@/platform'

import { api } from '../api'
import type { KeptAnswers } from '../lastAnswers'
import {
  anna,
  answerLists,
  cart,
  shops,
  keptIn,
  seededStore,
  storeOverCopy,
  type MapStore,
} from '../lastAnswersTesting'

import { useAppStore } from '.'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the store and the copy', () => {
  let copyStore: MapStore
  const effects = {
    notify: vi.fn(),
    openSignIn: vi.fn(),
    openStopAuthModal: vi.fn(),
    openOrderIssueSheet: vi.fn(),
  }

  function setUp(stored: Record<string, string>, kept?: Partial<KeptAnswers>) {
    const made = storeOverCopy(stored, { effects, kept })
    copyStore = made.copyStore
    return { store: made.store, seed: made.seed }
  }

  // A copy an earlier run wrote, with the key that tells of it.
  const seeded = (stored: Record<string, string>, kept: Partial<KeptAnswers>) =>
    seededStore(setUp({ ...stored, answersKept: 'true' }, kept), kept)
  const keptValues = () => keptIn(copyStore)

  it('keeps the answers that came, never a failure', async () => {
    const store = setUp({ token: 't' }).store
    vi.spyOn(api, 'getUserProfile').mockResolvedValue(anna)
    answerLists()
    await store.getProfile()
    await store.getLists()
    const values = await keptValues()
    expect(values).toMatchObject({ profile: anna, cart: cart(5), favoriteItems: { products: [] } })
    expect(values).not.toHaveProperty('shops')
    expect(values).not.toHaveProperty('bonuses')
  })

  it.each([
    {
      name: 'clearing the keys (sign-out, deletion, the stop-auth notice)',
      end: () => getPlatform().storage.clear(),
    },
    {
      name: 'another sign-in',
      end: async () => {
        vi.spyOn(api, 'login').mockResolvedValue({ token: 'u' })
        vi.spyOn(api, 'getUserProfile').mockImplementation(() => new Promise(() => {}))
        void useAppStore().userAuth({ login: '79990000000', password: 'password123' })
        await vi.advanceTimersByTimeAsync(0)
      },
    },
  ])('$name erases the copy', async ({ end }) => {
    await seeded({ token: 't' }, { profile: anna, shops })
    expect(copyStore.entries.size).toBe(1)
    await end()
    expect(copyStore.entries.size).toBe(0)
  })
})
