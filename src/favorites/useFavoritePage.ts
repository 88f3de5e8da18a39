import { computed, ref, shallowRef } from 'vue'

import { useCatalogFeed, useFeedQuery, type Timers } from '@/catalog/catalogFeed'
import { catalogFields, catalogSlugs, defaultSort, sortTitle } from '@/catalog/catalogRequest'
import type { DisplayMode } from '@/catalog/useCatalogList'
import type { Api } from '@/core/api'
import type { FilterCriteria, Product } from '@/core/records'
import { checkFiltersCount, type AppStore } from '@/core/store'
import type { NavigateOptions } from '@/shell/navigation'

export const favoriteTexts = {
  back: 'Назад',
  title: 'Избранное',
  searchPlaceholder: 'Поиск пива',
  beer: 'Пиво',
  empty: 'Нет избранных товаров',
  loadFailed: 'Произошла ошибка, попробуйте позже',
} as const

/** The pause after the last keystroke before the search goes out. */
export const favoriteSearchDelay = 500

export interface FavoritePageDeps {
  api: Pick<Api, 'getFavoriteBeer'>
  store: Pick<AppStore, 'sorts'>
  navigate: (path: string, options?: NavigateOptions) => void
  goBack: () => void
  notify: (text: string) => void
  timers?: Timers
}

/** The customer's favourite beers, page by page, under a search text, filters and a sort order. */
export function useFavoritePage({ api, store, navigate, goBack, notify, timers }: FavoritePageDeps) {
  const mode = ref<DisplayMode>('table')
  // The page offers beer only.
  const slug = catalogSlugs.beer
  const criteria = shallowRef<FilterCriteria>({})
  const search = ref('')
  const sort = ref(defaultSort(store.sorts))
  // `closing`: a request failed while another page was on top; going back then would close that
  // page instead, so this one closes when it is shown again.
  let visibility: 'shown' | 'covered' | 'closing' = 'covered'

  const feed = useCatalogFeed({
    fetchPage: (page) =>
      api.getFavoriteBeer({
        page,
        filters: catalogFields(criteria.value, sort.value, { search: { value: search.value } }),
      }),
    onFailure: () => {
      if (query.isClosed()) return
      query.close()
      notify(favoriteTexts.loadFailed)
      if (visibility === 'shown') goBack()
      else visibility = 'closing'
    },
  })
  const query = useFeedQuery(feed, {
    criteria,
    sort,
    search: { text: search, delay: favoriteSearchDelay, timers },
  })
  const { restartWith, changeSearch, onAcceptFilters, onChangeSort, refresh, loadMore } = query

  const filtersCount = computed(() => checkFiltersCount(criteria.value))
  const currentSortTitle = computed(() => sortTitle(store.sorts, sort.value))
  const showsLoader = computed(() => feed.state.value === 'loading')
  // Entries without a name are not shown.
  const products = computed(() =>
    feed.products.value.filter(
      (product): product is Product => typeof product.name === 'string' && product.name.trim() !== '',
    ),
  )
  const isEmpty = computed(() => !showsLoader.value && products.value.length === 0)

  function start(): Promise<void> {
    return feed.loadFirst()
  }

  /** The chip "Пиво": the criteria dropped, the search text kept. */
  function chooseBeer(): Promise<void> {
    return restartWith(() => {
      criteria.value = {}
    })
  }

  function setMode(next: DisplayMode): void {
    mode.value = next
  }

  function openFilters(): void {
    navigate('/filters-page', { args: { filters: criteria.value, onAcceptFilters, slug } })
  }

  function openSort(): void {
    navigate('/filters-sort-page', { args: { sort: sort.value, onChangeSort } })
  }

  function didEnter(): void {
    if (visibility === 'closing') goBack()
    else visibility = 'shown'
  }

  function didLeave(): void {
    if (visibility === 'shown') visibility = 'covered'
  }

  return {
    mode,
    criteria,
    search,
    sort,
    products,
    state: feed.state,
    canLoadMore: feed.canLoadMore,
    showsLoader,
    isEmpty,
    filtersCount,
    sortTitle: currentSortTitle,
    start,
    changeSearch,
    chooseBeer,
    onAcceptFilters,
    onChangeSort,
    refresh,
    loadMore,
    setMode,
    openFilters,
    openSort,
    didEnter,
    didLeave,
    dispose: query.close,
  }
}
