/*
 * Builds the home tab's state and actions from injected dependencies, so it touches no router,
 * storage or clock directly. What the tab displays is computed from the store, with loosely shaped
 * data checked on each evaluation, and the actions go out through the navigation, sheet and notice
 * functions it was given. The first call to shown starts the one-time work: the start-up link, the
 * link subscription, the advertising id, pushes and the age question. Delayed work is tracked by
 * handle, so dispose can cancel it together with the subscription.
 */
import { computed } from 'vue'

import { saveFavoriteShop } from '@/account/favoriteShop'
import type { Api } from '@/core/api'
import type { AppEvents } from '@/core/events'
import { formatNumber, textOf } from '@/core/format'
import type { Id, Product, Promotion } from '@/core/records'
import { storageKeys, type AppStore } from '@/core/store'
import type { AdvertisingId, KeyValueStorage, StatusBar } from '@/platform/types'
import type { NavigateOptions, TabLink } from '@/shell/navigation'
import type { ShopSelectSheetApi } from '@/shell/overlays'
import type { StackName } from '@/shell/stacks'

export const mainTexts = {
  title: 'Пенобор',
  searchPlaceholder: 'Поиск пива',
  scan: 'Сканировать штрихкод',
  search: 'Поиск',
  shopSaved: 'Ближайший магазин успешно установлен',
  failed: 'Произошла ошибка, попробуйте позднее',
  linkFailed: 'Что-то пошло не так',
  cardTitle: 'Карта покупателя',
  bonusesWord: 'бонусов',
  expiring: ' бонусов сгорят',
  guestInvite: 'Чтобы воспользоваться всеми возможностями приложения',
  signIn: 'Войти или зарегистрироваться',
  coupons: 'Мои купоны',
  catalog: 'Каталог пива',
  about: 'О нас',
  loyaltyProgram: 'О программе\nлояльности',
  popular: 'Популярное',
  loyaltyCard: 'QR-код карты лояльности',
  ageTitle: 'Подтверждение возраста',
  ageText:
    'На\u00a0сайте содержится информация об\u00a0алкогольной продукции. Согласно законодательству РФ\u00a0вам необходимо подтвердить, что\u00a0вам\u00a0уже исполнилось 18\u00a0лет.',
  yes: 'Да',
  no: 'Нет',
} as const

const statusColors = {
  shown: { color: '#E40000', style: 'light-text' },
  left: { color: '#FFFFFF', style: 'dark-text' },
} as const

/** Milliseconds after the first display before a start-up link opens and the age question shows. */
export const mainDelays = { startLink: 1000, ageQuestion: 200, catalogTab: 300 } as const

/**
 * The handle is opaque: whatever set returns is only passed back to clear.
 */
export interface Timers {
  set(work: () => void, ms: number): unknown
  clear(handle: unknown): void
}

/** The page's own clock, for the home tab's parts. */
export const windowTimers: Timers = {
  set: (work, ms) => window.setTimeout(work, ms),
  // The handle is typed unknown, hence the conversion. Clearing undefined or null is harmless, as
  // both end up as timer id 0, which the browser ignores.
  clear: (handle) => window.clearTimeout(Number(handle)),
}

export interface MainPageDeps {
  store: Pick<
    AppStore,
    | 'favoriteStorageId'
    | 'getShopById'
    | 'promotions'
    | 'bonuses'
    | 'profile'
    | 'popularProducts'
    | 'productSlug'
    | 'hasToken'
    | 'setValue'
    | 'getCart'
    | 'getProfile'
    | 'setPushes'
  >
  api: Pick<Api, 'editProfile'>
  /** Opens the product a link's key points at, or says it cannot; never rejects. */
  openProductByKey: (key: string) => Promise<void>
  storage: KeyValueStorage
  navigate: (path: string, options?: NavigateOptions) => void
  navigateIn: (stack: StackName, path: string, options?: NavigateOptions) => void
  switchTab: (link: TabLink) => void
  notify: (text: string) => void
  showBusy: () => Promise<void>
  hideBusy: () => Promise<void>
  subscribe: <K extends keyof AppEvents>(name: K, listener: (payload: AppEvents[K]) => void) => () => void
  advertisingId: AdvertisingId
  /** Only the phone's own status bar is coloured. */
  statusBar: StatusBar | null
  shopSheet: Pick<ShopSelectSheetApi, 'open'>
  /** Opens the age question (a modal that may still have to load). */
  askAge: () => void
  timers: Timers
}

/** "2024-05-31" as "31.05.2024"; '' for anything else. */
export function dayMonthYear(value: unknown): string {
  // Anchored at the start only, so a timestamp such as "2024-05-31T10:00" also reads as
  // 31.05.2024. The digits are reordered, not checked against a calendar.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(textOf(value))
  return match ? `${match[3]}.${match[2]}.${match[1]}` : ''
}

/** The home tab: what it shows from the store, its entry points and its once-per-run work. */
export function useMainPage(deps: MainPageDeps) {
  const { store, api, storage, navigate, notify, timers } = deps
  // Handles of timers that have not fired yet; dispose clears whatever is left here.
  const pending = new Set<unknown>()
  let unsubscribe: (() => void) | null = null
  // Stays true once set, even after dispose, so showing the tab again does not repeat the
  // first-display work.
  let firstShown = false

  const signedIn = computed(() => store.hasToken)
  const shopName = computed(() => store.getShopById(store.favoriteStorageId))
  // No figure until the balance is known: bonuses that did not load are not "0".
  const balance = computed(() => formatNumber(store.bonuses.balance))
  const qrCode = computed(() => textOf(store.profile.qrCode))
  // Only an amount makes the notice; a date alone would read "0 бонусов сгорят".
  const expiring = computed(() => {
    const points = store.bonuses.expirePoints
    // typeof null is "object" too, so null needs its own check before the fields are read.
    if (typeof points !== 'object' || points === null) return ''
    const amount = formatNumber(points.total)
    if (amount === '') return ''
    const date = dayMonthYear(points.date)
    // The expiring text starts with its own space: 150 and 2024-05-31 give "150 бонусов сгорят
    // 31.05.2024", and without a readable date the text ends after the word.
    return `${amount}${mainTexts.expiring}${date ? ` ${date}` : ''}`
  })
  const promotions = computed<Promotion[]>(() =>
    Array.isArray(store.promotions)
      ? store.promotions.filter((entry) => typeof entry === 'object' && entry !== null)
      : [],
  )
  const popularProducts = computed<Product[]>(() => {
    // Typed as unknown so that the shape is checked at run time: anything but an array gives an
    // empty list, and entries that are not objects are dropped.
    const products: unknown = store.popularProducts?.products
    return Array.isArray(products)
      ? products.filter((entry): entry is Product => typeof entry === 'object' && entry !== null)
      : []
  })

  // Runs work once after the delay and forgets its handle first. The timer must not call back
  // synchronously, because the callback reads the handle that set is still about to return.
  function later(work: () => void, ms: number): void {
    const handle = timers.set(() => {
      pending.delete(handle)
      work()
    }, ms)
    pending.add(handle)
  }

  function openSearch(): void {
    navigate('/search-page')
  }

  // Guests and signed-in customers get the same success text; the helper decides which way the
  // shop is saved.
  function onShopChosen(id: Id): Promise<void> {
    return saveFavoriteShop({ store, api, storage, notify }, id, {
      guestSaved: mainTexts.shopSaved,
      saved: mainTexts.shopSaved,
      failed: mainTexts.failed,
    })
  }

  function chooseShop(): void {
    // The sheet opens with the current shop, and the save runs without being awaited, so its
    // outcome reaches the customer only as a notice.
    deps.shopSheet.open({ shop: store.favoriteStorageId }, (id) => void onShopChosen(id))
  }

  function openPromotion(id: Id): void {
    navigate('/promotion-page', { args: { id } })
  }

  function signIn(): void {
    deps.switchTab('tab-4')
  }

  function openCoupons(): void {
    // The token is checked at the moment of the tap, so signing in changes where the tile leads
    // without rebuilding the page.
    if (store.hasToken) navigate('/coupons')
    else signIn()
  }

  function openCatalog(): void {
    // The stack is taken back to the catalogue's root without animation before its tab is switched
    // to 300 ms later.
    deps.navigateIn('catalog-tab', '/catalog', { clearHistory: true, animated: false })
    later(() => deps.switchTab('tab-2'), mainDelays.catalogTab)
  }

  function openAbout(): void {
    navigate('/about-page')
  }

  function openLoyaltyProgram(): void {
    navigate('/loyalty-program-page')
  }

  /** A link's product, under the busy indicator; the slug is dropped whatever the outcome. */
  async function openLinkedProduct(slug: string): Promise<void> {
    // Emptied before the first await: a link that arrives within the first second thereby cancels
    // the start-up slug, whose timer checks for an empty string.
    store.productSlug = ''
    void deps.showBusy()
    try {
      await deps.openProductByKey(slug)
    } finally {
      void deps.hideBusy()
    }
  }

  function ageAnswered(answer: 'yes' | 'no'): void {
    // The app is for adults only: without a "yes" the question stays.
    if (answer === 'no') {
      deps.askAge()
      return
    }
    // A failed write is ignored; the answer is then not stored, and the next first display asks
    // again.
    void storage.set(storageKeys.isOld, 'true').catch(() => {})
  }

  async function askAgeUnlessKnown(): Promise<void> {
    // A failed read counts as no answer, so the question is asked. Any non-empty stored value
    // counts as known, and the 200 ms run from the end of this read.
    const known = await storage.get(storageKeys.isOld).catch(() => null)
    if (known === null || known === '') later(deps.askAge, mainDelays.ageQuestion)
  }

  /** The work of the first display, once per page. */
  function shown(): void {
    if (firstShown) return
    firstShown = true
    // The slug is read when the timer fires, not when it is set, so a slug stored or emptied
    // during that second is taken into account.
    later(() => {
      if (store.productSlug !== '') void openLinkedProduct(store.productSlug)
    }, mainDelays.startLink)
    unsubscribe = deps.subscribe('setSharedLink', (slug) => void openLinkedProduct(slug))
    // The requests from here on are started side by side, and a failure in one does not hold back
    // the others.
    void deps.advertisingId.request().catch(() => null)
    void store.setPushes().catch(() => {})
    void askAgeUnlessKnown()
  }

  function colourStatusBar(state: keyof typeof statusColors): void {
    // Without a status bar the optional call skips the whole chain, the catch included.
    void deps.statusBar?.set(statusColors[state]).catch(() => {})
  }

  function dispose(): void {
    // Cancels a start-up link, age question or tab switch still waiting, so none of them acts
    // after the page is gone.
    for (const handle of pending) timers.clear(handle)
    pending.clear()
    unsubscribe?.()
    unsubscribe = null
  }

  return {
    signedIn,
    shopName,
    balance,
    qrCode,
    expiring,
    promotions,
    popularProducts,
    openSearch,
    chooseShop,
    onShopChosen,
    openPromotion,
    signIn,
    openCoupons,
    openCatalog,
    openAbout,
    openLoyaltyProgram,
    ageAnswered,
    shown,
    enteringScreen: () => colourStatusBar('shown'),
    leftScreen: () => colourStatusBar('left'),
    dispose,
  }
}
