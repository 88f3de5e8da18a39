/*
 * Exercises the Pinia app store end to end, with a fake phone platform below it and mocked API
 * operations or a mocked `fetch` beside it. A test builds a new store through `setUp`, makes the
 * server answer, refuse or hang, and then checks the store's fields, the stored keys and the
 * banners or sheets asked for. Time is faked throughout, so retry and restart delays are stepped
 * to the exact millisecond. The platform has to be installed before a store action runs, because
 * the store looks it up at the moment of the call.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { installPlatform } from '@/platform'
import type { PushNotification } from '@/platform/types'

import { api, type Api } from './api'
import { subscribe } from './events'
import type { FilterCriteria } from './records'
import { checkFiltersCount, emptyCart, storeTexts, useAppStore } from './store'
import { resetStoreEffects, setStoreEffects } from './storeEffects'
import { createFakePlatform } from './testing'
import { ApiError } from './transport'

/**
 * Replaced by each `setUp` call, so a test that calls it twice reads the entries and counters of
 * the latest platform here.
 */
let fake: ReturnType<typeof createFakePlatform>
/**
 * One set of spies serves the whole file, so their call records must be wiped between tests or the
 * call counts below would add up.
 */
const effects = {
  notify: vi.fn(),
  openSignIn: vi.fn(),
  openStopAuthModal: vi.fn(),
  openOrderIssueSheet: vi.fn(),
}

/**
 * A new Pinia gives default store fields and a fresh recovery state. The options seed the fake,
 * for example `storage` with the keys already on the phone.
 */
function setUp(options: Parameters<typeof createFakePlatform>[0] = {}) {
  fake = createFakePlatform(options)
  installPlatform(fake.platform)
  setActivePinia(createPinia())
  return useAppStore()
}

// The clock is faked before any store exists, so the timers the store sets later are under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers()
  resetStoreEffects()
  setStoreEffects(effects)
})

// `clearAllMocks` empties the records of the shared `effects`, and `restoreAllMocks` gives `api`
// and `fetch` their real functions back.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

/**
 * The store treats 401 and 403 as a refusal, which signs a customer out when it comes from the
 * profile load; a 500 is a passing failure, which that load retries.
 */
const unauthorized = () => ApiError.status(401, 'Неавторизован')
const refused403 = () => ApiError.status(403, 'Неавторизован')
const serverDown = () => ApiError.status(500, 'Произошла ошибка, пожалуйста попробуйте повторить позднее')

/**
 * A promise settled from outside, to hold an answer back while the state in between is checked.
 * The executor runs synchronously, so the placeholders are already replaced when the functions are
 * returned.
 */
function deferred<T = unknown>() {
  let resolve: (value: T) => void = () => {}
  let reject: (reason: unknown) => void = () => {}
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

type ListOperation = keyof Api
/**
 * Each row holds an operation, its arguments and the store field its answer lands in. The rows
 * must stand in the order `getLists` makes its calls, since answers are matched by index and the
 * order itself is asserted; the first test also counts on `bitterName` being last.
 */
const listCalls: [ListOperation, unknown[], string][] = [
  ['getFavoriteList', [], 'favoriteItems'],
  ['getBreweries', [1, 5000], 'breweryList'],
  ['getBeerStyles', [1, 1000], 'beerStylesList'],
  ['getCarouselItems', ['popular'], 'popularProducts'],
  ['getTareList', [], 'tareList'],
  ['showCart', [], 'cart'],
  ['getShops', [], 'shops'],
  ['getBonuses', [], 'bonuses'],
  ['getCarouselItems', ['recommended'], 'recommendedProducts'],
  ['getOrderStatuses', [], 'orderStatuses'],
  ['getColors', [], 'colors'],
  ['getFiltrations', [], 'filtrations'],
  ['getPasteurizations', [], 'pasteurization'],
  ['getFormats', [], 'formats'],
  ['getSnackTypes', [], 'snack_types'],
  ['getSmokeTypes', [], 'smoke_types'],
  ['getMeatTypes', [], 'meat_types'],
  ['getPackings', [], 'packing_types'],
  ['getPromotions', [], 'promotions'],
  ['getSorts', [], 'sorts'],
  ['getCountries', [], 'countries'],
  ['getBitterNames', [], 'bitterName'],
]

// The 22 operations have 22 signatures; one loose view lets a single mock serve them all.
const looseApi = api as unknown as Record<ListOperation, (...args: unknown[]) => Promise<unknown>>

// One pending answer per getLists call, in call order.
function spyOnLists() {
  // Returns one deferred per row of `listCalls`, not per operation, plus a log with entries such
  // as `getBreweries(1,5000)`.
  const answers = listCalls.map(() => deferred())
  const order: string[] = []
  // The set leaves 21 names for the 22 rows, so `getCarouselItems` gets a single mock that tells
  // its two calls apart by argument.
  for (const name of new Set(listCalls.map(([n]) => n))) {
    vi.spyOn(looseApi, name).mockImplementation((...args: unknown[]) => {
      order.push(`${name}(${args.join(',')})`)
      // The two carousel calls share one operation: the arguments pick the answer.
      const index = listCalls.findIndex(([n, a]) => n === name && a.join(',') === args.join(','))
      // Arguments outside the table reject; `getLists` would then leave that field as it was, and
      // the comparison of values would show it.
      return answers[index]?.promise ?? Promise.reject(new Error('unexpected call'))
    })
  }
  return { answers, order }
}

/**
 * Builds a value that passes the store's shape check for the field: a record with a `products`
 * array for the cart and product sets, a plain record for bonuses, and an array for the rest,
 * whose elements are not checked.
 */
function answerFor(field: string): unknown {
  if (field === 'cart') return { ...emptyCart(), products: [{ id: 1, quantity: 2 }] }
  if (field === 'bonuses') return { balance: 5 }
  if (['favoriteItems', 'popularProducts', 'recommendedProducts'].includes(field)) {
    return { products: [{ id: field }], totalQty: 1 }
  }
  return [{ id: 1, name: field }]
}

describe('getLists', () => {
  it('starts all 22 calls at once and writes every result in one step after the last settles', async () => {
    const store = setUp()
    const { answers, order } = spyOnLists()
    // Set by hand so that the test can see `getLists` clear it, and only at the very end.
    store.profileLoading = true
    const done = store.getLists()
    // Checked with no await in between, so the `nextTask` in force here has to run its work
    // synchronously for the batches of 8, 8 and 6 to be out already.
    expect(order).toEqual(listCalls.map(([name, args]) => `${name}(${args.join(',')})`))

    const values = listCalls.map(([, , field]) => answerFor(field))
    // Settles 21 of the 22 answers. The last one still holds back the whole write, which is why
    // `shops` stays empty and the loading flag stays on.
    answers.slice(0, -1).forEach((answer, i) => answer.resolve(values[i]))
    // Advancing by zero moves no delay forward but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(store.shops).toEqual([])
    expect(store.profileLoading).toBe(true)

    answers.at(-1)?.resolve(['горькое'])
    await done
    listCalls.slice(0, -1).forEach(([, , field], i) => expect(store[field as 'shops']).toEqual(values[i]))
    expect(store.bitterName).toEqual(['горькое'])
    expect(store.profileLoading).toBe(false)
  })

  it('sends the calls in order a batch a task, so no one task starts all 22 requests', async () => {
    const posted: Array<() => void> = []
    const store = setUp()
    // Queues the follow-up work instead of running it, so each shift below plays one task of the
    // main thread.
    setStoreEffects({ nextTask: (work) => void posted.push(work) })
    const { answers, order } = spyOnLists()
    const done = store.getLists()
    const sent = [order.length]
    while (posted.length > 0) {
      posted.shift()?.()
      sent.push(order.length)
    }
    // The first 8 calls leave inside `getLists` itself. One posted task brings the count to 16 and
    // the next to 22; since 16 + 8 reaches past 22, nothing more is posted.
    expect(sent).toEqual([8, 16, 22])
    expect(order).toEqual(listCalls.map(([name, args]) => `${name}(${args.join(',')})`))
    listCalls.forEach(([, , field], i) => answers[i]?.resolve(answerFor(field)))
    await done
    expect(store.bonuses).toEqual({ balance: 5 })
    expect(store.bitterName).toEqual([{ id: 1, name: 'bitterName' }])
  })

  it('resolves with every field at its default when every call fails', async () => {
    const store = setUp()
    // The JSON round trip detaches the snapshot from the reactive state, which would otherwise
    // change along with the store.
    const defaults = JSON.parse(JSON.stringify(store.$state))
    const { answers } = spyOnLists()
    store.profileLoading = true
    const done = store.getLists()
    answers.forEach((answer) => answer.reject(unauthorized()))
    await expect(done).resolves.toBeUndefined()
    // `profileLoading` is forced to the same value on both sides, so this compares the other
    // fields; the flag gets its own check below.
    expect({ ...JSON.parse(JSON.stringify(store.$state)), profileLoading: true }).toEqual({
      ...defaults,
      profileLoading: true,
    })
    expect(store.profileLoading).toBe(false)
  })

  it('keeps the previous value when an answer has the wrong shape', async () => {
    const store = setUp()
    store.favoriteItems = { products: [{ id: 5 }], totalQty: 1 }
    const { answers } = spyOnLists()
    const done = store.getLists()
    answers.forEach((answer, i) => {
      const field = listCalls[i]?.[2]
      // No favourites come as an empty list; a list where the cart belongs, or an object where a
      // list belongs, is ignored.
      answer.resolve(
        field === 'favoriteItems' ? [] : field === 'cart' ? [] : field === 'shops' ? { id: 1 } : [],
      )
    })
    await done
    // The empty list is the one odd shape that is accepted: it means no favourites and becomes an
    // empty product set, so product 5 goes away.
    expect(store.favoriteItems).toEqual({ products: [], totalQty: 0 })
    expect(store.cart).toEqual(emptyCart())
    expect(store.shops).toEqual([])
  })
})

describe('favourites', () => {
  // The remove case stores the id as the text '2' and removes the number 2, so it passes only
  // while ids are compared by value.
  it.each([
    { name: 'add', start: [{ id: 1 }], act: 'addFavorite', during: [{ id: 1 }, { id: 2 }] },
    { name: 'remove', start: [{ id: 1 }, { id: '2' }], act: 'removeFavorite', during: [{ id: 1 }] },
  ] as const)(
    '$name changes the hearts at once and rolls back while the server is unreachable',
    async ({ start, act, during }) => {
      const store = setUp()
      vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'))
      // Copies the rows, so the store does not share objects with the table that the last
      // assertion compares against.
      store.favoriteItems = { products: start.map((p) => ({ ...p })), totalQty: start.length }

      // Deliberately not awaited: the list changes before the request's first await, so the new
      // hearts are visible right after the call.
      const change = store[act](2)
      expect(store.favoriteItems.products).toEqual(during)
      await change
      expect(store.favoriteItems).toEqual({ products: start, totalQty: start.length })
    },
  )

  it('reloads the server list after an accepted change', async () => {
    const store = setUp()
    vi.spyOn(api, 'addFavoriteItem').mockResolvedValue({})
    // The entry added on the spot is just `{ id: 2 }`. The name can come only from the reloaded
    // list, which proves the reload took place.
    vi.spyOn(api, 'getFavoriteList').mockResolvedValue({ products: [{ id: 2, name: 'Эль' }], totalQty: 1 })
    await store.addFavorite(2)
    expect(store.favoriteItems).toEqual({ products: [{ id: 2, name: 'Эль' }], totalQty: 1 })
  })
})

describe('checkFiltersCount', () => {
  // A range counts by its upper bound alone: 0 to 8 is active, 5 to an empty text is not. Among
  // the snack defaults only `availability: true` counts, because the bare empty texts are neither
  // true, a list nor a record. A bare 5 or 'x' is ignored for the same reason, while `{ value: 12
  // }` counts.
  it.each<{ name: string; criteria: FilterCriteria | undefined; count: number }>([
    { name: 'no criteria', criteria: undefined, count: 0 },
    { name: 'one shop in storage', criteria: { storage: { value: [3] } }, count: 1 },
    { name: 'range up to 8', criteria: { fortress: { fromValue: 0, toValue: 8 } }, count: 1 },
    { name: 'range with empty upper bound', criteria: { fortress: { fromValue: 5, toValue: '' } }, count: 0 },
    { name: 'availability true', criteria: { availability: true }, count: 1 },
    {
      name: 'empty storage list, range to 0, availability false',
      criteria: { storage: { value: [] }, price: { fromValue: 0, toValue: 0 }, availability: false },
      count: 0,
    },
    {
      name: 'snack defaults',
      criteria: {
        price: { fromValue: 0, toValue: '' },
        packing: '',
        snackType: '',
        smokeType: '',
        meatType: '',
        availability: true,
      },
      count: 1,
    },
    { name: 'plain lists', criteria: { brewery: [7], storage: [] }, count: 1 },
    {
      name: 'value-wrapped texts',
      criteria: { color: { value: 'Светлое' }, country: { value: '' } },
      count: 1,
    },
    {
      name: 'a plain number or text, an empty object, none',
      criteria: { a: 5, b: 'x', bitter: {}, c: null },
      count: 0,
    },
    { name: 'a server group density', criteria: { density: { value: 12 } }, count: 1 },
  ])('$name: $count', ({ criteria, count }) => {
    expect(checkFiltersCount(criteria)).toBe(count)
  })
})

describe('look-ups', () => {
  it('names shops by id compared by value', () => {
    const store = setUp()
    store.shops = [{ id: 3, name: 'На Арбате' }]
    // Null, 0 and the empty text mean no shop chosen and give the prompt. An id that is set but
    // not in the list, such as 4, gives an empty text instead.
    expect([null, 0, '', 3, '3', 4].map((id) => store.getShopById(id))).toEqual([
      'Выбрать магазин',
      'Выбрать магазин',
      'Выбрать магазин',
      'На Арбате',
      'На Арбате',
      '',
    ])
  })

  // The expected type error is checked by the compiler: the directive itself becomes an error once
  // `setValue` accepts a text for a flag. At run time the call still goes through. The shop name
  // is empty because no shops are loaded.
  it('sets one field by name, keeping its type', () => {
    const store = setUp()
    store.setValue('favoriteStorageId', 3)
    store.setValue('cartLoading', true)
    // @ts-expect-error: a flag field takes no text
    store.setValue('cartLoading', 'yes')
    expect([store.favoriteStorageId, store.getShopById(store.favoriteStorageId)]).toEqual([3, ''])
  })

  it('labels order statuses', () => {
    const store = setUp()
    expect(store.getOrderStatus('cart')).toBe('В корзине')
    store.orderStatuses = [
      { name: 'new', translate: 'Новый' },
      { name: 'odd', translate: '' },
    ]
    // `getOrderStatus` is handed to `map` without its store, which works because it reads its
    // state from the closure and not from `this`. A blank label and an unknown name both give an
    // empty text.
    expect(['cart', 'new', 'odd', 'gone'].map(store.getOrderStatus)).toEqual(['В корзине', 'Новый', '', ''])
  })
})

describe('sign-in and profile', () => {
  // Three entries, so a size of 3 below means nothing was cleared and 0 means all of it was.
  const keys = { token: 'old', notTheFirstLoginToTheApp: 'true', isOld: 'true' }

  it('a 403 at login opens the stop-auth notice, then clears every key', async () => {
    const store = setUp({ storage: keys })
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 403 }))
    let keysWhenOpened = 0
    // Records how many keys are left at the moment the notice opens. Three of them prove that the
    // notice comes before the clearing, which the final state alone could not show.
    effects.openStopAuthModal.mockImplementation(() => (keysWhenOpened = fake.entries.size))

    await expect(store.userAuth({ login: '79001234567', password: 'secret12' })).rejects.toMatchObject({
      status: 403,
    })
    expect(keysWhenOpened).toBe(3)
    expect(fake.entries.size).toBe(0)
    expect(store.profileLoading).toBe(false)
  })

  it('a refused login other than 403 keeps the keys', async () => {
    const store = setUp({ storage: keys })
    vi.spyOn(api, 'login').mockRejectedValue(ApiError.refusal({ success: false }, 422))
    await expect(store.userAuth({ login: '7', password: 'p' })).rejects.toBeInstanceOf(ApiError)
    expect(effects.openStopAuthModal).not.toHaveBeenCalled()
    expect(fake.entries.size).toBe(3)
  })

  // An accepted login with no token is turned into an ApiError before anything is stored, and the
  // loading flag goes back off.
  it('a login answer without a token fails the sign-in', async () => {
    const store = setUp()
    vi.spyOn(api, 'login').mockResolvedValue({})
    await expect(store.userAuth({ login: '7', password: 'p' })).rejects.toBeInstanceOf(ApiError)
    expect(store.profileLoading).toBe(false)
  })

  it('stores the token before loading the profile and resolves once the profile is in', async () => {
    const store = setUp()
    vi.spyOn(api, 'login').mockResolvedValue({ token: 'new' })
    vi.spyOn(api, 'getUserProfile').mockImplementation(async () => {
      // Runs inside the profile request, so it sees the storage as it is at that moment. A
      // mismatch would throw into the store, which would take it for a failed load and start its
      // retries.
      expect(fake.entries.get('token')).toBe('new')
      return { firstName: 'Анна', favoriteStorageId: '3' }
    })
    // `setToken` first erases the kept answers. Its 1500 ms limit cannot pass while the clock is
    // faked and not advanced, so the sign-in goes on once the erase itself has ended.
    await store.userAuth({ login: '7', password: 'p' })
    expect(store.profile.firstName).toBe('Анна')
    expect(store.favoriteStorageId).toBe('3')
    // Still on after a successful sign-in: `getProfile` leaves the flag for `getLists` to clear,
    // so the loading state spans both.
    expect(store.profileLoading).toBe(true)
  })

  it.each([401, 403])('a %i loading the profile signs out a second later', async (status) => {
    const store = setUp({ storage: keys })
    vi.spyOn(api, 'getUserProfile').mockRejectedValue(status === 401 ? unauthorized() : refused403())
    const done = vi.fn()
    // The promise is watched, not awaited, because after a refusal `getProfile` never resolves and
    // an await would hang the test.
    void store.getProfile().then(done)

    // One millisecond short of the 1000 ms restart delay: the banner is already up, but the keys
    // are still there. The next millisecond clears them and restarts the app.
    await vi.advanceTimersByTimeAsync(999)
    expect(effects.notify).toHaveBeenCalledWith('При попытке получить профиль произошла ошибка')
    expect(fake.entries.size).toBe(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.entries.size).toBe(0)
    expect(fake.calls.restarts).toBe(1)
    expect(done).not.toHaveBeenCalled()
  })

  it('any other profile failure keeps the keys and retries until the profile loads', async () => {
    const store = setUp({ storage: keys })
    const load = vi.spyOn(api, 'getUserProfile').mockRejectedValue(serverDown())
    store.profileLoading = true
    const done = vi.fn()
    void store.getProfile().then(done)

    await vi.advanceTimersByTimeAsync(0)
    expect(store.profileLoading).toBe(false)
    expect(load).toHaveBeenCalledTimes(1)
    // Loads run at 0 s, 5 s and 15 s, since the wait doubles from 5 to 10 seconds after the first
    // retry is scheduled.
    await vi.advanceTimersByTimeAsync(5000)
    expect(load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(9999)
    expect(load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(3)

    load.mockResolvedValue({ firstName: 'Анна' })
    // A restored connection retries at once instead of waiting out the 20 seconds now due, which
    // makes the fourth load.
    fake.network.emit(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledTimes(1)
    expect(store.profile.firstName).toBe('Анна')

    // Two minutes outlast the longest wait of 60 seconds, so a timer left running would show up as
    // a fifth load. An empty `network` shows that the listener was removed too.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(load).toHaveBeenCalledTimes(4)
    expect(effects.notify).toHaveBeenCalledTimes(1)
    expect(fake.network.size).toBe(0)
    expect(fake.entries.size).toBe(3)
    expect(fake.calls.restarts).toBe(0)
  })

  it('tells a customer from a guest by the stored token, not by the profile', async () => {
    const guest = setUp()
    expect(await guest.readToken()).toBe('')
    expect(guest.hasToken).toBe(false)
    await guest.setToken('new')
    expect(guest.hasToken).toBe(true)

    // Swaps in a second platform and a second Pinia. The profile stays empty here while `hasToken`
    // is true, so the flag cannot be derived from the profile.
    const customer = setUp({ storage: { token: 'old' } })
    expect(await customer.readToken()).toBe('old')
    expect(customer.hasToken).toBe(true)
    expect(customer.profile).toEqual({})
    // A 403 at login clears the keys, and `hasToken` has to drop with them.
    vi.spyOn(api, 'login').mockRejectedValue(refused403())
    await expect(customer.userAuth({ login: '7', password: 'p' })).rejects.toBeInstanceOf(ApiError)
    expect(customer.hasToken).toBe(false)
  })

  it('"Повторить" retries a failed profile at once, and the back-off goes on after it', async () => {
    const store = setUp({ storage: keys })
    const answer = deferred()
    const load = vi.spyOn(api, 'getUserProfile').mockRejectedValue(serverDown())
    const done = vi.fn()
    expect(store.profileRecovery).toBe('none')
    void store.getProfile().then(done)
    await vi.advanceTimersByTimeAsync(0)
    expect(store.profileRecovery).toBe('waiting')

    await vi.advanceTimersByTimeAsync(1000)
    void store.retryProfile()
    expect(store.profileRecovery).toBe('retrying')
    // The second tap arrives while the first attempt is running and is ignored, so the count below
    // is 2 and not 3. The state is already 'retrying' because it is set before the request is
    // awaited.
    void store.retryProfile()
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(2)
    expect(store.profileRecovery).toBe('waiting')
    // The next automatic retry waits out the doubled delay from the failed manual one.
    await vi.advanceTimersByTimeAsync(9999)
    expect(load).toHaveBeenCalledTimes(2)
    // A pending answer keeps the third load open long enough to observe 'retrying' during an
    // automatic attempt. That load falls at 11 s: the manual retry failed at 1 s and 10 seconds
    // follow.
    load.mockReturnValue(answer.promise as ReturnType<Api['getUserProfile']>)
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(3)
    expect(store.profileRecovery).toBe('retrying')

    answer.resolve({ firstName: 'Анна' })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.profileRecovery).toBe('none')
    expect(done).toHaveBeenCalledOnce()
    // With the recovery over there is nothing to retry, so this call must not send a request.
    void store.retryProfile()
    expect(load).toHaveBeenCalledTimes(3)
    expect(effects.notify).toHaveBeenCalledOnce()
  })

  it('caps the retry delay at a minute', async () => {
    const store = setUp()
    const load = vi.spyOn(api, 'getUserProfile').mockRejectedValue(serverDown())
    void store.getProfile()
    // 5 + 10 + 20 + 40 + 60 + 60 seconds
    await vi.advanceTimersByTimeAsync(195_000)
    // The first load plus six retries make seven. Doubling 40 would give 80 seconds, so the cap
    // shows from the fifth wait on, and the eighth load is due only a full 60 seconds later.
    expect(load).toHaveBeenCalledTimes(7)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(load).toHaveBeenCalledTimes(7)
  })
})

describe('cart', () => {
  it('a failed reload keeps the cart and ends the loading state', async () => {
    const store = setUp()
    const cart = { ...emptyCart(), products: [{ id: 1, quantity: 2 }] }
    store.setCart(cart)
    vi.spyOn(api, 'showCart').mockRejectedValue(serverDown())
    const reload = store.getCart()
    // The flag goes up before the request is awaited, so it can be read as soon as the call
    // returns.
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
    // Removes both lines of product 2, whether the id is a text or a number; no request is sent.
    store.deleteFromCart(2)
    expect(store.cart.products).toEqual([{ id: 1, quantity: 1 }])
  })
})

describe('links and pushes', () => {
  it('remembers and announces a shared link', () => {
    const store = setUp()
    const heard: string[] = []
    const stop = subscribe('setSharedLink', (slug) => heard.push(slug))
    store.setSharedLink('svetloe')
    // Unsubscribes, so this handler does not go on hearing slugs published by later tests.
    stop()
    expect(store.productSlug).toBe('svetloe')
    expect(heard).toEqual(['svetloe'])
  })

  // The issue travels as a text. The push code checks only that it is not blank and leaves the
  // reading of it to the sheet.
  const issue: PushNotification = { title: 'Заказ', data: { body_loc_args: '{"type":1}' } }

  it('opens the order issue sheet with a copy of a notification that carries an issue', async () => {
    const store = setUp({ pushSupported: true })
    // A failed token refresh is swallowed by the registration listener, so it disturbs neither the
    // set-up nor the notifications that follow.
    const refresh = vi.spyOn(api, 'refreshNotificationToken').mockRejectedValue(serverDown())
    await store.setPushes()
    fake.push.registration.emit('device-1')
    fake.push.received.emit(issue)
    // A blank `body_loc_args` and a missing one both mean no issue, so of the three notifications
    // only the first opens the sheet.
    fake.push.tapped.emit({ data: { body_loc_args: '' } })
    fake.push.received.emit({ data: {} })

    expect(refresh).toHaveBeenCalledWith('device-1')
    expect(fake.calls.pushRegistrations).toBe(1)
    expect(effects.openOrderIssueSheet).toHaveBeenCalledTimes(1)
    expect(effects.openOrderIssueSheet).toHaveBeenCalledWith(issue)
    // Equal but not the same object: the sheet gets a clone, so nothing it changes reaches the
    // push service's own notification.
    expect(effects.openOrderIssueSheet.mock.calls[0]?.[0]).not.toBe(issue)
  })

  it.each([
    { name: 'in a browser', options: { pushSupported: false } },
    { name: 'without permission', options: { pushSupported: true, pushPermission: 'denied' as const } },
  ])('does nothing $name', async ({ options }) => {
    const store = setUp(options)
    await store.setPushes()
    // Without support or permission the set-up ends before the listeners are added, so this
    // notification finds nobody to hear it.
    fake.push.received.emit(issue)
    expect(fake.calls.pushRegistrations).toBe(0)
    expect(effects.openOrderIssueSheet).not.toHaveBeenCalled()
  })
})

describe('a guest refused by the server', () => {
  // These are whole argument lists of `notify`: the cart failure comes with a text alone, the
  // guest banner with a text and an action.
  const cartFailed = ['Не удалось изменить корзину. Попробуйте ещё раз']
  const guestBanner = [storeTexts.guestRefused, { text: storeTexts.signIn, run: expect.any(Function) }]

  // A guest refused with 401 or 403 sees the sign-in banner twice, once for the cart and once for
  // the heart. With a 500, or for a signed-in customer, only the cart change speaks up, so one
  // banner is expected and no sign-in.
  it.each([
    { who: 'a guest', token: '', error: unauthorized, banners: [guestBanner, guestBanner], signIns: 2 },
    { who: 'a guest', token: '', error: refused403, banners: [guestBanner, guestBanner], signIns: 2 },
    { who: 'a guest', token: '', error: serverDown, banners: [cartFailed], signIns: 0 },
    // A customer's heart goes back silently, as before.
    { who: 'a customer', token: 'old', error: unauthorized, banners: [cartFailed], signIns: 0 },
  ])('$who: "+" and the heart refused with $error.name', async ({ token, error, banners, signIns }) => {
    const store = setUp({ storage: token ? { token } : {} })
    // Sets `hasToken`, which decides between guest and customer. Without this step the customer
    // row would be treated as a guest.
    await store.readToken()
    const add = vi.spyOn(api, 'addToCart').mockRejectedValue(error())
    vi.spyOn(api, 'showCart').mockRejectedValue(error())
    const heart = vi.spyOn(api, 'addFavoriteItem').mockRejectedValue(error())
    // Loads the cart queue's code first, so that `addCartUnit` reaches it synchronously and its
    // timers exist when they are run below.
    await store.prepareCartChanges()

    store.addCartUnit(7)
    await vi.runAllTimersAsync()
    await store.addFavorite(3)
    // The requests still go out: a server that takes guests' changes keeps working.
    expect(add).toHaveBeenCalledOnce()
    expect(heart).toHaveBeenCalledOnce()
    expect(store.favoriteItems.products).toEqual([])
    expect(effects.notify.mock.calls).toEqual(banners)
    // Presses the button of each banner that has one; the plain cart failure has no action and is
    // skipped.
    for (const [, action] of effects.notify.mock.calls) (action as { run: () => void } | undefined)?.run()
    expect(effects.openSignIn).toHaveBeenCalledTimes(signIns)
    expect(fake.calls.restarts).toBe(0)
  })

  it('a refused profile load of a guest signs nothing out and resolves', async () => {
    const store = setUp()
    vi.spyOn(api, 'getUserProfile').mockRejectedValue(unauthorized())
    await store.getProfile()
    // Long enough to pass both the one-second restart delay and the first five-second retry, so
    // neither was scheduled for the guest.
    await vi.advanceTimersByTimeAsync(5000)
    expect(effects.notify).not.toHaveBeenCalled()
    expect(fake.calls.restarts).toBe(0)
  })
})
