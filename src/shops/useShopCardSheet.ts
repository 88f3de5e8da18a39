/*
 * Holds the state of the shop card sheet: which shop it shows, whether it is open and whether its
 * carousel may be built. Opening stores the shop, the report that the sheet is up starts a timer,
 * and the end of that timer lets the carousel in. Closing or reopening cancels a pending timer.
 */
import { computed, ref, shallowRef } from 'vue'

import { pictureUrl } from '@/core/format'
import type { FilterCriteria, Shop } from '@/core/records'
import type { NavigateOptions } from '@/shell/navigation'

import { orDash, textOf } from './shopDisplay'

export const shopCardTexts = {
  assortment: 'Ассортимент магазина',
} as const

/** The carousel is built only once the sheet is up. */
export const carouselDelay = 100

/**
 * Pass both timer functions or neither: the handle returned by one is handed to the other.
 */
export interface ShopCardSheetDeps {
  navigate: (path: string, options?: NavigateOptions) => void
  setTimeout?: (run: () => void, ms: number) => unknown
  clearTimeout?: (timer: unknown) => void
}

export function useShopCardSheet({
  navigate,
  setTimeout: schedule = (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: cancel = (timer) =>
    globalThis.clearTimeout(timer as ReturnType<typeof globalThis.setTimeout>),
}: ShopCardSheetDeps) {
  const opened = ref(false)
  const showsCarousel = ref(false)
  // Shallow, so the computed texts follow a replaced record but not a change made inside it.
  // Closing leaves the record here.
  const shop = shallowRef<Shop | null>(null)
  let timer: unknown = null

  const name = computed(() => textOf(shop.value?.name))
  const address = computed(() => textOf(shop.value?.address))
  const working = computed(() => orDash(shop.value?.working))
  const phone = computed(() => orDash(shop.value?.phone))
  const pictures = computed(() => {
    // Checked at run time whatever the type says: a value that is not an array gives no pictures.
    const list: unknown = shop.value?.imagePathList
    return Array.isArray(list)
      ? list.map((path) => pictureUrl(typeof path === 'string' ? path : '')).filter(Boolean)
      : []
  })

  function stopTimer(): void {
    if (timer !== null) cancel(timer)
    timer = null
  }

  function open(next: Shop): void {
    stopTimer()
    shop.value = next
    showsCarousel.value = false
    opened.value = true
  }

  /** The sheet has finished sliding up. */
  function presented(): void {
    // A report that arrives after a close must not start the timer.
    if (!opened.value) return
    // A repeated report restarts the delay instead of leaving two timers running.
    stopTimer()
    timer = schedule(() => {
      timer = null
      if (opened.value) showsCarousel.value = true
    }, carouselDelay)
  }

  function close(): void {
    stopTimer()
    opened.value = false
    showsCarousel.value = false
  }

  /** "Ассортимент магазина": the beer catalogue list of this shop. */
  function openAssortment(): void {
    const current = shop.value
    // close() clears opened before navigating, so a second tap stops here.
    if (!current || !opened.value) return
    close()
    // The shop card restricts the list with a plain list of shop ids, not a value record.
    const criteria: FilterCriteria = { storage: [current.id] }
    navigate('/catalog-list-page', {
      args: { title: textOf(current.name), filters: { criteria }, slug: 'pivo' },
    })
  }

  return {
    opened,
    showsCarousel,
    shop,
    name,
    address,
    working,
    phone,
    pictures,
    open,
    presented,
    close,
    openAssortment,
  }
}
