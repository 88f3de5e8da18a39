import { computed, ref, shallowRef } from 'vue'

import type { Api } from '@/core/api'
import type { AppStore } from '@/core/store'
import type { NavigateOptions } from '@/shell/navigation'
import type { PictureName } from '@/ui/pictures'

import { catalogSlugs } from './catalogRequest'
import { groupTiles, type CatalogFilters } from './catalogGroups'

export const catalogTexts = {
  title: 'Каталог',
  searchPlaceholder: 'Поиск пива',
  loadFailed: 'Произошла ошибка, попробуйте позднее',
  extended: 'Расширенный подбор пива',
  snacks: 'Закуски',
  glasses: 'Бокалы',
  breweries: 'Пивоварни',
  styles: 'Стили пива',
  promotions: 'Акции',
} as const

export interface FixedTile {
  title: string
  icon: PictureName
  slug: string
}

/** After the groups: the whole beer catalogue, then the snacks and the glasses. */
export const fixedTiles: readonly FixedTile[] = [
  { title: catalogTexts.extended, icon: 'beer-enchanced.png', slug: catalogSlugs.beer },
  { title: catalogTexts.snacks, icon: 'fishsnack.png', slug: catalogSlugs.snacks },
  { title: catalogTexts.glasses, icon: 'wineglass.png', slug: catalogSlugs.glasses },
]

export interface CatalogLink {
  title: string
  icon: PictureName
  path: string
}

export const catalogLinks: readonly CatalogLink[] = [
  { title: catalogTexts.breweries, icon: 'brewery-icon.png', path: '/breweries-page' },
  { title: catalogTexts.styles, icon: 'beer-styles-icon.png', path: '/beerstyles-page' },
  { title: catalogTexts.promotions, icon: 'sales-icon.png', path: '/promotions-page' },
]

export interface CatalogPageDeps {
  api: Pick<Api, 'getFilterGroups'>
  store: Pick<AppStore, 'favoriteStorageId'>
  navigate: (path: string, options?: NavigateOptions) => void
  notify: (text: string) => void
}

/** The catalogue tab: the server's beer groups as tiles, the fixed tiles and the links. */
export function useCatalogPage({ api, store, navigate, notify }: CatalogPageDeps) {
  const status = ref<'loading' | 'ready'>('loading')
  const groupData = shallowRef<unknown>([])

  // The favourite shop is read when the tiles are drawn, so a shop chosen later applies too.
  const tiles = computed(() => groupTiles(groupData.value, store.favoriteStorageId))

  /** Once per page: a failure leaves only the fixed tiles, with no retry. */
  async function loadGroups(): Promise<void> {
    status.value = 'loading'
    try {
      groupData.value = await api.getFilterGroups()
    } catch {
      notify(catalogTexts.loadFailed)
    } finally {
      status.value = 'ready'
    }
  }

  function openCatalog(title: string, filters: CatalogFilters, slug: string = catalogSlugs.beer): void {
    navigate('/catalog-list-page', { args: { title, filters, slug } })
  }

  function openFixed(tile: FixedTile): void {
    openCatalog(tile.title, {}, tile.slug)
  }

  function openLink(link: CatalogLink): void {
    navigate(link.path)
  }

  function openSearch(): void {
    navigate('/search-page')
  }

  return { status, tiles, loadGroups, openCatalog, openFixed, openLink, openSearch }
}
