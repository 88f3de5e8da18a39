// A start from the copy of the last answers, through the splash: the tabs open from the copy, and
// the run's answers then replace it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'

import { api } from '@/core/api'
import type { KeptAnswers } from '@/core/lastAnswers'
import {
  anna,
  answerLists,
  breweries,
  cart,
  copyFor,
  session,
  shops,
  keptIn,
  seededStore,
  storeOverCopy,
  writeDelay,
  type MapStore,
} from '@/core/lastAnswersTesting'
import type { Profile } from '@/core/records'
import { holdKeepingUntil, setLastAnswersSource, useAppStore } from '@/core/store'
import { createFakeNetwork, type createFakePlatform } from '@/core/testing'
import { ApiError } from '@/core/transport'

import { useSplash } from './useSplash'

// The clock is fake in this file, so delays pass only when a test advances it; advancing by 0
// still lets settled promises run their callbacks.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the store and the copy', () => {
  let fake: ReturnType<typeof createFakePlatform>
  let copyStore: MapStore
  // How many times the copy's code was loaded.
  let sourceLoads = 0
  // These mocks are made once for the whole block, so a count on one can include calls from an
  // earlier test unless the test clears it first.
  const effects = {
    notify: vi.fn(),
    openSignIn: vi.fn(),
    openStopAuthModal: vi.fn(),
    openOrderIssueSheet: vi.fn(),
  }

  // Fills the shared fake and copyStore and zeroes the load counter, so it has to run, directly or
  // through seeded, before startSplash or keptValues.
  function setUp(stored: Record<string, string>, kept?: Partial<KeptAnswers>) {
    sourceLoads = 0
    const made = storeOverCopy(stored, { effects, kept, loaded: () => (sourceLoads += 1) })
    fake = made.fake
    copyStore = made.copyStore
    return { store: made.store, seed: made.seed }
  }

  // Returns the promise of the start itself. Tests whose profile answer is held back or fails drop
  // it with void and advance the clock instead, since awaiting a pending start would hang the
  // test.
  function startSplash(store: ReturnType<typeof useAppStore>, navigate = vi.fn(), online = true) {
    const splash = useSplash({
      store,
      storage: fake.platform.storage,
      network: createFakeNetwork(online).network,
      liveUpdate: { ready: async () => {} },
      navigate,
      // Resolves at once, so the splash's own wait for the first screen adds no delay here; tests
      // that need a later first screen hold the copy through holdKeepingUntil.
      firstScreenShown: async () => {},
    })
    return splash.start()
  }

  // A copy an earlier run wrote, with the key that tells of it.
  const seeded = (stored: Record<string, string>, kept: Partial<KeptAnswers>) =>
    seededStore(setUp({ ...stored, answersKept: 'true' }, kept), kept)
  // A function and not a value, because setUp puts a new copyStore in place for each test.
  const keptValues = () => keptIn(copyStore)

  it('a start with no copy kept loads none of its code before the first screen; the first write sets the key, another sign-in removes it', async () => {
    const { store } = setUp({ token: 't', notTheFirstLoginToTheApp: 'true' })
    let firstScreenDrawn = () => {}
    // The promise runs its executor at once, so firstScreenDrawn is already the real resolver
    // here. Until the test calls it, the copy's work stays on hold.
    holdKeepingUntil(new Promise<void>((resolve) => (firstScreenDrawn = resolve)))
    vi.spyOn(api, 'getUserProfile').mockResolvedValue(anna)
    answerLists()
    const navigate = vi.fn()
    await startSplash(store, navigate)
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/main-tabs', { clearHistory: true })
    // Five seconds with the hold in place show that time alone does not release it: the tabs are
    // open, yet the copy's code has not been loaded.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sourceLoads).toBe(0)

    firstScreenDrawn()
    expect(await keptValues()).toMatchObject({ profile: anna, cart: cart(5) })
    expect(sourceLoads).toBe(1)
    expect(fake.entries.get('answersKept')).toBe('true')

    vi.spyOn(api, 'login').mockResolvedValue({ token: 'u' })
    // The new sign-in's profile never answers, so the checks below see what the sign-in itself
    // erased, before fresh answers could lead to another copy.
    vi.spyOn(api, 'getUserProfile').mockImplementation(() => new Promise(() => {}))
    void store.userAuth({ login: '79990000000', password: 'password123' })
    await vi.advanceTimersByTimeAsync(0)
    expect(copyStore.entries.size).toBe(0)
    expect(fake.entries.has('answersKept')).toBe(false)
  })

  it('a copy whose key is gone is not read: the start waits for the profile as without one', async () => {
    const store = await seeded({ token: 't', notTheFirstLoginToTheApp: 'true' }, { profile: anna })
    // Only the key goes; the records stay in copyStore. The start must therefore decide by the key
    // alone, and the load count of 0 below shows it did not open the copy to find out.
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
    // Replaced by the real resolver only when getUserProfile is called, so the test may answer the
    // profile only after the splash has started.
    let answerProfile: (profile: Profile) => void = () => {}
    vi.spyOn(api, 'getUserProfile').mockImplementation(
      () => new Promise((resolve) => (answerProfile = resolve)),
    )
    // The cart of 4 and the balance of 300 differ from the copy's 2 and 120, so each later check
    // can tell which source the store shows.
    answerLists({ cart: cart(4), balance: 300 })
    const navigate = vi.fn()
    void startSplash(store, navigate)
    await vi.advanceTimersByTimeAsync(0)
    // The profile is still unanswered here, so everything the store shows in the next checks can
    // only have come from the copy.
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/main-tabs', { clearHistory: true })
    expect(store.profile).toEqual(anna)
    expect(store.favoriteStorageId).toBe(3)
    expect(store.bonuses.balance).toBe(120)
    expect(store.getShopById(3)).toBe('Пенобор на Тверской')
    // The lists are not requested while the profile is pending, even though the tabs are already
    // open.
    expect(api.getCarouselItems).not.toHaveBeenCalled()

    // "+" on the copy's cart waits for the server's; checkout waits with it.
    const addToCart = vi.spyOn(api, 'addToCart').mockResolvedValue(cart(5))
    await store.prepareCartChanges()
    store.addCartUnit(9)
    await vi.advanceTimersByTimeAsync(5000)
    expect(addToCart).not.toHaveBeenCalled()
    expect(store.cartLoading).toBe(true)

    const seen: unknown[] = []
    // The watcher records the values after each batch of changes. Had the balance arrived in a
    // batch before the cart, the first entry would be 300, 2, 1 and not 300, 4, 1.
    watch(
      () => [store.bonuses.balance, store.cart.products[0]?.quantity, store.shops.length],
      (now) => seen.push(now),
    )
    answerProfile({ ...anna, firstName: 'Анна Петровна' })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.profile.firstName).toBe('Анна Петровна')
    // The shops failed: the copy's stay; the rest came together. Then the held "+" went out.
    expect(seen[0]).toEqual([300, 4, 1])
    // Still one call: the profile's answer must not open the tabs a second time over what the
    // customer is doing.
    expect(navigate).toHaveBeenCalledOnce()
    // The held "+" goes through the usual write delay once the server's cart is in, and only after
    // it is sent does cartLoading clear.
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
    // Spied on after seeding, so the writes that made the copy are not counted.
    const writes = vi.spyOn(copyStore, 'set')
    const navigate = vi.fn()
    void startSplash(store, navigate)
    await vi.advanceTimersByTimeAsync(0)
    expect(navigate).toHaveBeenCalledOnce()
    expect(store.breweryList).toEqual(breweries)
    // The first 50 ms bring the profile; the write delay then has to pass before the new answers
    // are put into the copy.
    await vi.advanceTimersByTimeAsync(50 + writeDelay)
    // The small record is written on every start; the long lists answered as kept, so theirs stays.
    expect(writes.mock.calls.map(([key]) => key)).toEqual([`answers:${session}`])
    // The cart of 5 is from this run, while the shops are still the seeded ones, so writing the
    // small record left the long lists readable.
    expect(await keptValues()).toMatchObject({ profile: anna, shops, cart: cart(5) })
  })

  it('the long lists of the copy wait for the first screen, and lists that answered before it are kept over them', async () => {
    const store = await seeded(
      { token: 't', notTheFirstLoginToTheApp: 'true' },
      { profile: anna, shops, breweryList: breweries },
    )
    let firstScreenDrawn = () => {}
    // The same hold that delays writing also delays reading the copy's long lists, which is why
    // the brewery list is empty right after the tabs open.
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
    // The profile answers at 50 ms and the lists follow, all while the first screen is still on
    // hold.
    await vi.advanceTimersByTimeAsync(50)
    expect(store.breweryList).toEqual(served)
    // Releasing the hold lets the copy's long lists be read late; the older breweries must not
    // replace the served ones.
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
    // Set after seeded, so that it replaces the source made there. The 300 ms delay makes the copy
    // slower than the profile, which answers at once.
    setLastAnswersSource(async (onWritten) => {
      await new Promise((resolve) => setTimeout(resolve, 300))
      return copyFor(readToken, copyStore, onWritten).copy
    })
    vi.spyOn(api, 'getUserProfile').mockResolvedValue({ ...anna, firstName: 'Анна Петровна' })
    answerLists()
    // With the cart unanswered the lists cannot finish, so the navigation at 300 ms can only be
    // the copy's doing.
    vi.spyOn(api, 'showCart').mockImplementation(() => new Promise(() => {}))
    const navigate = vi.fn()
    void startSplash(store, navigate)
    await vi.advanceTimersByTimeAsync(0)
    expect(store.profile.firstName).toBe('Анна Петровна')
    // The profile alone does not open the tabs: without the copy, the start would go on waiting
    // for the lists.
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/main-tabs', { clearHistory: true })
    // The copy holds the plain anna record, so the longer name shows that a late copy fills in the
    // balance but leaves the answered profile alone.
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
    // Clears calls left by earlier tests, because the next check counts exactly.
    effects.notify.mockClear()
    // The expected banner count also picks the network state: 0 banners starts the splash offline,
    // 1 starts it online.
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
    // Nothing is left in storage: the token, the first-run mark and the copy's key are all gone,
    // so the next start finds no one signed in.
    expect(fake.entries.size).toBe(0)
    expect(copyStore.entries.size).toBe(0)
  })
})
