/*
 * Exercises the session through a whole store: storage, restarts and network changes belong to the
 * scripted platform, server answers come mostly from spies on `api`, and banners and overlays land
 * in the `effects` spies. The clock is fake, so a delay is stepped to its last millisecond,
 * checked, and then stepped by one more. A load that may stay pending is started with `void` and
 * watched through a `done` spy, since awaiting it would hang the test. Guests and customers differ
 * here only by the stored token.
 */
import { describe, expect, it, vi } from 'vitest'

import { api, type Api } from '../api'
import { deferred } from '../testing'
import { ApiError } from '../transport'

import { storeTexts } from './texts'
import { effects, refused403, serverDown, storeMaker, storeTestHooks, unauthorized } from './testing'

storeTestHooks()

const { setUp, fake } = storeMaker()

describe('sign-in and profile', () => {
  const keys = { token: 'old', notTheFirstLoginToTheApp: 'true', isOld: 'true' }

  it('a 403 at login opens the stop-auth notice, then clears every key', async () => {
    const store = setUp({ storage: keys })
    // Stubbing `fetch` instead of `api.login` sends the 403 through the real transport, so its
    // mapping to an ApiError with that status is covered too.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 403 }))
    let keysWhenOpened = 0
    // Counts the keys at the moment the notice opens: 3 proves that it comes before the clearing,
    // which the final count of 0 alone could not show.
    effects.openStopAuthModal.mockImplementation(() => (keysWhenOpened = fake().entries.size))

    await expect(store.userAuth({ login: '79001234567', password: 'secret12' })).rejects.toMatchObject({
      status: 403,
    })
    expect(keysWhenOpened).toBe(3)
    expect(fake().entries.size).toBe(0)
    expect(store.profileLoading).toBe(false)
  })

  it('a refused login other than 403 keeps the keys', async () => {
    const store = setUp({ storage: keys })
    vi.spyOn(api, 'login').mockRejectedValue(ApiError.refusal({ success: false }, 422))
    await expect(store.userAuth({ login: '7', password: 'p' })).rejects.toBeInstanceOf(ApiError)
    expect(effects.openStopAuthModal).not.toHaveBeenCalled()
    expect(fake().entries.size).toBe(3)
  })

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
      // Checked inside the mock because the order matters: the profile request takes its token
      // from storage, so a token stored later would miss it.
      expect(fake().entries.get('token')).toBe('new')
      return { firstName: 'Анна', favoriteStorageId: '3' }
    })
    await store.userAuth({ login: '7', password: 'p' })
    expect(store.profile.firstName).toBe('Анна')
    expect(store.favoriteStorageId).toBe('3')
    // session.ts lowers this flag only when the login or the profile load fails, so a successful
    // sign-in leaves it up.
    expect(store.profileLoading).toBe(true)
  })

  it.each([401, 403])('a %i loading the profile signs out a second later', async (status) => {
    const store = setUp({ storage: keys })
    vi.spyOn(api, 'getUserProfile').mockRejectedValue(status === 401 ? unauthorized() : refused403())
    const done = vi.fn()
    void store.getProfile().then(done)

    // At 999 ms the banner is out but the keys are intact; the 1000th millisecond clears them and
    // then restarts. The delay leaves the banner time to be read before the app goes away.
    await vi.advanceTimersByTimeAsync(999)
    expect(effects.notify).toHaveBeenCalledWith('При попытке получить профиль произошла ошибка')
    expect(fake().entries.size).toBe(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().entries.size).toBe(0)
    expect(fake().calls.restarts).toBe(1)
    // After a refusal `getProfile` returns a promise that never settles, so callers do not carry
    // on with a session that is ending.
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
    // The waits double from 5 seconds: loads happen at 0, 5 and 15 seconds, the third one 10
    // seconds after the second.
    await vi.advanceTimersByTimeAsync(5000)
    expect(load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(9999)
    expect(load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(3)

    load.mockResolvedValue({ firstName: 'Анна' })
    // The next automatic retry is 20 seconds away, so a load at this point can only come from the
    // network's return.
    fake().network.emit(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledTimes(1)
    expect(store.profile.firstName).toBe('Анна')

    // Two minutes would fit several more retries; the count staying at 4 and the empty listener
    // set show that success stopped both the timer and the network subscription.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(load).toHaveBeenCalledTimes(4)
    expect(effects.notify).toHaveBeenCalledTimes(1)
    expect(fake().network.size).toBe(0)
    expect(fake().entries.size).toBe(3)
    expect(fake().calls.restarts).toBe(0)
  })

  it('tells a customer from a guest by the stored token, not by the profile', async () => {
    const guest = setUp()
    expect(await guest.readToken()).toBe('')
    expect(guest.hasToken).toBe(false)
    await guest.setToken('new')
    expect(guest.hasToken).toBe(true)

    // session.ts looks the platform up at each call, so the guest's checks must be finished before
    // this second store installs its own platform.
    const customer = setUp({ storage: { token: 'old' } })
    expect(await customer.readToken()).toBe('old')
    expect(customer.hasToken).toBe(true)
    expect(customer.profile).toEqual({})
    vi.spyOn(api, 'login').mockRejectedValue(refused403())
    await expect(customer.userAuth({ login: '7', password: 'p' })).rejects.toBeInstanceOf(ApiError)
    // The 403 path clears the keys, and `hasToken` has to fall with them or the store would still
    // treat the visitor as a customer.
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
    // A second press while the first retry is in flight must not send another request, hence 2
    // loads below and not 3.
    void store.retryProfile()
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(2)
    expect(store.profileRecovery).toBe('waiting')
    // The next automatic retry waits out the doubled delay from the failed manual one.
    await vi.advanceTimersByTimeAsync(9999)
    // The manual retry failed at 1 second, so the next load is due at 11. This wait also passes
    // the 5-second mark, which shows that the original timer was dropped.
    expect(load).toHaveBeenCalledTimes(2)
    load.mockReturnValue(answer.promise as ReturnType<Api['getUserProfile']>)
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(3)
    expect(store.profileRecovery).toBe('retrying')

    answer.resolve({ firstName: 'Анна' })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.profileRecovery).toBe('none')
    expect(done).toHaveBeenCalledOnce()
    // With the profile in, there is nothing left to recover and the call must not load again.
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
    // Loads fall at 0, 5, 15, 35, 75, 135 and 195 seconds, which makes 7. Without the cap the
    // fifth wait would be 80 seconds and only 6 would fit.
    expect(load).toHaveBeenCalledTimes(7)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(load).toHaveBeenCalledTimes(7)
  })
})

describe('a guest refused by the server', () => {
  const cartFailed = ['Не удалось изменить корзину. Попробуйте ещё раз']
  const guestBanner = [storeTexts.guestRefused, { text: storeTexts.signIn, run: expect.any(Function) }]

  // `error` holds the factory, not an error: every mock gets a fresh ApiError, and the title can
  // print the factory's name.
  it.each([
    { who: 'a guest', token: '', error: unauthorized, banners: [guestBanner, guestBanner], signIns: 2 },
    { who: 'a guest', token: '', error: refused403, banners: [guestBanner, guestBanner], signIns: 2 },
    { who: 'a guest', token: '', error: serverDown, banners: [cartFailed], signIns: 0 },
    // A customer's heart goes back silently, as before.
    { who: 'a customer', token: 'old', error: unauthorized, banners: [cartFailed], signIns: 0 },
  ])('$who: "+" and the heart refused with $error.name', async ({ token, error, banners, signIns }) => {
    const store = setUp({ storage: token ? { token } : {} })
    // `hasToken` starts as false and is set from storage here; without this call the customer's
    // row would be treated as a guest's.
    await store.readToken()
    const add = vi.spyOn(api, 'addToCart').mockRejectedValue(error())
    vi.spyOn(api, 'showCart').mockRejectedValue(error())
    const heart = vi.spyOn(api, 'addFavoriteItem').mockRejectedValue(error())
    await store.prepareCartChanges()

    store.addCartUnit(7)
    await vi.runAllTimersAsync()
    await store.addFavorite(3)
    // The requests still go out: a server that takes guests' changes keeps working.
    expect(add).toHaveBeenCalledOnce()
    expect(heart).toHaveBeenCalledOnce()
    expect(store.favoriteItems.products).toEqual([])
    expect(effects.notify.mock.calls).toEqual(banners)
    // Presses the button of each banner. The plain cart banner has no action, so its entry is
    // undefined and is skipped, which leaves 0 sign-ins for those rows.
    for (const [, action] of effects.notify.mock.calls) (action as { run: () => void } | undefined)?.run()
    expect(effects.openSignIn).toHaveBeenCalledTimes(signIns)
    expect(fake().calls.restarts).toBe(0)
  })

  it('a refused profile load of a guest signs nothing out and resolves', async () => {
    const store = setUp()
    vi.spyOn(api, 'getUserProfile').mockRejectedValue(unauthorized())
    await store.getProfile()
    // Five seconds outlast the one-second restart delay, so a sign-out started by mistake would
    // have shown itself by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(effects.notify).not.toHaveBeenCalled()
    expect(fake().calls.restarts).toBe(0)
  })
})
