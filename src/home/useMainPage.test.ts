/*
 * Runs useMainPage against a reactive fake store, in-memory storage and spies, under fake timers.
 * The fakes for the start-up work, the link opening and the reloads write to one shared log, so a
 * test can check their order as well as whether they ran. The link listener and the shop sheet's
 * callback are captured on the way in, which lets a test play the part of an incoming link or of a
 * customer choosing a shop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

import type { Bonuses, Id, Profile } from '@/core/records'
import { createMemoryStorage } from '@/core/testing'

import { dayMonthYear, mainTexts, useMainPage } from './useMainPage'

function setUp({
  token = '',
  isOld = '',
  slug = '',
}: { token?: string; isOld?: string; slug?: string } = {}) {
  // Only non-empty values are written, so a guest and an unanswered age question are represented
  // by a missing key, not by an empty string.
  const initial: Record<string, string> = {}
  if (token) initial.token = token
  if (isOld) initial.isOld = isOld
  const { storage, entries } = createMemoryStorage(initial)
  const calls: string[] = []
  const store = reactive({
    favoriteStorageId: null as Id | null,
    // Shop 2 is the only one with a name; any other id, null included, gives the placeholder.
    getShopById: (id: Id | null | undefined) => (id === 2 ? 'Пенобор на Арбате' : 'Выбрать магазин'),
    promotions: [],
    bonuses: { balance: 1250 } as Bonuses,
    profile: { qrCode: '2900001' } as Profile,
    popularProducts: { products: [], totalQty: 0 },
    productSlug: slug,
    hasToken: token !== '',
    setValue: vi.fn((name: string, value: unknown) => {
      // Only the favourite shop is really written back, because the guest test reads it from the
      // store; other names are just recorded by the spy.
      if (name === 'favoriteStorageId') store.favoriteStorageId = value as Id
    }),
    getCart: vi.fn(async () => void calls.push('getCart')),
    getProfile: vi.fn(async () => void calls.push('getProfile')),
    setPushes: vi.fn(async () => void calls.push('setPushes')),
  })
  let linkListener: (slug: string) => void = () => {}
  let choose: (id: Id) => void = () => {}
  const deps = {
    store,
    api: { editProfile: vi.fn(async (_body: unknown): Promise<unknown> => null) },
    openProductByKey: vi.fn(async (key: string) => void calls.push(`open ${key}`)),
    storage,
    navigate: vi.fn(),
    navigateIn: vi.fn(),
    switchTab: vi.fn(),
    notify: vi.fn(),
    showBusy: vi.fn(async () => void calls.push('showBusy')),
    hideBusy: vi.fn(async () => void calls.push('hideBusy')),
    subscribe: vi.fn((_name: string, listener: (slug: string) => void) => {
      calls.push('subscribe')
      linkListener = listener
      return () => {}
    }),
    advertisingId: { request: vi.fn(async () => (calls.push('advertisingId'), null)) },
    statusBar: { set: vi.fn(async () => {}) },
    shopSheet: {
      open: vi.fn((_options: unknown, onChoose?: (id: Id) => void) => (choose = onChoose ?? choose)),
    },
    askAge: vi.fn(() => void calls.push('askAge')),
    timers: {
      set: (work: () => void, ms: number) => setTimeout(work, ms),
      clear: (id: unknown) => clearTimeout(id as number),
    },
  }
  const page = useMainPage(deps)
  return {
    page,
    entries,
    calls,
    ...deps,
    // These wrappers read the captured functions at call time. Returning the variables themselves
    // would hand out the empty initial ones, since the real ones are captured only after setUp has
    // returned.
    link: (slug: string) => linkListener(slug),
    choose: (id: Id) => choose(id),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the first display of the home tab', () => {
  it('subscribes, asks for the advertising id and sets up pushes, then the age question at 200 ms and the link at 1 s', async () => {
    const { page, calls } = setUp({ token: 't', slug: 'hop-ipa' })
    page.shown()
    // The age question is not in the log yet: it waits for the storage read and then for its own
    // 200 ms timer.
    expect(calls).toEqual(['subscribe', 'advertisingId', 'setPushes'])
    // The async form lets promises settle as the clock moves, so the storage read finishes first
    // and the 200 ms are counted from the start.
    await vi.advanceTimersByTimeAsync(199)
    expect(calls).not.toContain('askAge')
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.at(-1)).toBe('askAge')
    // 199 + 1 + 799 makes 999 ms, one short of the link's 1000.
    await vi.advanceTimersByTimeAsync(799)
    expect(calls).not.toContain('open hop-ipa')
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.slice(-3)).toEqual(['showBusy', 'open hop-ipa', 'hideBusy'])
  })

  it('runs once, skips the age question once "isOld" is stored, and opens no link without a slug', async () => {
    const { page, calls } = setUp({ isOld: 'true' })
    page.shown()
    page.shown()
    await vi.advanceTimersByTimeAsync(2000)
    // The second call to shown adds nothing, and pushes are set up without a token too.
    expect(calls).toEqual(['subscribe', 'advertisingId', 'setPushes'])
  })

  it('opens a later link at once and drops the start-up slug it replaces', async () => {
    const { page, store, calls, link } = setUp({ isOld: 'true', slug: 'old' })
    page.shown()
    // Opening the new link empties productSlug straight away. The start-up timer still fires at
    // 1000 ms, but it reads the slug only then and finds nothing to open.
    link('new')
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.slice(-3)).toEqual(['showBusy', 'open new', 'hideBusy'])
    expect(store.productSlug).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).not.toContain('open old')
  })

  it('"Да" stores "isOld"; "Нет" asks again', async () => {
    const { page, entries, askAge } = setUp()
    page.ageAnswered('no')
    expect(askAge).toHaveBeenCalledTimes(1)
    expect(entries.get('isOld')).toBeUndefined()
    page.ageAnswered('yes')
    await vi.advanceTimersByTimeAsync(0)
    expect(entries.get('isOld')).toBe('true')
    expect(askAge).toHaveBeenCalledTimes(1)
  })

  it('has the age text with its no-break spaces', () => {
    // Captures the word before each no-break space. Since \S does not match a no-break space, two
    // joined words in a row, as in "что вам уже", come out as separate matches.
    const nbsp = [...mainTexts.ageText.matchAll(/(\S+)\u00a0/g)].map((match) => match[1])
    expect(nbsp).toEqual(['На', 'об', 'РФ', 'что', 'вам', '18'])
  })
})

describe('the favourite shop', () => {
  it('a guest keeps it in memory and sends nothing', async () => {
    const { page, store, api, notify, choose } = setUp()
    page.chooseShop()
    // Plays the sheet's answer; chooseShop drops the resulting promise, so the next line lets the
    // save finish before anything is checked.
    choose(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(store.favoriteStorageId).toBe(2)
    expect(page.shopName.value).toBe('Пенобор на Арбате')
    expect(api.editProfile).not.toHaveBeenCalled()
    expect(notify).toHaveBeenCalledWith('Ближайший магазин успешно установлен')
  })

  it('a signed-in customer saves it, then the cart and profile reload; a refusal says so and keeps the shop', async () => {
    const { page, store, api, notify, calls } = setUp({ token: 't' })
    await page.onShopChosen(2)
    expect(api.editProfile).toHaveBeenCalledWith({ favoriteStorageId: 2 })
    expect(notify).toHaveBeenCalledWith('Ближайший магазин успешно установлен')
    expect(calls).toEqual(['getCart', 'getProfile'])
    // The signed-in path does not write the shop into the store through setValue; it relies on the
    // reloads logged above.
    expect(store.setValue).not.toHaveBeenCalled()

    api.editProfile.mockRejectedValueOnce(new Error('refused'))
    await page.onShopChosen(3)
    expect(notify).toHaveBeenLastCalledWith('Произошла ошибка, попробуйте позднее')
    // The log has not grown, so a refused save triggers no reload.
    expect(calls).toEqual(['getCart', 'getProfile'])
  })
})

describe('the tiles', () => {
  it('"Мои купоны" opens the coupons signed in and the profile tab for a guest', () => {
    const signedIn = setUp({ token: 't' })
    signedIn.page.openCoupons()
    expect(signedIn.navigate).toHaveBeenCalledWith('/coupons')
    const guest = setUp()
    guest.page.openCoupons()
    expect(guest.navigate).not.toHaveBeenCalled()
    expect(guest.switchTab).toHaveBeenCalledWith('tab-4')
  })

  it('"Каталог пива" resets the catalogue stack, then switches tabs 300 ms later', async () => {
    const { page, navigateIn, switchTab } = setUp()
    page.openCatalog()
    expect(navigateIn).toHaveBeenCalledWith('catalog-tab', '/catalog', {
      clearHistory: true,
      animated: false,
    })
    // The stack is reset at once, while the tab switch is held back for the full 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith('tab-2')
  })

  // A missing or null balance shows nothing, whereas a real zero shows "0". Numeric text is
  // formatted like a number, with a no-break space between thousands.
  it.each([
    { bonuses: {}, shown: '' },
    { bonuses: { balance: null }, shown: '' },
    { bonuses: { balance: 0 }, shown: '0' },
    { bonuses: { balance: 1440 }, shown: '1\u00a0440' },
    { bonuses: { balance: '1440' }, shown: '1\u00a0440' },
  ])('the card shows the balance $bonuses as "$shown"', ({ bonuses, shown }) => {
    const { page, store } = setUp({ token: 't' })
    store.bonuses = bonuses as Bonuses
    expect(page.balance.value).toBe(shown)
  })

  // An unreadable date only shortens the notice, while a missing or unreadable amount removes it
  // altogether.
  it.each([
    [{ total: 150, date: '2024-05-31' }, '150 бонусов сгорят 31.05.2024'],
    [{ total: 1500, date: 'soon' }, '1\u00a0500 бонусов сгорят'],
    [
      { total: '40', date: '2024-05-31' } as unknown as Bonuses['expirePoints'],
      '40 бонусов сгорят 31.05.2024',
    ],
    // A date without an amount is no notice.
    [{ date: '2024-05-31' }, ''],
    [{ total: 'много', date: '2024-05-31' } as unknown as Bonuses['expirePoints'], ''],
    [null, ''],
    [undefined, ''],
  ])('the expiring bonuses %o read %j', (expirePoints, text) => {
    const { page, store } = setUp({ token: 't' })
    store.bonuses = { balance: 10, expirePoints }
    expect(page.expiring.value).toBe(text)
  })

  it('reads dates strictly', () => {
    expect([dayMonthYear('2024-01-09'), dayMonthYear('09.01.2024'), dayMonthYear(5)]).toEqual([
      '09.01.2024',
      '',
      '',
    ])
  })
})
