/*
 * Drives the login page's logic without drawing a page: each test builds a fresh store on a fake
 * platform, replaces the requests on `api`, fills the fields and calls the page's actions. The
 * store's `userAuth` is the real one, so a sign-in passes through the store to the spied login and
 * profile requests, and its outcome is read from the page's refs, the mocks in `deps` and the fake
 * storage. Timers are faked, because the store waits before it retries a failed profile load.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { api } from '@/core/api'
import { useAppStore } from '@/core/store'
import { resetStoreEffects } from '@/core/storeEffects'
import { createFakePlatform } from '@/core/testing'
import { ApiError } from '@/core/transport'
import { installPlatform } from '@/platform'

import { authTexts, useAuthPage } from './useAuthPage'

const fullPhone = '+7 (916) 123-45-67'

/**
 * Gives a promise that the test settles by hand, so it can act while a request is still running.
 * The executor runs synchronously, so `resolve` is already the real one when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((settle) => {
    resolve = settle
  })
  return { promise, resolve }
}

/**
 * Defaults to the start page with empty storage, which is a first run. The store and
 * `deps.storage` share one fake platform, so `fake.entries` shows the token the store writes as
 * well as the keys the page removes.
 */
function setUp({
  startMode = true,
  stored = {},
}: { startMode?: boolean; stored?: Record<string, string> } = {}) {
  const fake = createFakePlatform({ storage: stored })
  installPlatform(fake.platform)
  setActivePinia(createPinia())
  const store = useAppStore()
  // The real getLists starts 22 requests; its one effect that matters here is ending the loading.
  const getLists = vi.spyOn(store, 'getLists').mockImplementation(async () => {
    store.profileLoading = false
  })
  const deps = {
    startMode,
    store,
    storage: fake.platform.storage,
    browser: { open: vi.fn(async () => {}) },
    navigate: vi.fn(),
    notify: vi.fn(),
    restart: vi.fn(),
    showBusy: vi.fn(async () => {}),
    hideBusy: vi.fn(async () => {}),
  }
  // The page receives the same store object that `getLists` was spied on, so its calls reach the
  // stub.
  const page = useAuthPage(deps)
  return { page, store, deps, fake, getLists }
}

/**
 * Fills the fields through the page's setters with values that pass validation; a test overrides
 * just the value it is about.
 */
function fill(page: ReturnType<typeof useAuthPage>, phone = fullPhone, password = 'secret123') {
  page.setPhone(phone)
  page.setPassword(password)
}

beforeEach(() => {
  vi.useFakeTimers()
  resetStoreEffects()
})

afterEach(() => {
  // The spies sit on the shared `api` object, so without restoring them one test's answers would
  // carry over into the next.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('sign-in validation', () => {
  // The password is looked at once the phone has eleven digits: the first row has ten and a short
  // password, yet shows the phone banner alone. The beer mugs are four characters but eight UTF-16
  // units, so a check on `length` would let them through. "  pass  " reaches eight only with its
  // spaces, so trimming would refuse it.
  it.each([
    {
      name: 'ten digits in all: the phone banner, the password is not examined',
      phone: '+7 (916) 123-45-6',
      password: 'short',
      banner: authTexts.phoneInvalid,
      login: null,
    },
    { name: 'an empty phone', phone: '', password: 'secret123', banner: authTexts.phoneInvalid, login: null },
    {
      name: 'eleven digits and 7 characters',
      phone: fullPhone,
      password: '1234567',
      banner: authTexts.passwordShort,
      login: null,
    },
    {
      name: 'eleven digits and exactly 8 characters: only the digits are sent',
      phone: fullPhone,
      password: '12345678',
      banner: null,
      login: { login: '79161234567', password: '12345678' },
    },
    {
      name: 'the password goes as typed, spaces included',
      phone: fullPhone,
      password: '  pass  ',
      banner: null,
      login: { login: '79161234567', password: '  pass  ' },
    },
    {
      name: 'characters are counted, not UTF-16 units',
      phone: fullPhone,
      password: '🍺🍺🍺🍺',
      banner: authTexts.passwordShort,
      login: null,
    },
  ])('$name', async ({ phone, password, banner, login }) => {
    const { page, deps } = setUp()
    const sent = vi.spyOn(api, 'login').mockResolvedValue({ token: 't' })
    // A sign-in ends only when the profile is in, so the rows that pass validation need this
    // answer too.
    vi.spyOn(api, 'getUserProfile').mockResolvedValue({})
    fill(page, phone, password)

    await page.signIn()

    // Comparing the whole call list checks the text and the count together: a refused form gives
    // one banner and no request, an accepted one gives one request and no banner.
    expect(deps.notify.mock.calls).toEqual(banner ? [[banner]] : [])
    expect(sent.mock.calls).toEqual(login ? [[login]] : [])
  })
})

describe('a refused sign-in', () => {
  it.each([
    { name: 'wrong credentials', failure: ApiError.status(401, 'Неавторизован') },
    { name: 'access stopped', failure: ApiError.status(403, 'Неавторизован') },
    {
      name: 'no network',
      failure: ApiError.network('Произошла ошибка, пожалуйста попробуйте повторить позднее'),
    },
  ])('$name: the error line shows, the fields keep their text', async ({ failure }) => {
    // The three failures differ in kind but must look alike on the page: the error line is up and
    // the button is usable again.
    const { page, deps } = setUp()
    vi.spyOn(api, 'login').mockRejectedValue(failure)
    fill(page)

    await page.signIn()

    expect(page.err.value).toBe(true)
    expect(page.loading.value).toBe(false)
    expect([page.phoneText.value, page.password.value]).toEqual([fullPhone, 'secret123'])
    expect(deps.navigate).not.toHaveBeenCalled()
  })

  it('clears the error line on focus, not on typing, and lets the customer try again', async () => {
    const { page } = setUp()
    const login = vi.spyOn(api, 'login').mockRejectedValue(ApiError.status(401, 'Неавторизован'))
    fill(page)
    await page.signIn()

    // A changed password alone must not hide the error; that is left to `onFieldFocus`.
    page.setPassword('secret1234')
    expect(page.err.value).toBe(true)
    page.onFieldFocus()
    expect(page.err.value).toBe(false)

    // The second request proves that the failure put the page back to idle. Had it stayed in
    // `signingIn`, this call would return at once and the count would remain 1.
    await page.signIn()
    expect(login).toHaveBeenCalledTimes(2)
  })
})

describe('a successful sign-in', () => {
  it.each<{ name: string; stored: Record<string, string>; path: string }>([
    {
      name: 'first-run key stored: the main tabs',
      stored: { notTheFirstLoginToTheApp: 'true' },
      path: '/main-tabs',
    },
    { name: 'no first-run key: the onboarding', stored: {}, path: '/onboarding-page' },
  ])('start mode, $name, after the lists and with history cleared', async ({ stored, path }) => {
    const { page, deps, getLists } = setUp({ startMode: true, stored })
    vi.spyOn(api, 'login').mockResolvedValue({ token: 't' })
    vi.spyOn(api, 'getUserProfile').mockResolvedValue({ firstName: 'Анна' })
    // The expectation runs at the moment of navigation, so it checks the order; a count taken
    // after `signIn` could not tell which came first.
    deps.navigate.mockImplementation(() => expect(getLists).toHaveBeenCalledOnce())
    fill(page)

    await page.signIn()

    expect(deps.navigate).toHaveBeenCalledExactlyOnceWith(path, { clearHistory: true })
    expect(deps.restart).not.toHaveBeenCalled()
  })

  it('navigation bar mode: drops both first-run keys, keeps the token and restarts', async () => {
    const { page, deps, fake, getLists } = setUp({
      startMode: false,
      stored: { isOld: 'true', notTheFirstLoginToTheApp: 'true' },
    })
    vi.spyOn(api, 'login').mockResolvedValue({ token: 'fresh' })
    vi.spyOn(api, 'getUserProfile').mockResolvedValue({})
    fill(page)

    await page.signIn()

    // The exact comparison covers both sides: `isOld` and `notTheFirstLoginToTheApp` are gone, and
    // the new token has survived the clean-up.
    expect(Object.fromEntries(fake.entries)).toEqual({ token: 'fresh' })
    expect(deps.restart).toHaveBeenCalledOnce()
    expect(deps.navigate).not.toHaveBeenCalled()
    expect(getLists).not.toHaveBeenCalled()
  })
})

describe('a second "Войти" tap while signing in', () => {
  it('is ignored while the login request runs', async () => {
    const { page } = setUp()
    const answer = deferred<{ token: string }>()
    const login = vi.spyOn(api, 'login').mockReturnValue(answer.promise)
    vi.spyOn(api, 'getUserProfile').mockResolvedValue({})
    fill(page)

    // `signIn` sets its activity before its first await, so the second call already finds the page
    // busy. That call returns without waiting for `answer`; if it were let through, it would hang
    // here, since `answer` is resolved only afterwards.
    const first = page.signIn()
    await page.signIn()
    answer.resolve({ token: 't' })
    await first

    expect(login).toHaveBeenCalledOnce()
  })

  it('is ignored while the store retries a failed profile load, and the page stays busy', async () => {
    const { page, deps, store } = setUp()
    const login = vi.spyOn(api, 'login').mockResolvedValue({ token: 't' })
    vi.spyOn(api, 'getUserProfile')
      .mockRejectedValueOnce(
        ApiError.status(500, 'Произошла ошибка, пожалуйста попробуйте повторить позднее'),
      )
      .mockResolvedValue({})
    fill(page)

    const first = page.signIn()
    // Advancing by 0 lets the pending promises run without moving the clock: the login succeeds
    // and the first profile load fails, while the retry is still waiting for its timer.
    await vi.advanceTimersByTimeAsync(0)
    // The store's flag alone would show the page as free at this point; `loading` stays true
    // because the activity is still `signingIn`.
    expect(store.profileLoading).toBe(false)
    expect(page.loading.value).toBe(true)

    await page.signIn()
    expect(login).toHaveBeenCalledOnce()

    // Five seconds are enough for the retry to start; its profile answer lets the first sign-in
    // finish.
    await vi.advanceTimersByTimeAsync(5000)
    await first
    expect(deps.navigate).toHaveBeenCalledExactlyOnceWith('/onboarding-page', { clearHistory: true })
  })
})

describe('"Пропустить"', () => {
  it('loads the lists under the busy indicator and always opens the onboarding', async () => {
    // With this key stored a sign-in would open the main tabs, so the test shows that skipping
    // pays no attention to it.
    const { page, deps, getLists } = setUp({ stored: { notTheFirstLoginToTheApp: 'true' } })
    const order: string[] = []
    // `skip` does not await `showBusy`, but the mock records its entry synchronously when called,
    // so "show" still comes before "lists".
    deps.showBusy.mockImplementation(async () => void order.push('show'))
    getLists.mockImplementation(async () => void order.push('lists'))
    deps.hideBusy.mockImplementation(async () => void order.push('hide'))
    deps.navigate.mockImplementation((path: string) => order.push(path))

    await page.skip()

    expect(order).toEqual(['show', 'lists', 'hide', '/onboarding-page'])
    expect(deps.navigate).toHaveBeenCalledWith('/onboarding-page', { clearHistory: true })
  })

  it('does nothing in navigation bar mode', async () => {
    // The skip belongs to the start page, so the mode is checked before anything is loaded.
    const { page, deps, getLists } = setUp({ startMode: false })
    await page.skip()
    expect(getLists).not.toHaveBeenCalled()
    expect(deps.navigate).not.toHaveBeenCalled()
  })
})

describe('links', () => {
  it.each([
    { startMode: true, call: ['/register-page', { args: { noNavbar: true } }] },
    { startMode: false, call: ['/register-page'] },
  ])('registration carries the page mode (start mode $startMode)', ({ startMode, call }) => {
    const { page, deps } = setUp({ startMode })
    page.openRegistration()
    expect(deps.navigate).toHaveBeenCalledExactlyOnceWith(...call)
  })

  it('recovery and registration do nothing while a sign-in runs', async () => {
    const { page, deps } = setUp()
    // The login never answers, which keeps the page in `signingIn` for the rest of the test; that
    // is why `signIn` is not awaited below.
    vi.spyOn(api, 'login').mockReturnValue(new Promise(() => {}))
    fill(page)
    void page.signIn()

    page.openRecovery()
    page.openRegistration()
    // Awaiting is fine here, because a refused skip returns without starting any work.
    await page.skip()

    expect(deps.navigate).not.toHaveBeenCalled()
  })
})
