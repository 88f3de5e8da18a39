import { defineStore } from 'pinia'
import { ref, shallowRef, toRaw, type Ref } from 'vue'

import { getPlatform } from '@/platform'
import type { Platform } from '@/platform/types'

import { api } from './api'
import { publish } from './events'
import { isEmptyId, sameId } from './format'
import { longLists, openCopyDatabase } from './copyDatabase'
import type { KeptAnswers, LastAnswers } from './lastAnswers'
import { wirePushes } from './pushes'
import type {
  BeerStyle,
  Bonuses,
  Brewery,
  Cart,
  DictionaryItem,
  FilterCriteria,
  Id,
  ProductSet,
  Profile,
  Promotion,
  RecommendedProducts,
  Shop,
  SortOption,
  Tare,
} from './records'
import type { CartQueue, PendingChange } from './store/cartQueue'
import { storeEffects } from './storeEffects'
import { ApiError, isRecord, isUnauthorized, statusMessages } from './transport'

/** The app's own entries in the phone's key-value storage. */
export const storageKeys = {
  token: 'token',
  notTheFirstLoginToTheApp: 'notTheFirstLoginToTheApp',
  isOld: 'isOld',
  /**
   * Set once a signed-in customer's copy of the last answers has been written, removed when it is
   * erased: a start without it never loads the copy's code. Cleared with the other keys.
   */
  answersKept: 'answersKept',
} as const

export { cartTexts } from './store/texts'

export const storeTexts = {
  chooseShop: 'Выбрать магазин',
  inCart: 'В корзине',
  profileFailed: 'При попытке получить профиль произошла ошибка',
  guestRefused: 'Чтобы покупать и добавлять в избранное, войдите или зарегистрируйтесь',
  signIn: 'Войти',
} as const

/** Waits between profile retries after a failure that is not a refusal: 5 s, doubling, at most 60 s. */
export const profileRetryDelays = { first: 5000, max: 60_000 } as const

const restartDelay = 1000

export function emptyCart(): Cart {
  return { storageId: null, products: [], taresTotal: 0, complectationCost: 0 }
}

export function emptyProductSet(): ProductSet {
  return { products: [], totalQty: 0 }
}

/** How many filters of the criteria are active (the badge of the "Фильтры" link). */
export function checkFiltersCount(criteria: FilterCriteria | null | undefined): number {
  if (!isRecord(criteria)) return 0
  return Object.values(criteria).filter(isActiveFilter).length
}

function isSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  return value === true || Array.isArray(value) || isRecord(value)
}

function isActiveFilter(entry: unknown): boolean {
  if (entry === true) return true
  if (Array.isArray(entry)) return entry.length > 0
  if (!isRecord(entry)) return false
  if (Array.isArray(entry.value) && entry.value.length === 0) return false
  return isSet(entry.value) || isSet(entry.toValue)
}

function asList<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined
}

function asRecord<T>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined
}

function asProductSet<T extends ProductSet>(value: unknown): T | undefined {
  return isRecord(value) && Array.isArray(value.products) ? (value as unknown as T) : undefined
}

function asCart(value: unknown): Cart | undefined {
  return isRecord(value) && Array.isArray(value.products) ? (value as unknown as Cart) : undefined
}

// The server answers an empty list instead of an object when there are no favourites.
function asFavorites(value: unknown): ProductSet | undefined {
  if (Array.isArray(value) && value.length === 0) return emptyProductSet()
  return asProductSet(value)
}

function asId(value: unknown): Id | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

// The copy of the last good answers: its code loads on demand (at the start when the key says a
// copy was written, or once the first screen is drawn to keep answers), never with the first screen.
// `early`: the start's read, which opens the database before the copy's code has loaded.
type LastAnswersSource = (onWritten: () => void, early: boolean) => Promise<LastAnswers>
let lastAnswersSource: LastAnswersSource = defaultLastAnswers
let lastAnswersLoad: Promise<LastAnswers> | null = null
let lastAnswersRead: Promise<Partial<KeptAnswers> | null> | null = null
// The app's first screen drawn (the app holds it until then): answers are kept, and the copy's long
// lists read, only once it has come, so neither weighs on that screen.
let firstScreenDrawn: Promise<void> = Promise.resolve()
let waitingAnswers: Partial<KeptAnswers> = {}
let keepPlanned = false
let keptMarked = false

function readStoredToken(): Promise<string> {
  return getPlatform()
    .storage.get(storageKeys.token)
    .then((token) => token ?? '')
    .catch(() => '')
}

function defaultLastAnswers(onWritten: () => void, early: boolean): Promise<LastAnswers> {
  const opened = early ? openCopyDatabase() : undefined
  return import('./lastAnswers').then(({ openLastAnswers }) =>
    openLastAnswers(readStoredToken, onWritten, opened),
  )
}

/** Tests hand in a copy over a Map; each call starts over. */
export function setLastAnswersSource(source: LastAnswersSource): void {
  lastAnswersSource = source
  lastAnswersLoad = null
  lastAnswersRead = null
  firstScreenDrawn = Promise.resolve()
  waitingAnswers = {}
  keepPlanned = false
  keptMarked = false
}

/**
 * Answers are kept, and the copy's long lists read, only once `moment` has come (the app's first
 * screen drawn).
 */
export function holdKeepingUntil(moment: Promise<void>): void {
  firstScreenDrawn = moment
}

// The key that tells a later start a copy is there; set once per run, after the first write.
function markKept(): void {
  if (keptMarked) return
  keptMarked = true
  getPlatform()
    .storage.set(storageKeys.answersKept, 'true')
    .catch(() => (keptMarked = false))
}

function loadLastAnswers(early = false): Promise<LastAnswers> {
  lastAnswersLoad ??= lastAnswersSource(markKept, early).catch((error: unknown) => {
    // Not fetched (offline): the next answer tries again.
    lastAnswersLoad = null
    throw error
  })
  return lastAnswersLoad
}

/**
 * Starts reading the signed-in customer's copy, if the key says one was written; the app calls it
 * as it starts, so the device reads the database while the first page mounts and the copy's code
 * loads. `expected` is told as soon as the key says a copy is there. Resolves null without a copy
 * (its code is then never loaded); never rejects.
 */
export function readLastAnswers(expected?: () => void): Promise<Partial<KeptAnswers> | null> {
  lastAnswersRead ??= getPlatform()
    .storage.get(storageKeys.answersKept)
    .catch(() => null)
    .then((kept) => {
      if (kept === null) return null
      // The copy's code is asked for first, so it comes before what `expected` fetches.
      const read = loadLastAnswers(true).then((copy) => copy.read())
      expected?.()
      return read
    })
    .catch(() => null)
  return lastAnswersRead
}

/** The long lists of the copy the start read; null when there are none. Never rejects. */
function readKeptLists(): Promise<Partial<KeptAnswers> | null> {
  return loadLastAnswers()
    .then((copy) => copy.readLists())
    .catch(() => null)
}

function keepAnswers(values: Partial<KeptAnswers>): void {
  if (Object.keys(values).length === 0) return
  waitingAnswers = { ...waitingAnswers, ...values }
  if (keepPlanned) return
  keepPlanned = true
  void firstScreenDrawn
    .then(() => loadLastAnswers())
    .then(
      (copy) => {
        const batch = waitingAnswers
        waitingAnswers = {}
        if (Object.keys(batch).length > 0) copy.keep(batch)
      },
      // The code did not load: the values wait for the next answer to try again.
      () => {},
    )
    .finally(() => (keepPlanned = false))
}

const eraseWait = 1500

/**
 * Erases the copy of the last answers and the key that tells of it; never rejects, and gives up
 * after a moment rather than hold a sign-out behind a database that does not answer.
 */
export async function eraseLastAnswers(): Promise<void> {
  waitingAnswers = {}
  lastAnswersRead = null
  const erased = loadLastAnswers()
    .then(
      (copy) => copy.erase(),
      () => {},
    )
    // After the copy's own erase, so no write still under way marks it again.
    .then(() => {
      keptMarked = false
      return getPlatform().storage.remove(storageKeys.answersKept)
    })
    .catch(() => {})
  await Promise.race([erased, new Promise((resolve) => setTimeout(resolve, eraseWait))])
}

/**
 * The phone services with `storage.clear` erasing the copy of the last answers too: every way a
 * sign-in ends (sign-out, a 401/403, account deletion, the stop-auth notice) clears the keys.
 */
export function withLastAnswersErased(platform: Platform): Platform {
  const { storage } = platform
  return {
    ...platform,
    storage: {
      get: (key) => storage.get(key),
      set: (key, value) => storage.set(key, value),
      remove: (key) => storage.remove(key),
      clear: async () => {
        const [cleared] = await Promise.allSettled([storage.clear(), eraseLastAnswers()])
        if (cleared.status === 'rejected') throw cleared.reason
      },
    },
  }
}

// Turns a synchronous throw into a rejection, so one broken call cannot stop the others.
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call()
  } catch (error) {
    return Promise.reject(error)
  }
}

// Each request takes the main thread a moment to start: the start's 22 in one task made a long task
// at a phone's speed. They go out in the same order, a batch a task.
const callsPerTask = 8

function settleInBatches(
  calls: ReadonlyArray<() => Promise<unknown>>,
): Promise<PromiseSettledResult<unknown>[]> {
  return new Promise((resolve) => {
    const batches: Array<Promise<PromiseSettledResult<unknown>[]>> = []
    const send = (from: number): void => {
      batches.push(Promise.allSettled(calls.slice(from, from + callsPerTask).map((call) => attempt(call))))
      if (from + callsPerTask < calls.length) storeEffects().nextTask(() => send(from + callsPerTask))
      else resolve(Promise.all(batches).then((parts) => parts.flat()))
    }
    send(0)
  })
}

export const useAppStore = defineStore('app', () => {
  const profile = ref<Profile>({})
  const favoriteStorageId = ref<Id | null>(null)
  const favoriteItems = ref<ProductSet>(emptyProductSet())
  const breweryList = ref<Brewery[]>([])
  const beerStylesList = ref<BeerStyle[]>([])
  const popularProducts = ref<ProductSet>(emptyProductSet())
  const recommendedProducts = ref<RecommendedProducts | null>(null)
  const tareList = ref<Tare[]>([])
  const cart = ref<Cart>(emptyCart())
  const cartLoading = ref(false)
  const shops = ref<Shop[]>([])
  const bonuses = ref<Bonuses>({})
  const orderStatuses = ref<DictionaryItem[]>([])
  const colors = ref<DictionaryItem[]>([])
  const filtrations = ref<DictionaryItem[]>([])
  const pasteurization = ref<DictionaryItem[]>([])
  const formats = ref<DictionaryItem[]>([])
  const snack_types = ref<DictionaryItem[]>([])
  const smoke_types = ref<DictionaryItem[]>([])
  const meat_types = ref<DictionaryItem[]>([])
  const packing_types = ref<DictionaryItem[]>([])
  const countries = ref<DictionaryItem[]>([])
  const bitterName = ref<string[]>([])
  const promotions = ref<Promotion[]>([])
  const sorts = ref<SortOption[]>([])
  const productSlug = ref('')
  const profileLoading = ref(false)
  /**
   * Whether the persisted "token" holds a value: a signed-in customer, not a guest. The profile
   * does not tell them apart, since a customer's profile answer may be odd or still loading.
   */
  const hasToken = ref(false)
  /**
   * Whether the shown profile, bonuses and lists come from the copy of the last answers rather
   * than from this run's server answers; the profile's answer ends it.
   */
  const fromCopy = ref(false)
  // The cart shown is the copy's until the server's arrives: changes wait for it, checkout too.
  let cartFromCopy = false
  let serverCartArrived: Promise<void> = Promise.resolve()
  let onServerCart = () => {}
  let profileAnswered = false
  let listsAnswered = false
  // The copy's long lists, read after the rest of it; lists that answer during the read wait for it.
  let keptListsApplied: Promise<void> = Promise.resolve()
  let copyShown = Promise.resolve(false)
  /** Whether this run's first page was drawn from the copy (its card then comes first). */
  const startedFromCopy = ref(false)

  const fields = {
    profile,
    favoriteStorageId,
    favoriteItems,
    breweryList,
    beerStylesList,
    popularProducts,
    recommendedProducts,
    tareList,
    cart,
    cartLoading,
    shops,
    bonuses,
    orderStatuses,
    colors,
    filtrations,
    pasteurization,
    formats,
    snack_types,
    smoke_types,
    meat_types,
    packing_types,
    countries,
    bitterName,
    promotions,
    sorts,
    productSlug,
    profileLoading,
  }
  type Fields = typeof fields
  type FieldValue<K extends keyof Fields> = Fields[K] extends Ref<infer V> ? V : never

  function setValue<K extends keyof Fields>(name: K, value: FieldValue<K>): void {
    ;(fields[name] as Ref<FieldValue<K>>).value = value
    if (name === 'bonuses') keepAnswers({ bonuses: value as Bonuses })
  }

  async function setToken(token: string): Promise<void> {
    // A new sign-in, maybe another customer's: nothing of the one before may show.
    await eraseLastAnswers()
    await getPlatform().storage.set(storageKeys.token, token)
    hasToken.value = token !== ''
  }

  /** The stored token, or an empty text when there is none or it cannot be read; updates `hasToken`. */
  async function readToken(): Promise<string> {
    const token = await getPlatform()
      .storage.get(storageKeys.token)
      .catch(() => null)
    hasToken.value = typeof token === 'string' && token !== ''
    return token ?? ''
  }

  async function clearKeys(): Promise<void> {
    hasToken.value = false
    try {
      await getPlatform().storage.clear()
    } catch {
      // Nothing more can be done; the restart or the next sign-in writes the keys anew.
    }
  }

  /** Signs in; resolves once the profile is in, rejects with the ApiError when the login fails. */
  async function userAuth(credentials: { login: string; password: string }): Promise<void> {
    profileLoading.value = true
    try {
      const answer = await api.login(credentials)
      const token = isRecord(answer) ? answer.token : undefined
      if (typeof token !== 'string' || token === '') throw ApiError.network(statusMessages.failed)
      await setToken(token)
    } catch (failure) {
      profileLoading.value = false
      const error = ApiError.from(failure)
      if (error.status === 403) {
        storeEffects().openStopAuthModal()
        await clearKeys()
      }
      throw error
    }
    await getProfile()
  }

  // A profile that fails to load for any reason but a refusal (no network, a 5xx) is retried
  // until it loads: a network blip must not cost the customer the sign-in.
  interface ProfileRecovery {
    done: Promise<void>
    resolve: () => void
    delay: number
    timer?: ReturnType<typeof setTimeout>
    stopListening: () => void
    attempting: boolean
  }
  let recovery: ProfileRecovery | null = null
  let signingOut = false
  /** A failed profile load: its retry waits ('waiting') or runs ('retrying'); 'none' otherwise. */
  const profileRecovery = ref<'none' | 'waiting' | 'retrying'>('none')

  type ProfileOutcome = 'loaded' | 'refused' | 'guest' | 'failed'

  async function loadProfile(): Promise<ProfileOutcome> {
    let answer: unknown
    try {
      answer = await api.getUserProfile()
    } catch (error) {
      profileLoading.value = false
      if (isUnauthorized(error)) {
        // A guest has no sign-in to end: a request that went without a token restarts nothing.
        if ((await readToken()) === '') return 'guest'
        signOutAfterRefusal()
        return 'refused'
      }
      if (!recovery) tellProfileFailed(error)
      return 'failed'
    }
    profileAnswered = true
    fromCopy.value = false
    if (isRecord(answer)) {
      profile.value = answer as Profile
      favoriteStorageId.value = asId(answer.favoriteStorageId)
      keepAnswers({ profile: answer as Profile })
    }
    return 'loaded'
  }

  // Drawn from the copy with no network, the network toast already says why nothing is new; the
  // copy may still be on its way when the first call fails.
  function tellProfileFailed(error: unknown): void {
    const tell = () => storeEffects().notify(storeTexts.profileFailed)
    if (!(error instanceof ApiError && error.kind === 'network')) return tell()
    void copyShown.then((shown) => {
      if (!(shown && fromCopy.value)) tell()
    })
  }

  function signOutAfterRefusal(): void {
    endRecovery(false)
    if (signingOut) return
    signingOut = true
    storeEffects().notify(storeTexts.profileFailed)
    setTimeout(() => {
      void clearKeys().then(() => getPlatform().app.restart())
    }, restartDelay)
  }

  function startRecovery(): Promise<void> {
    if (recovery) return recovery.done
    let resolve = () => {}
    const done = new Promise<void>((settle) => {
      resolve = settle
    })
    const current: ProfileRecovery = {
      done,
      resolve,
      delay: profileRetryDelays.first,
      stopListening: () => {},
      attempting: false,
    }
    recovery = current
    profileRecovery.value = 'waiting'
    current.stopListening = getPlatform().network.onChange((connected) => {
      if (connected) void retryProfile()
    })
    scheduleRetry(current)
    return done
  }

  function scheduleRetry(current: ProfileRecovery): void {
    clearTimeout(current.timer)
    current.timer = setTimeout(() => void retryProfile(), current.delay)
    current.delay = Math.min(current.delay * 2, profileRetryDelays.max)
  }

  /** Retries a failed profile load at once (the "Повторить" of the splash); a no-op otherwise. */
  async function retryProfile(): Promise<void> {
    const current = recovery
    if (!current || current.attempting) return
    current.attempting = true
    profileRecovery.value = 'retrying'
    clearTimeout(current.timer)
    const outcome = await loadProfile()
    current.attempting = false
    if (recovery !== current) return
    if (outcome === 'loaded' || outcome === 'guest') endRecovery(true)
    else if (outcome === 'failed') {
      profileRecovery.value = 'waiting'
      scheduleRetry(current)
    }
  }

  function endRecovery(loaded: boolean): void {
    const current = recovery
    if (!current) return
    recovery = null
    profileRecovery.value = 'none'
    clearTimeout(current.timer)
    current.stopListening()
    // After a refusal the app restarts, so whoever waits for the profile waits for nothing.
    if (loaded) current.resolve()
  }

  /**
   * Loads the profile and resolves once it is in. A 401/403 signs the customer out (banner, then
   * keys cleared and a restart after a second) and never resolves; any other failure shows the
   * banner once and resolves when a retry succeeds.
   */
  async function getProfile(): Promise<void> {
    const outcome = await loadProfile()
    if (outcome === 'loaded') {
      endRecovery(true)
      return
    }
    if (outcome === 'guest') return
    if (outcome === 'refused') return new Promise<void>(() => {})
    return startRecovery()
  }

  /** Loads every reference list and the customer's lists; never rejects. */
  async function getLists(): Promise<void> {
    const [
      favorites,
      breweries,
      beerStyles,
      popular,
      tares,
      cartAnswer,
      shopList,
      bonusAccount,
      recommended,
      statuses,
      colorList,
      filtrationList,
      pasteurizationList,
      formatList,
      snackTypes,
      smokeTypes,
      meatTypes,
      packings,
      promotionList,
      sortList,
      countryList,
      bitterNames,
    ] = (
      await settleInBatches([
        () => api.getFavoriteList(),
        () => api.getBreweries(1, 5000),
        () => api.getBeerStyles(1, 1000),
        () => api.getCarouselItems('popular'),
        () => api.getTareList(),
        () => api.showCart(),
        () => api.getShops(),
        () => api.getBonuses(),
        () => api.getCarouselItems('recommended'),
        () => api.getOrderStatuses(),
        () => api.getColors(),
        () => api.getFiltrations(),
        () => api.getPasteurizations(),
        () => api.getFormats(),
        () => api.getSnackTypes(),
        () => api.getSmokeTypes(),
        () => api.getMeatTypes(),
        () => api.getPackings(),
        () => api.getPromotions(),
        () => api.getSorts(),
        () => api.getCountries(),
        () => api.getBitterNames(),
      ])
    ).map((result): unknown => (result.status === 'fulfilled' ? result.value : undefined))
    // The answers are weighed against the copy's lists, so a read of those under way ends first.
    await keptListsApplied

    // All in one synchronous step, so no page ever draws half of the lists. A failed call, or an
    // answer of the wrong shape, leaves its field as it was (and out of the copy).
    const answers: Partial<KeptAnswers> = {
      favoriteItems: asFavorites(favorites),
      breweryList: asList<Brewery>(breweries),
      beerStylesList: asList<BeerStyle>(beerStyles),
      popularProducts: asProductSet(popular),
      tareList: asList<Tare>(tares),
      cart: asCart(cartAnswer),
      shops: asList<Shop>(shopList),
      bonuses: asRecord<Bonuses>(bonusAccount),
      recommendedProducts: asProductSet<RecommendedProducts>(recommended),
      orderStatuses: asList<DictionaryItem>(statuses),
      colors: asList<DictionaryItem>(colorList),
      filtrations: asList<DictionaryItem>(filtrationList),
      pasteurization: asList<DictionaryItem>(pasteurizationList),
      formats: asList<DictionaryItem>(formatList),
      snack_types: asList<DictionaryItem>(snackTypes),
      smoke_types: asList<DictionaryItem>(smokeTypes),
      meat_types: asList<DictionaryItem>(meatTypes),
      packing_types: asList<DictionaryItem>(packings),
      promotions: asList<Promotion>(promotionList),
      sorts: asList<SortOption>(sortList),
      countries: asList<DictionaryItem>(countryList),
      bitterName: asList<string>(bitterNames),
    }
    const good = Object.fromEntries(
      Object.entries(answers).filter(([, value]) => value !== undefined),
    ) as Partial<KeptAnswers>
    // Behind a page drawn from the copy, an answer the same as the copy's leaves its field alone,
    // so nothing that shows it is drawn again. On the run's first lists, a long list the same as
    // the copy's is not written again either (the rest is small, and always written).
    const changed = startedFromCopy.value ? onlyChanged(good) : good
    const keep = { ...good }
    if (startedFromCopy.value && !listsAnswered) {
      for (const name of longLists) if (!(name in changed)) delete keep[name]
    }
    listsAnswered = true
    applyAnswers(changed)
    if (good.cart) receiveServerCart()
    profileLoading.value = false
    keepAnswers(keep)
  }

  function onlyChanged(values: Partial<KeptAnswers>): Partial<KeptAnswers> {
    return Object.fromEntries(
      Object.entries(values).filter(([name, value]) => {
        const shown = toRaw((fields[name as keyof KeptAnswers] as Ref<unknown>).value)
        try {
          return JSON.stringify(shown) !== JSON.stringify(value)
        } catch {
          return true
        }
      }),
    ) as Partial<KeptAnswers>
  }

  // Writes the given fields in one synchronous step, the favourite shop following the profile.
  function applyAnswers(values: Partial<KeptAnswers>): void {
    for (const [name, value] of Object.entries(values)) {
      if (value !== undefined) (fields[name as keyof KeptAnswers] as Ref<unknown>).value = value
    }
    if (values.profile) favoriteStorageId.value = asId(values.profile.favoriteStorageId)
  }

  /**
   * Reads the signed-in customer's copy of the last answers and draws the store from it in one
   * step, unless this run's lists have answered first (a profile that answered first is kept over
   * the copy's); the cart is the copy's until the server's arrives. Resolves true when the copy
   * was taken; never rejects.
   */
  function startFromLastAnswers(): Promise<boolean> {
    copyShown = readLastAnswers()
      .then((copy) => {
        const shown = copy !== null && applyLastAnswers(copy)
        // The long lists come apart, once the first screen is drawn: their read and their
        // writing into the store would otherwise come between the copy and the tabs. Lists that
        // answered before then are newer, and the read is left out.
        if (shown) {
          void firstScreenDrawn.then(() => {
            if (!listsAnswered) keptListsApplied = readKeptLists().then(applyKeptLists)
          })
        }
        return shown
      })
      .catch(() => false)
    // Read once per start: a later start (after a sign-out) reads afresh.
    lastAnswersRead = null
    return copyShown
  }

  function applyLastAnswers(copy: Partial<KeptAnswers>): boolean {
    if (listsAnswered || signingOut || !copy.profile) return false
    if (profileAnswered) {
      const { profile: _older, ...rest } = copy
      applyAnswers(rest)
    } else {
      applyAnswers(copy)
      fromCopy.value = true
    }
    startedFromCopy.value = true
    cartFromCopy = true
    serverCartArrived = new Promise<void>((resolve) => {
      onServerCart = resolve
    })
    cartLoading.value = true
    return true
  }

  function applyKeptLists(lists: Partial<KeptAnswers> | null): void {
    if (lists && startedFromCopy.value && !listsAnswered && !signingOut) applyAnswers(lists)
  }

  function receiveServerCart(): void {
    if (!cartFromCopy) return
    cartFromCopy = false
    onServerCart()
    cartLoading.value = cartChangesBusy()
  }

  /**
   * A guest's cart or favourite change the server refused for want of a sign-in: a banner says that
   * these need an account, with the way to sign in. The request still goes out, so a server that
   * takes guests' changes keeps working. True when it told the customer.
   */
  function tellGuestRefusal(error: unknown): boolean {
    if (hasToken.value || !isUnauthorized(error)) return false
    storeEffects().notify(storeTexts.guestRefused, {
      text: storeTexts.signIn,
      run: () => storeEffects().openSignIn(),
    })
    return true
  }

  // The product controls' cart changes: pending timers and each product's request order. Its code
  // loads with the first product control drawn, not with the start of the app.
  const cartQueue = shallowRef<CartQueue | null>(null)
  let cartQueueLoad: Promise<CartQueue> | null = null
  // Changes made before the queue's code has arrived; they go to it in the order they were made.
  let waitingChanges = 0

  function loadCartQueue(): Promise<CartQueue> {
    cartQueueLoad ??= import('./store/cartQueue').then(({ createCartQueue }) => {
      cartQueue.value = createCartQueue({
        api,
        setCart,
        setLoading: (on) => {
          cartLoading.value = on || waitingChanges > 0 || cartFromCopy
        },
        reloadCart: getCart,
        notify: (text, cause) => {
          if (!tellGuestRefusal(cause)) storeEffects().notify(text)
        },
      })
      return cartQueue.value
    })
    return cartQueueLoad
  }

  function cartChangesBusy(): boolean {
    return cartFromCopy || waitingChanges > 0 || (cartQueue.value?.isBusy() ?? false)
  }

  function withCartQueue(change: (queue: CartQueue) => void): void {
    if (cartQueue.value && !cartFromCopy) return change(cartQueue.value)
    cartLoading.value = true
    waitingChanges += 1
    // A change to the copy's cart would be counted from a cart the server may no longer hold.
    Promise.all([loadCartQueue(), serverCartArrived]).then(
      ([queue]) => {
        waitingChanges -= 1
        change(queue)
      },
      () => {
        // The code could not be fetched (offline): the change is lost, so say so and let a later
        // tap try again.
        waitingChanges -= 1
        cartQueueLoad = null
        cartLoading.value = cartChangesBusy()
        storeEffects().notify(statusMessages.failed)
      },
    )
  }

  /**
   * Takes a cart answer; anything that is not a cart keeps the cart as it was. The loading state
   * ends unless a product control still has a change pending or outstanding.
   */
  function setCart(next: unknown): void {
    const answer = asCart(next)
    if (answer) {
      cart.value = answer
      keepAnswers({ cart: answer })
      receiveServerCart()
    }
    cartLoading.value = cartChangesBusy()
  }

  /** Reloads the cart; never rejects, and a failure keeps the cart and ends the loading state. */
  async function getCart(): Promise<void> {
    cartLoading.value = true
    try {
      setCart(await api.showCart())
    } catch {
      cartLoading.value = cartChangesBusy()
    }
  }

  /** The first unit of a product (with a tare, and from the product page a shop). */
  function addCartUnit(id: Id, options?: { tareId?: Id | null; storageId?: Id | null }): void {
    withCartQueue((queue) => queue.add(id, options))
  }

  /** A product's wanted count; taps within a second go to the server as one quantity. */
  function setCartCount(id: Id, count: number): void {
    withCartQueue((queue) => queue.setCount(id, count))
  }

  /** A product's tare; `count` is what its control shows (0 adds the first unit with it). */
  function setCartTare(id: Id, tareId: Id, count: number): void {
    withCartQueue((queue) => queue.setTare(id, tareId, count))
  }

  /** The count and tare a product's controls show while its change is on its way. */
  function pendingCartChange(id: Id): PendingChange | undefined {
    return cartQueue.value?.pendingOf(id)
  }

  /** Fetches the cart controls' code ahead of the first tap; a control calls it when drawn. */
  async function prepareCartChanges(): Promise<void> {
    await loadCartQueue().catch(() => undefined)
  }

  function deleteFromCart(id: Id): void {
    cart.value = { ...cart.value, products: cart.value.products.filter((line) => !sameId(line?.id, id)) }
  }

  /** Reloads the favourites; never rejects. */
  async function getFavorite(): Promise<void> {
    try {
      const answer = asFavorites(await api.getFavoriteList())
      if (answer) {
        favoriteItems.value = answer
        keepAnswers({ favoriteItems: answer })
      }
    } catch {
      // The list on screen stays; the next change reloads it.
    }
  }

  // The heart turns at once; a refused change puts back the list as it was before it.
  async function changeFavorite(
    change: (products: ProductSet['products']) => ProductSet['products'],
    send: () => Promise<unknown>,
  ): Promise<void> {
    const before = { ...favoriteItems.value, products: [...favoriteItems.value.products] }
    favoriteItems.value = { ...before, products: change([...before.products]) }
    try {
      await send()
    } catch (error) {
      favoriteItems.value = before
      tellGuestRefusal(error)
      return
    }
    await getFavorite()
  }

  /** Never rejects. */
  function addFavorite(id: Id): Promise<void> {
    return changeFavorite(
      (products) => [...products, { id }],
      () => api.addFavoriteItem(id),
    )
  }

  /** Never rejects. */
  function removeFavorite(id: Id): Promise<void> {
    return changeFavorite(
      (products) => products.filter((product) => !sameId(product?.id, id)),
      () => api.removeFavoriteItem(id),
    )
  }

  function getShopById(id: Id | null | undefined): string {
    if (isEmptyId(id)) return storeTexts.chooseShop
    const shop = shops.value.find((entry) => isRecord(entry) && sameId(entry.id, id))
    return typeof shop?.name === 'string' ? shop.name : ''
  }

  function getOrderStatus(name: string): string {
    if (name === 'cart') return storeTexts.inCart
    const status = orderStatuses.value.find((entry) => isRecord(entry) && entry.name === name)
    return typeof status?.translate === 'string' ? status.translate : ''
  }

  function setSharedLink(slug: string): void {
    productSlug.value = slug
    publish('setSharedLink', slug)
  }

  let pushesWired: Promise<boolean> | null = null

  /** Asks for push permission and wires the listeners, once per run; nothing in a browser. */
  async function setPushes(): Promise<void> {
    pushesWired ??= wirePushes({
      push: getPlatform().push,
      api,
      openOrderIssue: (notification) => storeEffects().openOrderIssueSheet(notification),
    })
    // A refusal may be reconsidered in the phone's settings; the next call asks again.
    if (!(await pushesWired)) pushesWired = null
  }

  return {
    ...fields,
    hasToken,
    fromCopy,
    startedFromCopy,
    profileRecovery,
    setValue,
    setToken,
    readToken,
    userAuth,
    getProfile,
    retryProfile,
    getLists,
    startFromLastAnswers,
    setCart,
    getCart,
    addCartUnit,
    setCartCount,
    setCartTare,
    pendingCartChange,
    prepareCartChanges,
    deleteFromCart,
    getFavorite,
    addFavorite,
    removeFavorite,
    getShopById,
    getOrderStatus,
    checkFiltersCount,
    setSharedLink,
    setPushes,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
