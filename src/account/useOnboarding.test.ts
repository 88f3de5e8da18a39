import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { api } from '@/core/api'
import type { Id, Shop } from '@/core/records'
import { useAppStore } from '@/core/store'
import { createFakePlatform } from '@/core/testing'
import { ApiError } from '@/core/transport'
import { installPlatform } from '@/platform'

import { onboardingTexts, useOnboarding } from './useOnboarding'

const arbat: Shop = { id: 1, name: 'На Арбате' }
const metro: Shop = { id: 2, name: 'У метро' }

/**
 * A promise settled by hand, to hold the profile change in flight while the test taps or swipes.
 */
function deferred() {
  let resolve: () => void = () => {}
  let reject: (reason: unknown) => void = () => {}
  const promise = new Promise<void>((res, rej) => {
    resolve = () => res()
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * What differs between tests; with nothing given, the customer is a guest with two shops and no
 * favourite.
 */
interface SetUp {
  token?: string
  favorite?: Id | null
  shops?: Shop[]
}

async function setUp({ token, favorite = null, shops = [arbat, metro] }: SetUp = {}) {
  const fake = createFakePlatform({ storage: token ? { token } : {} })
  installPlatform(fake.platform)
  setActivePinia(createPinia())
  const store = useAppStore()
  // The shops and the favourite must be in the store before `open` runs, because the preselection
  // is made from them.
  store.shops = shops
  store.favoriteStorageId = favorite
  const getCart = vi.spyOn(store, 'getCart').mockResolvedValue()
  // The profile reload may wait out a bad network for long; the walkthrough must not wait for it.
  const getProfile = vi.spyOn(store, 'getProfile').mockReturnValue(new Promise(() => {}))
  const editProfile = vi.spyOn(api, 'editProfile').mockResolvedValue({})
  const navigate = vi.fn()
  const notify = vi.fn()
  const shopSheet = { open: vi.fn() }

  // Behaves like Swiper: a move reports the new slide through the change event; the ends stop it.
  const carousel = {
    slideNext: vi.fn(() => onboarding.onSlideChange(Math.min(onboarding.slide.value + 1, 3))),
    slidePrev: vi.fn(() => onboarding.onSlideChange(Math.max(onboarding.slide.value - 1, 0))),
  }
  // The carousel's functions refer to `onboarding` before this line assigns it; that works because
  // they run only on a later move.
  const onboarding = useOnboarding({
    store,
    api,
    storage: fake.platform.storage,
    navigate,
    notify,
    shopSheet,
    // Passed as a function, so the page asks for the carousel when it needs one instead of holding
    // it from the start.
    carousel: () => carousel,
  })
  // Opening is part of the set-up, so each test begins with the shop preselected and the first-run
  // key written.
  await onboarding.open()
  return { onboarding, store, fake, getCart, getProfile, editProfile, navigate, notify, shopSheet, carousel }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('opening the walkthrough', () => {
  it.each([
    {
      name: 'the favourite shop, matched by value',
      favorite: '2',
      shops: [arbat, metro],
      shop: '2',
      label: 'У метро',
    },
    {
      name: 'without a favourite, the first shop',
      favorite: null,
      shops: [arbat, metro],
      shop: 1,
      label: 'На Арбате',
    },
    { name: 'no favourite and no shops', favorite: null, shops: [], shop: null, label: 'Выбрать магазин' },
    {
      name: 'a favourite shop that is not listed',
      favorite: 9,
      shops: [arbat],
      shop: 9,
      label: 'Выбрать магазин',
    },
    { name: 'favourite 0 counts as none', favorite: 0, shops: [metro], shop: 2, label: 'У метро' },
  ])('preselects $name', async ({ favorite, shops, shop, label }) => {
    const { onboarding } = await setUp({ favorite, shops })
    // The selection keeps the favourite in the form it was stored: "2" stays a string, yet finds
    // the name of the shop with id 2. A favourite that is not listed stays selected too, and only
    // its label falls back to the prompt.
    expect(onboarding.selectShop.value).toBe(shop)
    expect(onboarding.shopName.value).toBe(label)
  })

  it('marks the first run as done and starts on the shop slide', async () => {
    const { onboarding, fake } = await setUp()
    expect(fake.entries.get('notTheFirstLoginToTheApp')).toBe('true')
    expect(onboarding.slide.value).toBe(0)
    expect(onboarding.current.value.title).toEqual(['Выберите магазин'])
  })
})

describe('"Выбрать"', () => {
  it("keeps a guest's shop in the store only, then moves on", async () => {
    const { onboarding, store, editProfile, notify } = await setUp({ shops: [arbat, metro] })
    onboarding.selectShop.value = 2

    await onboarding.primaryAction()

    // A guest has no profile to save to, so the store is where the choice has to land.
    expect(store.favoriteStorageId).toBe(2)
    expect(editProfile).not.toHaveBeenCalled()
    expect(notify).toHaveBeenCalledExactlyOnceWith(onboardingTexts.shopSaved)
    expect(onboarding.slide.value).toBe(1)
  })

  it.each([
    { name: 'saved', failure: null, banner: onboardingTexts.shopSaved, reloads: 1 },
    { name: 'refused', failure: ApiError.status(500, 'x'), banner: onboardingTexts.failed, reloads: 0 },
  ])(
    'signed in, $name: banner, reloads, and on to slide 1 either way',
    async ({ failure, banner, reloads }) => {
      const { onboarding, store, editProfile, notify, getCart, getProfile } = await setUp({
        token: 't',
        favorite: 1,
      })
      // Replaces the successful answer from `setUp` for the refused row only.
      if (failure) editProfile.mockRejectedValue(failure)
      onboarding.selectShop.value = 2

      await onboarding.primaryAction()

      expect(editProfile).toHaveBeenCalledExactlyOnceWith({ favoriteStorageId: 2 })
      expect(notify).toHaveBeenCalledExactlyOnceWith(banner)
      // Cart and profile are reloaded only after an accepted change, hence one call each or none.
      expect([getCart.mock.calls.length, getProfile.mock.calls.length]).toEqual([reloads, reloads])
      // The favourite is still 1 even in the saved row: the page does not write it for a signed-in
      // customer, and the profile reload mocked here never answers.
      expect(store.favoriteStorageId).toBe(1)
      expect(onboarding.slide.value).toBe(1)
      // The flag has to come down after a refusal as well, or the button would stay blocked.
      expect(onboarding.shopChangeLoading.value).toBe(false)
    },
  )

  it('ignores a second tap while the change is sent', async () => {
    const { onboarding, editProfile, carousel } = await setUp({ token: 't' })
    const answer = deferred()
    editProfile.mockReturnValue(answer.promise.then(() => ({})))

    const first = onboarding.primaryAction()
    // The test waits until the change is marked as running, so that the second tap really falls
    // inside it.
    await vi.waitFor(() => expect(onboarding.shopChangeLoading.value).toBe(true))
    await onboarding.primaryAction()
    answer.resolve()
    await first

    expect(editProfile).toHaveBeenCalledOnce()
    // One move for two taps: a second one would carry the customer past slide 1.
    expect(carousel.slideNext).toHaveBeenCalledOnce()
  })

  it('does not move again when the customer swiped on while the change was sent', async () => {
    const { onboarding, editProfile } = await setUp({ token: 't' })
    const answer = deferred()
    editProfile.mockReturnValue(answer.promise.then(() => ({})))

    const saving = onboarding.primaryAction()
    // The customer goes from slide 0 to 2 while the save is pending. A move made after the answer
    // without looking at the current slide would end on 3.
    onboarding.onSlideChange(2)
    answer.resolve()
    await saving

    expect(onboarding.slide.value).toBe(2)
  })

  it('with no shop to choose just moves on', async () => {
    // A token is stored, so a missing request is due to the missing shop and not to being a guest.
    const { onboarding, editProfile, notify, store } = await setUp({ token: 't', shops: [] })

    await onboarding.primaryAction()

    expect(onboarding.shopName.value).toBe('Выбрать магазин')
    expect(editProfile).not.toHaveBeenCalled()
    expect(notify).not.toHaveBeenCalled()
    expect(store.favoriteStorageId).toBeNull()
    expect(onboarding.slide.value).toBe(1)
  })
})

describe('moving through the slides', () => {
  it('"Пропустить" on the shop slide saves nothing', async () => {
    const { onboarding, store, editProfile, notify } = await setUp({ token: 't' })
    onboarding.secondaryAction()
    expect(onboarding.slide.value).toBe(1)
    // All three traces of a save are checked at once: the store's favourite, the request and the
    // banner.
    expect([store.favoriteStorageId, editProfile.mock.calls.length, notify.mock.calls.length]).toEqual([
      null,
      0,
      0,
    ])
  })

  it('a swipe turns the buttons into "Назад" and "Дальше" just as a tap does', async () => {
    const { onboarding, editProfile, carousel } = await setUp({ token: 't' })
    onboarding.onSlideChange(2)

    expect(onboarding.isFirst.value).toBe(false)
    expect(onboarding.current.value.lines).toHaveLength(5)
    // Away from the shop slide the same button only moves on, from 2 to 3 here, even though a
    // token and a preselected shop are present.
    await onboarding.primaryAction()
    expect(onboarding.slide.value).toBe(3)
    onboarding.secondaryAction()
    expect(onboarding.slide.value).toBe(2)
    expect(editProfile).not.toHaveBeenCalled()
    // The move back goes through `slidePrev`, so `slideNext` counts just the one step forward.
    expect(carousel.slideNext).toHaveBeenCalledOnce()
  })

  it('"Дальше" on the last slide opens the main tabs once, with nothing to go back to', async () => {
    const { onboarding, navigate, carousel } = await setUp()
    onboarding.onSlideChange(3)

    // The second call stands for a double tap during the page change; it must not open the tabs
    // again.
    onboarding.next()
    onboarding.next()

    expect(carousel.slideNext).not.toHaveBeenCalled()
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/main-tabs', {
      args: { noNavbar: true },
      clearHistory: true,
    })
  })

  it.each([
    { index: -1, slide: 0 },
    { index: 4, slide: 3 },
    { index: 1.5, slide: 1 },
    { index: undefined, slide: 1 },
  ])('a carousel report of $index leaves slide $slide', async ({ index, slide }) => {
    const { onboarding } = await setUp()
    // Starting from slide 1 makes a kept slide distinguishable from a reset to 0. Reports of -1
    // and 4 are pulled to the nearest end, 0 and 3, while 1.5 and a missing index leave 1.
    onboarding.onSlideChange(1)
    onboarding.onSlideChange(index)
    expect(onboarding.slide.value).toBe(slide)
  })
})

describe('the shop selector', () => {
  it('opens the sheet on the current shop; the choice only changes the selector', async () => {
    const { onboarding, shopSheet, editProfile, notify } = await setUp({ token: 't', favorite: 1 })

    onboarding.chooseShopInSheet()
    expect(shopSheet.open).toHaveBeenCalledWith({ shop: 1 }, expect.any(Function))
    // Takes the callback the page gave to the sheet and calls it as the sheet would on a choice.
    // The id is passed as the string "2" to show that it still finds the shop with the numeric id.
    const onChoose = shopSheet.open.mock.calls[0]?.[1] as (id: Id) => void
    onChoose('2')

    expect(onboarding.shopName.value).toBe('У метро')
    // Choosing in the sheet sends nothing; saving is left to the primary button.
    expect(editProfile).not.toHaveBeenCalled()
    expect(notify).not.toHaveBeenCalled()
  })
})
