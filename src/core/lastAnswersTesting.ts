// Unit-test helpers for the copy of the last answers: a copy over a Map, a store that keeps its
// answers there, and the customers and answers the tests keep.
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'

import { installPlatform } from '@/platform'

import { api } from './api'
import { createLastAnswers, type CopyStore, type KeptAnswers } from './lastAnswers'
import type { Cart } from './records'
import { setLastAnswersSource, useAppStore, withLastAnswersErased } from './store'
import { resetStoreEffects, setStoreEffects, type StoreEffects } from './storeEffects'
import { createFakePlatform } from './testing'
import { ApiError } from './transport'

export const writeDelay = 1000

export function mapStore(
  entries = new Map<string, unknown>(),
): CopyStore & { entries: Map<string, unknown> } {
  return {
    entries,
    get: async (key) => entries.get(key),
    set: async (key, value) => {
      entries.set(key, structuredClone(value))
    },
    clear: async () => entries.clear(),
  }
}

export const digest = async (token: string) => `digest-of-${token.length}-${token.at(-1) ?? ''}`

export function copyFor(readToken: () => Promise<string>, store = mapStore(), onWritten?: () => void) {
  const copy = createLastAnswers({
    store,
    readToken,
    digest,
    later: (work) => setTimeout(work, writeDelay),
    onWritten,
  })
  return { copy, store }
}

export const cart = (count: number): Cart => ({
  storageId: 3,
  products: [{ id: 7, quantity: count }],
  taresTotal: 0,
  complectationCost: 0,
})
export const anna = { mindboxId: 'm-anna', firstName: 'Анна', qrCode: '2900001', favoriteStorageId: 3 }
export const boris = { mindboxId: 'm-boris', firstName: 'Борис', qrCode: '2900002' }
export const shops = [{ id: 3, name: 'Пенобор на Тверской' }]
export const breweries = [{ id: 11, name: 'Пивоварня на Неве' }]
export const styles = [{ id: 12, name: 'Светлый лагер' }]
// The session of the token 't' under the tests' digest.
export const session = 'digest-of-1-t'

export type MapStore = ReturnType<typeof mapStore>

/** What the copy holds once its write is due. */
export async function keptIn(copyStore: MapStore): Promise<Record<string, unknown> | undefined> {
  await vi.advanceTimersByTimeAsync(writeDelay)
  const [record] = [...copyStore.entries.values()] as { values: Record<string, unknown> }[]
  return record?.values
}

/** The store of `storeOverCopy` once its seed has written what an earlier run kept. */
export async function seededStore<T>(
  made: { store: T; seed: ReturnType<typeof createLastAnswers> | null },
  kept: Partial<KeptAnswers>,
): Promise<T> {
  made.seed?.keep(kept)
  await made.seed?.flush()
  return made.store
}

/**
 * A new store over a scripted platform, its copy of the last answers in a Map. `kept` asks for a
 * `seed`, a copy over the same Map to write what an earlier run kept; `loaded` is told each time
 * the copy's code loads.
 */
export function storeOverCopy(
  stored: Record<string, string>,
  options: { effects: Partial<StoreEffects>; kept?: Partial<KeptAnswers>; loaded?: () => void },
) {
  const fake = createFakePlatform({ storage: stored })
  installPlatform(withLastAnswersErased(fake.platform))
  const copyStore = mapStore()
  const readToken = async () => (await fake.platform.storage.get('token')) ?? ''
  const seed = options.kept ? copyFor(readToken, copyStore).copy : null
  setLastAnswersSource(async (onWritten) => {
    options.loaded?.()
    return copyFor(readToken, copyStore, onWritten).copy
  })
  resetStoreEffects()
  setStoreEffects(options.effects)
  setActivePinia(createPinia())
  return { fake, copyStore, seed, store: useAppStore() }
}

// Every list call answers, but the bonuses and the shops fail with a status.
export function answerLists(overrides: { cart?: Cart; balance?: number } = {}) {
  const empty = vi.fn(async () => [])
  for (const name of [
    'getBreweries',
    'getBeerStyles',
    'getTareList',
    'getOrderStatuses',
    'getColors',
    'getFiltrations',
    'getPasteurizations',
    'getFormats',
    'getSnackTypes',
    'getSmokeTypes',
    'getMeatTypes',
    'getPackings',
    'getPromotions',
    'getSorts',
    'getCountries',
    'getBitterNames',
  ] as const)
    vi.spyOn(api, name).mockImplementation(empty)
  vi.spyOn(api, 'getFavoriteList').mockResolvedValue([])
  vi.spyOn(api, 'getCarouselItems').mockResolvedValue({ products: [], totalQty: 0 })
  vi.spyOn(api, 'showCart').mockResolvedValue(overrides.cart ?? cart(5))
  vi.spyOn(api, 'getShops').mockRejectedValue(ApiError.status(500, 'Ошибка'))
  if (overrides.balance === undefined)
    vi.spyOn(api, 'getBonuses').mockRejectedValue(ApiError.status(502, 'Ошибка'))
  else vi.spyOn(api, 'getBonuses').mockResolvedValue({ balance: overrides.balance })
}
