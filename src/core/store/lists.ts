// The reference lists (shops, tares, breweries, the catalogue's dictionaries and the like) and the
// 22 calls that load them with the customer's own lists.
import { ref } from 'vue'

import { api } from '../api'
import { isEmptyId, sameId } from '../format'
import type { KeptAnswers } from '../lastAnswers'
import type {
  BeerStyle,
  Bonuses,
  Brewery,
  DictionaryItem,
  FilterCriteria,
  Id,
  ProductSet,
  Promotion,
  RecommendedProducts,
  Shop,
  SortOption,
  Tare,
} from '../records'
import { storeEffects } from '../storeEffects'
import { isRecord } from '../transport'

import { asCart, asFavorites, asList, asProductSet, asRecord, emptyProductSet } from './shapes'
import { storeTexts } from './texts'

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

export function createLists() {
  const fields = {
    breweryList: ref<Brewery[]>([]),
    beerStylesList: ref<BeerStyle[]>([]),
    popularProducts: ref<ProductSet>(emptyProductSet()),
    recommendedProducts: ref<RecommendedProducts | null>(null),
    tareList: ref<Tare[]>([]),
    shops: ref<Shop[]>([]),
    orderStatuses: ref<DictionaryItem[]>([]),
    colors: ref<DictionaryItem[]>([]),
    filtrations: ref<DictionaryItem[]>([]),
    pasteurization: ref<DictionaryItem[]>([]),
    formats: ref<DictionaryItem[]>([]),
    snack_types: ref<DictionaryItem[]>([]),
    smoke_types: ref<DictionaryItem[]>([]),
    meat_types: ref<DictionaryItem[]>([]),
    packing_types: ref<DictionaryItem[]>([]),
    countries: ref<DictionaryItem[]>([]),
    bitterName: ref<string[]>([]),
    promotions: ref<Promotion[]>([]),
    sorts: ref<SortOption[]>([]),
  }

  function getShopById(id: Id | null | undefined): string {
    if (isEmptyId(id)) return storeTexts.chooseShop
    const shop = fields.shops.value.find((entry) => isRecord(entry) && sameId(entry.id, id))
    return typeof shop?.name === 'string' ? shop.name : ''
  }

  function getOrderStatus(name: string): string {
    if (name === 'cart') return storeTexts.inCart
    const status = fields.orderStatuses.value.find((entry) => isRecord(entry) && entry.name === name)
    return typeof status?.translate === 'string' ? status.translate : ''
  }

  return { fields, getShopById, getOrderStatus }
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

/**
 * Every reference list and the customer's lists, once the last call has settled: the good answers
 * by field. A failed call, or an answer of the wrong shape, is left out. Never rejects.
 */
export async function fetchLists(): Promise<Partial<KeptAnswers>> {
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
  return Object.fromEntries(
    Object.entries(answers).filter(([, value]) => value !== undefined),
  ) as Partial<KeptAnswers>
}
