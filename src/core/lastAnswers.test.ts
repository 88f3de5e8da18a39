import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'

import { getPlatform, installPlatform } from '@/platform'
import { useSplash } from '@/shell/useSplash'

import { api } from './api'
import { createLastAnswers, lastAnswersVersion, type CopyStore, type KeptAnswers } from './lastAnswers'
import type { Cart, Profile } from './records'
import { holdKeepingUntil, setLastAnswersSource, useAppStore, withLastAnswersErased } from './store'
import { resetStoreEffects, setStoreEffects } from './storeEffects'
import { createFakeNetwork, createFakePlatform } from './testing'
import { ApiError } from './transport'

const writeDelay = 1000

function mapStore(entries = new Map<string, unknown>()): CopyStore & { entries: Map<string, unknown> } {
  return {
    entries,
    get: async (key) => entries.get(key),
    set: async (key, value) => {
      entries.set(key, structuredClone(value))
    },
    clear: async () => entries.clear(),
  }
}

const digest = async (token: string) => `digest-of-${token.length}-${token.at(-1) ?? ''}`

function copyFor(readToken: () => Promise<string>, store = mapStore(), onWritten?: () => void) {
  const copy = createLastAnswers({
    store,
    readToken,
    digest,
    later: (work) => setTimeout(work, writeDelay),
    onWritten,
  })
  return { copy, store }
}

const cart = (count: number): Cart => ({
  storageId: 3,
  products: [{ id: 7, quantity: count }],
  taresTotal: 0,
  complectationCost: 0,
})
const anna = { mindboxId: 'm-anna', firstName: 'Анна', qrCode: '2900001', favoriteStorageId: 3 }
const boris = { mindboxId: 'm-boris', firstName: 'Борис', qrCode: '2900002' }
const shops = [{ id: 3, name: 'Пенобор на Тверской' }]
const breweries = [{ id: 11, name: 'Пивоварня на Неве' }]
const styles = [{ id: 12, name: 'Светлый лагер' }]
// The session of the token 't' under the tests' digest.
const session = 'digest-of-1-t'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the copy of the last answers', () => {
  it('belongs to one sign-in: another token reads nothing, a guest keeps the lists only', async () => {
    let token = 'token-anna'
    const { copy, store } = copyFor(async () => token)
    copy.keep({ profile: anna, bonuses: { balance: 120 } })
    copy.keep({ shops, cart: cart(2) })
    expect(store.entries.size).toBe(0)
    await vi.advanceTimersByTimeAsync(writeDelay)
    expect(store.entries.size).toBe(1)
    expect(await copy.read()).toEqual({ profile: anna, bonuses: { balance: 120 }, shops, cart: cart(2) })
    expect(JSON.stringify([...store.entries])).not.toContain('token-anna')

    token = 'token-boris'
    expect(await copy.read()).toBeNull()

    token = ''
    copy.keep({ profile: boris, favoriteItems: { products: [{ id: 1 }], totalQty: 1 }, shops, sorts: [] })
    await copy.flush()
    const guest = [...store.entries.values()].find(
      (record) => (record as { session: string }).session === 'guest',
    )
    expect(guest).toMatchObject({ values: { shops, sorts: [] } })
    expect(Object.keys((guest as { values: object }).values).sort()).toEqual(['shops', 'sorts'])
    // A guest's start has no card to draw.
    expect(await copy.read()).toBeNull()
  })

  it('starts afresh when another customer answers under the same sign-in', async () => {
    const { copy } = copyFor(async () => 't')
    copy.keep({ profile: anna, bonuses: { balance: 120 }, shops, breweryList: breweries })
    await copy.flush()
    copy.keep({ profile: boris })
    await copy.flush()
    expect(await copy.read()).toEqual({ profile: boris })
    expect(await copy.readLists()).toBeNull()
  })

  it('keeps the long lists in a record of their own, read apart, each merged with what was kept', async () => {
    const { copy, store } = copyFor(async () => 't')
    // The lists first, as a slow profile leaves them: the profile's write must not drop them.
    copy.keep({ breweryList: breweries })
    await copy.flush()
    copy.keep({ profile: anna, shops, beerStylesList: styles })
    await copy.flush()
    copy.keep({ bonuses: { balance: 5 } })
    await copy.flush()
    expect([...store.entries.keys()].sort()).toEqual([`answers:${session}`, `answers:${session}:lists`])
    // The next run reads them back.
    const next = copyFor(async () => 't', store).copy
    expect(await next.read()).toEqual({ profile: anna, shops, bonuses: { balance: 5 } })
    expect(await next.readLists()).toEqual({ breweryList: breweries, beerStylesList: styles })
  })

  const record = (values: unknown, extra: Record<string, unknown> = {}) => ({
    version: lastAnswersVersion,
    session,
    owner: 'm-anna',
    values,
    ...extra,
  })
  it.each([
    { name: 'an older version', raw: record({ profile: anna }, { version: lastAnswersVersion - 1 }) },
    { name: 'another sign-in under the key', raw: record({ profile: anna }, { session: 'other' }) },
    { name: 'a text', raw: 'garbage' },
    { name: 'values that are a list', raw: record([anna]) },
    { name: 'a profile that is a text', raw: record({ profile: 'Анна', shops }) },
    { name: 'a cart without lines', raw: record({ profile: anna, cart: { products: 'none' } }) },
    { name: 'a field this version does not know', raw: record({ profile: anna, coupons: [] }) },
    { name: 'a long list kept among the rest', raw: record({ profile: anna, breweryList: breweries }) },
  ])('drops $name whole, and reads nothing', async ({ raw }) => {
    const store = mapStore(new Map([[`answers:${session}`, raw]]))
    const { copy } = copyFor(async () => 't', store)
    expect(await copy.read()).toBeNull()
    expect(store.entries.size).toBe(0)
  })

  it('reads nothing when the database fails or never answers, and a write there is dropped quietly', async () => {
    const broken: CopyStore = {
      get: () => Promise.reject(new Error('QuotaExceededError')),
      set: () => Promise.reject(new Error('QuotaExceededError')),
      clear: () => Promise.reject(new Error('blocked')),
    }
    const failing = createLastAnswers({ store: broken, readToken: async () => 't', digest, later: () => {} })
    expect(await failing.read()).toBeNull()
    failing.keep({ profile: anna })
    await expect(failing.flush()).resolves.toBeUndefined()
    await expect(failing.erase()).resolves.toBeUndefined()

    const hanging = createLastAnswers({
      store: { ...broken, get: () => new Promise(() => {}) },
      readToken: async () => 't',
      digest,
      later: () => {},
      timeoutMs: 500,
    })
    const read = hanging.read()
    await vi.advanceTimersByTimeAsync(500)
    expect(await read).toBeNull()
  })

  it('an erase drops a write still waiting, and one under way cannot bring the copy back', async () => {
    const { copy, store } = copyFor(async () => 't')
    copy.keep({ profile: anna })
    await copy.erase()
    await vi.advanceTimersByTimeAsync(writeDelay)
    expect(store.entries.size).toBe(0)

    copy.keep({ profile: anna })
    const writing = copy.flush()
    await copy.erase()
    await writing
    expect(store.entries.size).toBe(0)
    expect(await copy.read()).toBeNull()
  })
})

describe('the store and the copy', () => {
  let fake: ReturnType<typeof createFakePlatform>
  let copyStore: ReturnType<typeof mapStore>
  // How many times the copy's code was loaded.
  let sourceLoads = 0
  const effects = {
    notify: vi.fn(),
    openSignIn: vi.fn(),
    openStopAuthModal: vi.fn(),
    openOrderIssueSheet: vi.fn(),
  }

  function setUp(stored: Record<string, string>, kept?: Partial<KeptAnswers>) {
    fake = createFakePlatform({ storage: stored })
    installPlatform(withLastAnswersErased(fake.platform))
    copyStore = mapStore()
    const readToken = async () => (await fake.platform.storage.get('token')) ?? ''
    const seed = kept ? copyFor(readToken, copyStore).copy : null
    sourceLoads = 0
    setLastAnswersSource(async (onWritten) => {
      sourceLoads += 1
      return copyFor(readToken, copyStore, onWritten).copy
    })
    resetStoreEffects()
    setStoreEffects(effects)
    setActivePinia(createPinia())
    return { store: useAppStore(), seed }
  }

  function startSplash(store: ReturnType<typeof useAppStore>, navigate = vi.fn(), online = true) {
    const splash = useSplash({
      store,
      storage: fake.platform.storage,
      network: createFakeNetwork(online).network,
      liveUpdate: { ready: async () => {} },
      navigate,
      firstScreenShown: async () => {},
    })
    return splash.start()
  }

  // A copy an earlier run wrote, with the key that tells of it.
  async function seeded(stored: Record<string, string>, kept: Partial<KeptAnswers>) {
    const { store, seed } = setUp({ ...stored, answersKept: 'true' }, kept)
    seed?.keep(kept)
    await seed?.flush()
    return store
  }

  // Every list call answers, but the bonuses and the shops fail with a status.
  function answerLists(overrides: { cart?: Cart; balance?: number } = {}) {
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

  async function keptValues(): Promise<Record<string, unknown> | undefined> {
    await vi.advanceTimersByTimeAsync(writeDelay)
    const [record] = [...copyStore.entries.values()] as { values: Record<string, unknown> }[]
    return record?.values
  }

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

  it('a start with no copy kept loads none of its code before the first screen; the first write sets the key, another sign-in removes it', async () => {
    const { store } = setUp({ token: 't', notTheFirstLoginToTheApp: 'true' })
    let firstScreenDrawn = () => {}
    holdKeepingUntil(new Promise<void>((resolve) => (firstScreenDrawn = resolve)))
    vi.spyOn(api, 'getUserProfile').mockResolvedValue(anna)
    answerLists()
    const navigate = vi.fn()
    await startSplash(store, navigate)
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/main-tabs', { clearHistory: true })
    await vi.advanceTimersByTimeAsync(5000)
    expect(sourceLoads).toBe(0)

    firstScreenDrawn()
    expect(await keptValues()).toMatchObject({ profile: anna, cart: cart(5) })
    expect(sourceLoads).toBe(1)
    expect(fake.entries.get('answersKept')).toBe('true')

    vi.spyOn(api, 'login').mockResolvedValue({ token: 'u' })
    vi.spyOn(api, 'getUserProfile').mockImplementation(() => new Promise(() => {}))
    void store.userAuth({ login: '79990000000', password: 'password123' })
    await vi.advanceTimersByTimeAsync(0)
    expect(copyStore.entries.size).toBe(0)
    expect(fake.entries.has('answersKept')).toBe(false)
  })

  it('a copy whose key is gone is not read: the start waits for the profile as without one', async () => {
    const store = await seeded({ token: 't', notTheFirstLoginToTheApp: 'true' }, { profile: anna })
    await fake.platform.storage.remove('answersKept')
    vi.spyOn(api, 'getUserProfile').mockImplementation(() => new Promise(() => {}))
    const navigate = vi.fn()
    void startSplash(store, navigate)
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigate).not.toHaveBeenCalled()
    expect(sourceLoads).toBe(0)
  })

  it('from a copy the tabs open at once; the answers then replace it, the lists in one step', async () => {
    const store = await seeded(
      { token: 't', notTheFirstLoginToTheApp: 'true' },
      { profile: anna, bonuses: { balance: 120 }, cart: cart(2), shops },
    )
    let answerProfile: (profile: Profile) => void = () => {}
    vi.spyOn(api, 'getUserProfile').mockImplementation(
      () => new Promise((resolve) => (answerProfile = resolve)),
    )
    answerLists({ cart: cart(4), balance: 300 })
    const navigate = vi.fn()
    void startSplash(store, navigate)
    await vi.advanceTimersByTimeAsync(0)
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/main-tabs', { clearHistory: true })
    expect(store.profile).toEqual(anna)
    expect(store.favoriteStorageId).toBe(3)
    expect(store.bonuses.balance).toBe(120)
    expect(store.getShopById(3)).toBe('Пенобор на Тверской')
    expect(api.getCarouselItems).not.toHaveBeenCalled()

    // "+" on the copy's cart waits for the server's; checkout waits with it.
    const addToCart = vi.spyOn(api, 'addToCart').mockResolvedValue(cart(5))
    await store.prepareCartChanges()
    store.addCartUnit(9)
    await vi.advanceTimersByTimeAsync(5000)
    expect(addToCart).not.toHaveBeenCalled()
    expect(store.cartLoading).toBe(true)

    const seen: unknown[] = []
    watch(
      () => [store.bonuses.balance, store.cart.products[0]?.quantity, store.shops.length],
      (now) => seen.push(now),
    )
    answerProfile({ ...anna, firstName: 'Анна Петровна' })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.profile.firstName).toBe('Анна Петровна')
    // The shops failed: the copy's stay; the rest came together. Then the held "+" went out.
    expect(seen[0]).toEqual([300, 4, 1])
    expect(navigate).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(writeDelay)
    expect(addToCart).toHaveBeenCalledOnce()
    expect(store.cartLoading).toBe(false)
  })

  it('from a copy the long lists come too, and are not written again when they answer as kept', async () => {
    const store = await seeded(
      { token: 't', notTheFirstLoginToTheApp: 'true' },
      { profile: anna, shops, breweryList: breweries },
    )
    // The network answers after the device has read the copy's first record.
    vi.spyOn(api, 'getUserProfile').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(anna), 50)),
    )
    answerLists()
    vi.spyOn(api, 'getBreweries').mockResolvedValue(breweries)
    const writes = vi.spyOn(copyStore, 'set')
    const navigate = vi.fn()
    void startSplash(store, navigate)
    await vi.advanceTimersByTimeAsync(0)
    expect(navigate).toHaveBeenCalledOnce()
    expect(store.breweryList).toEqual(breweries)
    await vi.advanceTimersByTimeAsync(50 + writeDelay)
    // The small record is written on every start; the long lists answered as kept, so theirs stays.
    expect(writes.mock.calls.map(([key]) => key)).toEqual([`answers:${session}`])
    expect(await keptValues()).toMatchObject({ profile: anna, shops, cart: cart(5) })
  })

  it('the long lists of the copy wait for the first screen, and lists that answered before it are kept over them', async () => {
    const store = await seeded(
      { token: 't', notTheFirstLoginToTheApp: 'true' },
      { profile: anna, shops, breweryList: breweries },
    )
    let firstScreenDrawn = () => {}
    holdKeepingUntil(new Promise<void>((resolve) => (firstScreenDrawn = resolve)))
    vi.spyOn(api, 'getUserProfile').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(anna), 50)),
    )
    answerLists()
    const served = [{ id: 13, name: 'Новая пивоварня' }]
    vi.spyOn(api, 'getBreweries').mockResolvedValue(served)
    const navigate = vi.fn()
    void startSplash(store, navigate)
    await vi.advanceTimersByTimeAsync(0)
    expect(navigate).toHaveBeenCalledOnce()
    // The tabs open from the copy without its long lists.
    expect(store.breweryList).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(store.breweryList).toEqual(served)
    firstScreenDrawn()
    await vi.advanceTimersByTimeAsync(writeDelay)
    expect(store.breweryList).toEqual(served)
  })

  it('a profile that answers before the copy is read is kept; the copy still opens the tabs before the lists', async () => {
    const store = await seeded(
      { token: 't', notTheFirstLoginToTheApp: 'true' },
      { profile: anna, bonuses: { balance: 120 } },
    )
    const readToken = async () => (await fake.platform.storage.get('token')) ?? ''
    setLastAnswersSource(async (onWritten) => {
      await new Promise((resolve) => setTimeout(resolve, 300))
      return copyFor(readToken, copyStore, onWritten).copy
    })
    vi.spyOn(api, 'getUserProfile').mockResolvedValue({ ...anna, firstName: 'Анна Петровна' })
    answerLists()
    vi.spyOn(api, 'showCart').mockImplementation(() => new Promise(() => {}))
    const navigate = vi.fn()
    void startSplash(store, navigate)
    await vi.advanceTimersByTimeAsync(0)
    expect(store.profile.firstName).toBe('Анна Петровна')
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/main-tabs', { clearHistory: true })
    expect(store.profile.firstName).toBe('Анна Петровна')
    expect(store.bonuses.balance).toBe(120)
    expect(store.startedFromCopy).toBe(true)
  })

  it.each([
    { name: 'no network: only the network toast tells', failure: ApiError.network('Нет сети'), banners: 0 },
    { name: 'a server error: the banner as today', failure: ApiError.status(500, 'Ошибка'), banners: 1 },
  ])('a profile that fails behind the copy, $name', async ({ failure, banners }) => {
    const store = await seeded({ token: 't', notTheFirstLoginToTheApp: 'true' }, { profile: anna })
    vi.spyOn(api, 'getUserProfile').mockRejectedValue(failure)
    effects.notify.mockClear()
    void startSplash(store, vi.fn(), banners !== 0)
    await vi.advanceTimersByTimeAsync(100)
    expect(store.profile).toEqual(anna)
    expect(effects.notify).toHaveBeenCalledTimes(banners)
  })

  it('a 401 on the profile of a start from a copy signs out and erases the copy', async () => {
    const store = await seeded({ token: 't', notTheFirstLoginToTheApp: 'true' }, { profile: anna })
    vi.spyOn(api, 'getUserProfile').mockRejectedValue(ApiError.status(401, 'Неавторизован'))
    const navigate = vi.fn()
    void startSplash(store, navigate)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.calls.restarts).toBe(1)
    expect(fake.entries.size).toBe(0)
    expect(copyStore.entries.size).toBe(0)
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
