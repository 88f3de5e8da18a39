import { computed, ref, shallowRef, type Ref } from 'vue'

import type { Api } from '@/core/api'
import { formatNumber, idValue, isEmptyId, sameId, toNumber } from '@/core/format'
import type { Id, Shop, StorageAvailability } from '@/core/records'
import { isRecord } from '@/core/transport'
import type { ShopSelectOptions } from '@/shell/overlays'
import { useOverlayState } from '@/ui/overlayState'

export const shopSelectTexts = {
  title: 'Выбор магазина',
  searchPlaceholder: 'Поиск по адресу',
  allShops: 'Все магазины',
  outOfStock: 'Нет в наличии',
} as const

/** An availability entry as the sheet keeps it: the quantity already read as a number. */
export interface ShopStock {
  storageId: Id
  quantityInStorage?: number
  nameUnit: string
}

export interface Availability {
  text: string
  /** `inStock` is drawn red, `outOfStock` grey. */
  tone: 'inStock' | 'outOfStock'
}

export interface ShopRow {
  /** Stable across filtering: the shop's place in the store's list. */
  key: string
  id: Id
  name: string
  availability: Availability | null
  isSelected: boolean
}

function readId(value: unknown): Id | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') return value
  return undefined
}

/**
 * The entries of an availability answer that can be read. An entry without a usable shop id, or
 * with a quantity that is there but no number, is skipped: it would otherwise claim "out of stock"
 * for a stock we simply cannot read.
 */
export function parseAvailability(answer: unknown): ShopStock[] {
  const results = isRecord(answer) ? answer.results : undefined
  if (!Array.isArray(results)) return []
  const entries: ShopStock[] = []
  for (const element of results as unknown[]) {
    if (!isRecord(element)) continue
    const storageId = readId(element.storageId)
    if (storageId === undefined) continue
    const raw = element.quantityInStorage
    const quantity = toNumber(raw)
    if (quantity === undefined && raw !== undefined && raw !== null) continue
    const nameUnit = typeof element.nameUnit === 'string' ? element.nameUnit.trim() : ''
    entries.push({ storageId, quantityInStorage: quantity, nameUnit })
  }
  return entries
}

export function availabilityText(
  entry: Pick<StorageAvailability, 'nameUnit'> & { quantityInStorage?: number },
): Availability {
  const quantity = entry.quantityInStorage
  if (quantity === undefined || quantity === 0)
    return { text: shopSelectTexts.outOfStock, tone: 'outOfStock' }
  const unit = entry.nameUnit ?? ''
  return { text: `${formatNumber(quantity)} ${unit}`.trim(), tone: 'inStock' }
}

export interface ShopSelectSheetDeps {
  api: Pick<Api, 'getStoragesAvailability'>
  shops: Readonly<Ref<readonly Shop[]>>
}

type OnChoose = (shopId: Id) => void

const doNothing: OnChoose = () => {}

export function useShopSelectSheet({ api, shops }: ShopSelectSheetDeps) {
  const { opened, closing, dismissed: overlayDismissed } = useOverlayState()
  const shop = ref<Id | null>(null)
  const id = ref<Id | null>(null)
  const search = ref('')
  const storages = shallowRef<ShopStock[]>([])
  let onChoose: OnChoose = doNothing
  // Each opening gets a number; an availability answer of an earlier opening is dropped.
  let opening = 0

  // Keyed by id value so a few hundred shops do not each scan the whole answer.
  const availabilityByShop = computed(() => {
    const found = new Map<number | string, Availability>()
    for (const entry of storages.value) {
      const key = idValue(entry.storageId)
      if (key !== undefined && !found.has(key)) found.set(key, availabilityText(entry))
    }
    return found
  })

  const rows = computed<ShopRow[]>(() => {
    const needle = search.value.toLocaleLowerCase('ru')
    const stock = availabilityByShop.value
    const shown: ShopRow[] = []
    shops.value.forEach((entry, index) => {
      if (!isRecord(entry)) return
      const shopId = readId(entry.id)
      if (shopId === undefined) return
      const name = typeof entry.name === 'string' ? entry.name : ''
      if (needle !== '' && !name.toLocaleLowerCase('ru').includes(needle)) return
      shown.push({
        key: `${index}:${String(shopId)}`,
        id: shopId,
        name,
        availability: stock.get(idValue(shopId) ?? '') ?? null,
        isSelected: sameId(shop.value, shopId),
      })
    })
    return shown
  })

  async function loadAvailability(productId: Id, forOpening: number) {
    let answer: unknown
    try {
      answer = await api.getStoragesAvailability(productId)
    } catch {
      return // the shops are listed without availability; no message
    }
    if (forOpening !== opening) return
    storages.value = parseAvailability(answer)
  }

  function open(options?: ShopSelectOptions, callback?: OnChoose) {
    opening += 1
    id.value = null
    storages.value = []
    const given = isRecord(options) ? options : {}
    if (given.shop !== undefined) shop.value = readId(given.shop) ?? null
    if (given.id !== undefined) id.value = readId(given.id) ?? null
    opened.value = true
    onChoose = typeof callback === 'function' ? callback : doNothing
    if (id.value !== null && !isEmptyId(id.value)) void loadAvailability(id.value, opening)
  }

  function close() {
    opened.value = false
    onChoose = doNothing
  }

  function choose(shopId: Id) {
    // A second tap while the sheet slides away must not call the caller again.
    if (!opened.value) return
    shop.value = shopId
    const callback = onChoose
    onChoose = doNothing
    const current = opening
    try {
      callback(shopId)
    } finally {
      // The callback may have opened the sheet again; that opening stays.
      if (current === opening) close()
    }
  }

  function dismissed() {
    if (overlayDismissed()) close()
  }

  return { opened, shop, id, search, storages, rows, open, close, choose, closing, dismissed }
}

export type ShopSelectSheet = ReturnType<typeof useShopSelectSheet>
