import { computed, ref, shallowRef } from 'vue'

import type { Api } from '@/core/api'
import type { AppStore } from '@/core/store'
import type { NavigateOptions } from '@/shell/navigation'
import type { PictureName } from '@/ui/pictures'
import type { PostTask } from '@/ui/postTask'

import { catalogSlugs } from './catalogRequest'
import { groupTiles, type CatalogFilters } from './catalogGroups'
import { useStepwise } from './stepwise'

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
  /** How the tiles' later steps wait for a task of their own; the app's `postTask` by default. */
  post?: PostTask
}

/** Tiles drawn a task. */
const tilesPerStep = 4

/** The catalogue tab: the server's beer groups as tiles, the fixed tiles and the links. */
export function useCatalogPage({ api, store, navigate, notify, post }: CatalogPageDeps) {
  const status = ref<'loading' | 'ready'>('loading')
  const groupData = shallowRef<unknown>([])

  // The favourite shop is read when the tiles are drawn, so a shop chosen later applies too.
  const tiles = computed(() => groupTiles(groupData.value, store.favoriteStorageId))

  // The tiles come a few a task, each step with a frame of its own: all of them at once, and their
  // first layout with the titles fitted, were the tab's two longest tasks (about 100 and 150 ms
  // traced at a phone's pace). The links below wait for the last tile, so nothing drawn moves down.
  const drawn = ref(0)
  const stepwise = useStepwise(tilesPerStep, (count) => (drawn.value = count), { post })
  const shownTiles = computed(() => tiles.value.slice(0, drawn.value))
  const shownFixedTiles = computed(() => fixedTiles.slice(0, Math.max(0, drawn.value - tiles.value.length)))
  const linksShown = computed(() => drawn.value >= tiles.value.length + fixedTiles.length)

  /** Once per page: a failure leaves only the fixed tiles, with no retry. */
  async function loadGroups(): Promise<void> {
    status.value = 'loading'
    try {
      groupData.value = await api.getFilterGroups()
    } catch {
      notify(catalogTexts.loadFailed)
    } finally {
      status.value = 'ready'
      stepwise.grow(tiles.value.length + fixedTiles.length, true)
    }
  }

  /** The page is gone: the steps not drawn yet are dropped. */
  function dispose(): void {
    stepwise.stop()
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

  return {
    status,
    tiles,
    shownTiles,
    shownFixedTiles,
    linksShown,
    loadGroups,
    dispose,
    openCatalog,
    openFixed,
    openLink,
    openSearch,
  }
}
