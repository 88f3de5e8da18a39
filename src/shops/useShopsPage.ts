import { computed, ref, type Ref } from 'vue'

import { sameId } from '@/core/format'
import type { Id, Shop } from '@/core/records'

import { listedShops, mapPoints, orDash, textOf } from './shopDisplay'

export const shopsTexts = {
  title: 'Магазины',
  map: 'Карта',
  list: 'Список',
  zoomIn: 'Приблизить',
  zoomOut: 'Отдалить',
} as const

export type ShopsMode = 'map' | 'list'

export interface ShopRow {
  key: string
  shop: Shop
  name: string
  working: string
}

export interface ShopsPageDeps {
  shops: Readonly<Ref<readonly Shop[]>>
  openCard: (shop: Shop) => void
}

/** The shops tab: map or list of the store's shops; a marker or a row opens the shop's card. */
export function useShopsPage({ shops, openCard }: ShopsPageDeps) {
  const mode = ref<ShopsMode>('map')
  // The map is built each time the tab is shown and dropped when it is left, so it always starts
  // at its first centre and zoom.
  const isShown = ref(false)
  const showsMap = computed(() => isShown.value && mode.value === 'map')

  const listed = computed(() => listedShops(shops.value))
  const points = computed(() => mapPoints(listed.value))
  const rows = computed<ShopRow[]>(() =>
    listed.value.map((shop, index) => ({
      key: `${index}:${String(shop.id)}`,
      shop,
      name: textOf(shop.name),
      working: orDash(shop.working),
    })),
  )

  function setMode(next: ShopsMode): void {
    mode.value = next
  }

  /** A marker was tapped. */
  function openShop(id: Id): void {
    const shop = listed.value.find((candidate) => sameId(candidate.id, id))
    if (shop) openCard(shop)
  }

  return {
    mode,
    showsMap,
    points,
    rows,
    setMode,
    openShop,
    shown: () => (isShown.value = true),
    hidden: () => (isShown.value = false),
  }
}
