/*
 * Holds the state and actions of one product page. `load` fetches the product, then its stock in
 * the page's shop, and moves `state` from loading to ready, or through `fail` to failed with a
 * message and a step back. Texts, prices and lists are computed from the one `product` ref, so
 * they follow when it is set. The cart stepper comes from `useCartControl`, wrapped so that added
 * units carry the shop chosen here. `dispose` must run when the page goes, because it sets the
 * flag that late answers check.
 */
import { computed, ref, shallowRef } from 'vue'

import type { Api } from '@/core/api'
import { formatKopecks, idValue, isEmptyId, kopecksToRoubles, toNumber } from '@/core/format'
import type { Id, NamedDescription, Product } from '@/core/records'
import type { AppStore } from '@/core/store'
import { isRecord } from '@/core/transport'
import { placeholderPicture } from '@/products/productDisplay'
import { useCartControl } from '@/products/useCartControl'
import type { ShopSelectSheetApi } from '@/shell/overlays'
import { pictureSrc } from '@/ui/pictures'

export const productPageTexts = {
  code: 'Арт.',
  stockCaption: 'Наличие в магазине',
  description: 'Описание',
  noDescription: 'Описание отсутствует',
  verified: 'Проверено лабораторией',
  chain: 'Пенобор',
  characteristics: 'Характеристики',
  style: 'Стиль пива',
  brewery: 'Пивоварня',
  noBreweryDescription: 'описание отсутствует',
  showAll: 'Показать все',
  collapse: 'Свернуть',
  failed: 'Произошла ошибка, попробуйте позднее',
  back: 'Назад',
  openPhoto: 'Открыть фото',
  photo: 'Фото',
  photoOf: 'из',
} as const

/** A beer-style or brewery text taller than this is cut, with a link to show it all. */
export const collapsedHeight = 95

export type ProductPageApi = Pick<Api, 'getProduct' | 'getProductQuantity'>

export interface ProductPageDeps {
  /** The page argument: the product id. */
  id: unknown
  api: ProductPageApi
  store: Pick<
    AppStore,
    | 'favoriteStorageId'
    | 'cart'
    | 'tareList'
    | 'getShopById'
    | 'pendingCartChange'
    | 'addCartUnit'
    | 'setCartCount'
    | 'setCartTare'
    | 'prepareCartChanges'
  >
  shopSheet: ShopSelectSheetApi
  /** Opens the page's "Выбор тары" with a tare marked (none: nothing marked). */
  openTareSheet: (marked: Id | null) => void
  notify: (text: string) => void
  goBack: () => void
}

/** `failed`: the product could not be loaded (unknown id, no network). */
type PageState = 'loading' | 'ready' | 'failed'

/**
 * `key` is the entry's position in its list as text, so it is unique within one list only and says
 * nothing about the record.
 */
export interface NamedText {
  key: string
  name: string
  description: string
}

function readId(value: unknown): Id | null {
  const id = idValue(value)
  return id === undefined ? null : id
}

/**
 * The answer's fields are not checked when it arrives, so a value that is no string reads as empty
 * instead of breaking a later `trim`.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Entries that are no records go before the index is taken, so keys have no gaps: `[null, { name:
 * 'IPA' }]` gives one entry with key "0". A description of spaces alone counts as missing too,
 * since it is trimmed first.
 */
function namedList(value: unknown, missing = ''): NamedText[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((entry): entry is NamedDescription => isRecord(entry))
    .map((entry, index) => {
      const description = text(entry.description).trim()
      return { key: `${index}`, name: text(entry.name), description: description || missing }
    })
}

/**
 * The id is read once, at the call, so a page for another product needs a new call.
 */
export function useProductPage(deps: ProductPageDeps) {
  const { api, store, shopSheet, notify, goBack } = deps
  const id = readId(deps.id)
  const state = ref<PageState>('loading')
  const product = shallowRef<Product | null>(null)
  // Copied once from the store: a later change of the favourite does not move this page, and
  // `chooseShop` writes only this ref.
  const shop = ref<Id | null>(readId(store.favoriteStorageId))
  const storeQuantity = ref('')
  const expandStyle = ref(false)
  const expandBrew = ref(false)
  // Each stock request gets a number: an answer for a shop chosen before the last one is dropped.
  let stockRequest = 0
  let closed = false

  const isDraft = computed(() => product.value?.isDraft === true)

  // The product is handed over as a function because `isDraft` is false until the record arrives
  // and has to be read again afterwards.
  const control = useCartControl(
    // The tare button is for draught beer only here, whatever tare a product may carry.
    () => ({ id: id ?? '', isDraft: isDraft.value, idTare: null }),
    {
      cart: computed(() => store.cart),
      tareList: computed(() => store.tareList),
      pendingCartChange: (productId) => store.pendingCartChange(productId),
      // `storageId` comes after the spread, so the page's shop wins over one in `options`, and it
      // is read at the tap, not at setup.
      addCartUnit: (productId, options) =>
        store.addCartUnit(productId, { ...options, storageId: shop.value }),
      setCartCount: (productId, count) => store.setCartCount(productId, count),
      setCartTare: (productId, tareId, count) => {
        // With units in the cart the tare of that line is changed. With none there is no line yet,
        // so picking a tare adds the first unit: count 0 and tare 5 end in `addCartUnit` with tare
        // 5 and the page's shop.
        if (count > 0) store.setCartTare(productId, tareId, count)
        else store.addCartUnit(productId, { tareId, storageId: shop.value })
      },
      // The first unit of a draught beer always asks afresh, with nothing marked.
      openTareSheet: (marked) => deps.openTareSheet(control.count.value === 0 ? null : marked),
    },
  )

  // The list holds exactly one picture, even before the product is loaded, when the placeholder is
  // picked for an empty record.
  const pictures = computed(() => {
    const record = product.value
    const own = text(record?.fullThumbnailPath).trim()
    return [own || pictureSrc(placeholderPicture(record ?? {}))]
  })
  const code = computed(() => `${productPageTexts.code} ${text(product.value?.code)}`.trim())
  const name = computed(() => text(product.value?.name))
  const price = computed(() => formatKopecks(product.value?.price))
  // A discount that is missing, zero or negative gives an empty text rather than a price of zero.
  const discounted = computed(() => {
    const kopecks = toNumber(product.value?.priceDiscounted, 0)
    return kopecks > 0 ? formatKopecks(kopecks) : ''
  })
  // "л" becomes "/л.", and a blank unit gives nothing instead of a bare "/.".
  const unit = computed(() => {
    const unitString = text(product.value?.priceObject?.unitString).trim()
    return unitString ? `/${unitString}.` : ''
  })
  // The full price of one unit in roubles; neither the count nor the discount enters it.
  const sum = computed(() => kopecksToRoubles(product.value?.price))
  const shopName = computed(() => store.getShopById(shop.value))
  const description = computed(() => text(product.value?.description).trim())
  const verified = computed(() => product.value?.verified === true)
  const attributes = computed(() => {
    const list: unknown = product.value?.attributesByLocale
    if (!Array.isArray(list)) return []
    return list
      .filter((entry): entry is { name?: string; value?: string } => isRecord(entry))
      .map((entry, index) => ({ key: `${index}`, name: text(entry.name), value: text(entry.value) }))
  })
  const styles = computed(() => namedList(product.value?.styleDtoList))
  const breweries = computed(() => namedList(product.value?.breweries, productPageTexts.noBreweryDescription))
  const styleTitle = computed(() => styles.value.map((entry) => entry.name).join(','))
  const breweryTitle = computed(() => breweries.value.map((entry) => entry.name).join(','))

  // Without the check, a request failing after the customer has left would take them back one page
  // more.
  function fail(): void {
    if (closed) return
    state.value = 'failed'
    notify(productPageTexts.failed)
    goBack()
  }

  // Catches its own errors, so callers need not handle a rejection. `keepOnFailure` decides
  // whether a failed request leaves the shown quantity or clears it.
  async function loadStock(shopId: Id | null, keepOnFailure: boolean): Promise<void> {
    // Counted before the early return, so that a call without a shop also outdates a request still
    // under way: that one holds 1, finds 2 and drops its answer.
    const mine = ++stockRequest
    // Without a shop there is nothing to ask.
    if (id === null || shopId === null || isEmptyId(shopId)) {
      storeQuantity.value = ''
      return
    }
    try {
      const answer = await api.getProductQuantity(id, shopId)
      if (mine !== stockRequest || closed) return
      storeQuantity.value = isRecord(answer) ? text(answer.strQuantity) : ''
    } catch {
      // The failure of an older request must not clear what a newer one has written.
      if (mine === stockRequest && !keepOnFailure) storeQuantity.value = ''
    }
  }

  /** Loads the product, then its stock in the page's shop; the page shows once both are in. */
  async function load(): Promise<void> {
    if (id === null) {
      fail()
      return
    }
    // The stepper's code comes while the product loads, so the first tap does not wait for it.
    const cartReady = store.prepareCartChanges()
    let answer: unknown
    try {
      answer = await api.getProduct(id)
    } catch {
      fail()
      return
    }
    if (closed) return
    if (!isRecord(answer)) {
      fail()
      return
    }
    // Only being an object has been checked, hence the careful reading of each field above. It is
    // set before the stock request, while `state` is still loading.
    product.value = answer as unknown as Product
    await Promise.all([loadStock(shop.value, false), cartReady])
    if (!closed) state.value = 'ready'
  }

  function chooseShop(): void {
    if (id === null) return
    shopSheet.open({ shop: shop.value, id }, (shopId) => {
      // The shop's name changes at once; the quantity follows when its request is answered.
      shop.value = shopId
      void loadStock(shopId, true)
    })
  }

  function toggleStyle(): void {
    expandStyle.value = !expandStyle.value
  }

  function toggleBrew(): void {
    expandBrew.value = !expandBrew.value
  }

  /** The page is gone: answers that come later change nothing. */
  function dispose(): void {
    closed = true
  }

  return {
    id,
    state,
    product,
    shop,
    storeQuantity,
    expandStyle,
    expandBrew,
    isDraft,
    pictures,
    code,
    name,
    price,
    discounted,
    unit,
    sum,
    shopName,
    description,
    verified,
    attributes,
    styles,
    breweries,
    styleTitle,
    breweryTitle,
    count: control.count,
    volume: control.volume,
    onChange: control.onChange,
    onVolume: control.onVolume,
    onChangeTare: control.onChangeTare,
    load,
    chooseShop,
    toggleStyle,
    toggleBrew,
    dispose,
  }
}
