import { computed, ref, shallowRef, watch } from 'vue'

import type { AppStore } from '@/core/store'
import { checkFiltersCount } from '@/core/store'
import type { FilterCriteria, JsonValue } from '@/core/records'
import { isRecord } from '@/core/transport'
import type { NavigateOptions } from '@/shell/navigation'

import { useCatalogFeed, useFeedQuery } from './catalogFeed'
import {
  catalogFields,
  catalogSlugs,
  defaultSort,
  readSlug,
  requestCatalog,
  sortTitle,
  type CatalogApi,
} from './catalogRequest'

export const catalogListTexts = {
  back: 'Назад',
  searchPlaceholder: 'Поиск пива',
  nothingFound: 'Ничего не найдено',
  loadFailed: 'Произошла ошибка, попробуйте позже 1',
} as const

export type DisplayMode = 'table' | 'list'

export interface CatalogListArgs {
  title?: unknown
  filters?: unknown
  slug?: unknown
}

export interface CatalogListDeps {
  args: CatalogListArgs
  api: CatalogApi
  store: Pick<AppStore, 'sorts' | 'getCart'>
  navigate: (path: string, options?: NavigateOptions) => void
  goBack: () => void
  notify: (text: string) => void
}

/** What a snack list starts with: the price range left open and only goods in stock. */
export function snackDefaults(): FilterCriteria {
  return {
    price: { fromValue: 0, toValue: '' },
    packing: '',
    snackType: '',
    smokeType: '',
    meatType: '',
    availability: true,
  }
}

function readCriteria(filters: unknown): FilterCriteria {
  return isRecord(filters) && isRecord(filters.criteria) ? (filters.criteria as FilterCriteria) : {}
}

// The group's priority goes to the server untouched; a value JSON could not carry is none.
function readPriority(filters: unknown): JsonValue | undefined {
  const priority = isRecord(filters) ? filters.priority : undefined
  if (typeof priority === 'string' || typeof priority === 'number' || typeof priority === 'boolean')
    return priority
  if (Array.isArray(priority) || isRecord(priority)) return priority as JsonValue
  return undefined
}

function initialCriteria(slug: string, filters: unknown): FilterCriteria {
  if (slug === catalogSlugs.beer) return readCriteria(filters)
  if (slug === catalogSlugs.snacks) return snackDefaults()
  return {}
}

/** The paged product list of one catalogue under filters and a sort order. */
export function useCatalogList({ args, api, store, navigate, goBack, notify }: CatalogListDeps) {
  const slug = readSlug(args.slug)
  const title = typeof args.title === 'string' ? args.title : ''
  // The priority is the opener's: filters accepted later never bring one.
  const priority = readPriority(args.filters)
  const criteria = shallowRef<FilterCriteria>(initialCriteria(slug, args.filters))
  const sort = ref(defaultSort(store.sorts))
  const mode = ref<DisplayMode>('table')
  // Set while another main tab is shown over this page: the body then draws only the loader.
  const tabHidden = ref(false)
  // Set once the list comes back from another tab, until a new first page: drawn whole then.
  const shownAgain = ref(false)
  // `closing`: a request failed while another page was on top; going back then would close that
  // page instead, so this one closes when it is shown again.
  let visibility: 'shown' | 'covered' | 'closing' = 'covered'

  const feed = useCatalogFeed({
    fetchPage: (page) =>
      requestCatalog(api, { slug, page, fields: catalogFields(criteria.value, sort.value), priority }),
    onFailure: () => {
      if (query.isClosed()) return
      query.close()
      notify(catalogListTexts.loadFailed)
      if (visibility === 'shown') goBack()
      else visibility = 'closing'
    },
  })
  const query = useFeedQuery(feed, { criteria, sort })
  const { onAcceptFilters, onChangeSort, refresh, loadMore } = query

  const filtersCount = computed(() => checkFiltersCount(criteria.value))
  const filtersDisabled = slug === catalogSlugs.glasses
  const currentSortTitle = computed(() => sortTitle(store.sorts, sort.value))
  const showsLoader = computed(() => feed.state.value === 'loading' || tabHidden.value)
  watch(feed.state, (state) => {
    if (state === 'loading') shownAgain.value = false
  })
  const isEmpty = computed(() => !showsLoader.value && feed.products.value.length === 0)

  function start(): Promise<void> {
    return feed.loadFirst()
  }

  function setMode(next: DisplayMode): void {
    if (next !== mode.value) shownAgain.value = false
    mode.value = next
  }

  /** The page is about to show: the rows must show the server's cart. */
  function willEnter(): void {
    if (tabHidden.value) shownAgain.value = true
    tabHidden.value = false
    void store.getCart()
  }

  function didEnter(): void {
    if (visibility === 'closing') goBack()
    else visibility = 'shown'
  }

  /** Another page covers this one; `forOtherTab` when it belongs to another main tab. */
  function didLeave(forOtherTab: boolean): void {
    if (visibility === 'shown') visibility = 'covered'
    if (forOtherTab) tabHidden.value = true
  }

  function openFilters(): void {
    if (filtersDisabled) return
    navigate('/filters-page', { args: { filters: criteria.value, slug, onAcceptFilters } })
  }

  function openSort(): void {
    navigate('/filters-sort-page', { args: { sort: sort.value, onChangeSort } })
  }

  function openSearch(): void {
    navigate('/search-page', { args: { slug } })
  }

  return {
    title,
    slug,
    mode,
    criteria,
    sort,
    products: feed.products,
    state: feed.state,
    canLoadMore: feed.canLoadMore,
    showsLoader,
    shownAgain,
    isEmpty,
    filtersCount,
    filtersDisabled,
    sortTitle: currentSortTitle,
    start,
    refresh,
    loadMore,
    onAcceptFilters,
    onChangeSort,
    setMode,
    willEnter,
    didEnter,
    didLeave,
    dispose: query.close,
    openFilters,
    openSort,
    openSearch,
  }
}
