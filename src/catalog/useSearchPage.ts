/*
 * Holds the state of the search page: text, criteria, catalogue and sort order, and the paged
 * results they lead to. Changes go through the shared feed query, which restarts the feed; typing
 * waits for a pause, while a tapped style, brewery or beer chip searches at once. The feed then
 * asks for pages with whatever the state holds at that moment. While there is neither text nor a
 * counted filter, the page offers the store's recommended set instead.
 */
import { computed, ref, shallowRef } from 'vue'

import { idValue } from '@/core/format'
import type { FilterCriteria, Id, NamedRef, Product } from '@/core/records'
import { checkFiltersCount, type AppStore } from '@/core/store'
import { isRecord } from '@/core/transport'
import type { NavigateOptions } from '@/shell/navigation'

import { useCatalogFeed, useFeedQuery, type Timers } from './catalogFeed'
import {
  catalogFields,
  catalogSlugs,
  defaultSort,
  readSlug,
  requestCatalog,
  sortTitle,
  type CatalogApi,
} from './catalogRequest'

export const searchTexts = {
  back: 'Назад',
  products: 'Товары',
  styles: 'Стили',
  breweries: 'Пивоварни',
  beerChip: 'Пиво',
  nothingFound: 'Извините, по вашему запросу ничего не найдено',
  loadFailed: 'Произошла ошибка, попробуйте позже',
  searchLabel: 'Поиск',
} as const

/** The pause after the last keystroke before the search goes out. */
export const searchDelay = 1000

export interface SearchPageDeps {
  args: { slug?: unknown }
  api: CatalogApi
  store: Pick<AppStore, 'sorts' | 'recommendedProducts'>
  navigate: (path: string, options?: NavigateOptions) => void
  notify: (text: string) => void
  timers?: Timers
}

export interface PreviewLink {
  id: Id
  name: string
}

/**
 * Turns an unchecked list into links, dropping entries without a usable id or with a blank name.
 * Anything but an array gives an empty list.
 */
function previewLinks(list: unknown): PreviewLink[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((entry: unknown) => {
    if (!isRecord(entry) || idValue(entry.id) === undefined) return []
    if (typeof entry.name !== 'string' || entry.name.trim() === '') return []
    // The id is passed on as it came; `idValue` only decides whether the entry is kept.
    return [{ id: (entry as unknown as NamedRef).id, name: entry.name }]
  })
}

/** The free-text search over one catalogue, with the recommended set while nothing is asked. */
export function useSearchPage({ args, api, store, navigate, notify, timers }: SearchPageDeps) {
  const search = ref('')
  const criteria = shallowRef<FilterCriteria>({})
  const slug = ref(readSlug(args.slug))
  const sort = ref(defaultSort(store.sorts))

  const feed = useCatalogFeed({
    // The refs are read on each call, so a page fetched after `changeSlug` goes to the new
    // catalogue. No priority is passed, unlike in the catalogue list.
    fetchPage: (page) =>
      requestCatalog(api, {
        slug: slug.value,
        page,
        fields: catalogFields(criteria.value, sort.value, { search: { value: search.value } }),
      }),
    // The page stays as it is; the next query tries again.
    onFailure: () => notify(searchTexts.loadFailed),
  })
  // Only the text has a delay. Tests can pass their own `timers`; otherwise the choice is left to
  // `useFeedQuery`.
  const query = useFeedQuery(feed, { criteria, sort, search: { text: search, delay: searchDelay, timers } })
  const { changeSearch, onAcceptFilters, onChangeSort, loadMore } = query
  const searchNow = query.restartWith

  const filtersCount = computed(() => checkFiltersCount(criteria.value))
  // The text is compared untrimmed, so a single space already leaves the preview. A tapped style
  // leaves it too, with the text still empty, because it counts as a filter.
  const isPreview = computed(() => search.value === '' && filtersCount.value === 0)
  const filtersDisabled = computed(() => slug.value === catalogSlugs.glasses)
  const currentSortTitle = computed(() => sortTitle(store.sorts, sort.value))

  const preview = computed(() => {
    // The recommended set is checked like any outside data: a missing or malformed one gives three
    // empty lists, not an error.
    const set: Record<string, unknown> = isRecord(store.recommendedProducts) ? store.recommendedProducts : {}
    const list: unknown[] = Array.isArray(set.products) ? set.products : []
    const products = list.filter(
      (entry): entry is Product => isRecord(entry) && idValue(entry.id) !== undefined,
    )
    return { products, styles: previewLinks(set.styles), breweries: previewLinks(set.breweries) }
  })

  /** The chip "Пиво": beer, without the criteria. */
  function changeSlug(): Promise<void> {
    // Slug and criteria change inside the callback, so the restarted search sees both together and
    // snack filters are not sent with a beer request.
    return searchNow(() => {
      slug.value = catalogSlugs.beer
      criteria.value = {}
    }, true)
  }

  function setStyle(id: Id): Promise<void> {
    return searchNow(() => {
      criteria.value = { style: { value: [id] } }
    }, false)
  }

  function setBreweries(id: Id): Promise<void> {
    return searchNow(() => {
      // A bare list here, a `value` wrapper in `setStyle`: `catalogFields` sends both as plain
      // lists, such as `brewery: [7]` and `style: [4]`.
      criteria.value = { brewery: [id] }
    }, false)
  }

  function openFilters(): void {
    if (filtersDisabled.value) return
    // The filter page receives the current criteria together with the callback that applies new
    // ones, so this composable stays the owner of the state.
    navigate('/filters-page', { args: { filters: criteria.value, onAcceptFilters, slug: slug.value } })
  }

  function openSort(): void {
    navigate('/filters-sort-page', { args: { sort: sort.value, onChangeSort } })
  }

  // `dispose` must be called when the page goes away: it cancels a search still waiting out its
  // pause.
  return {
    search,
    slug,
    criteria,
    sort,
    products: feed.products,
    state: feed.state,
    canLoadMore: feed.canLoadMore,
    isPreview,
    preview,
    filtersCount,
    filtersDisabled,
    sortTitle: currentSortTitle,
    changeSearch,
    changeSlug,
    setStyle,
    setBreweries,
    onAcceptFilters,
    onChangeSort,
    loadMore,
    openFilters,
    openSort,
    dispose: query.close,
  }
}
