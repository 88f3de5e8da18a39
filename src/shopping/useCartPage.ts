import { computed, ref, watch } from 'vue'

import type { Api } from '@/core/api'
import { isEmptyId, toNumber } from '@/core/format'
import type { Bonuses, CartItem, Id, Product } from '@/core/records'
import { emptyCart, type AppStore } from '@/core/store'
import { errorMessage, isRecord, type ApiError } from '@/core/transport'
import { productTexts } from '@/products/productDisplay'
import type { ShopSelectSheetApi } from '@/shell/overlays'

import {
  bonusLimit,
  bonusTitle,
  cartAmounts,
  cartLines,
  checkoutSummary,
  exceedsStock,
  itemCount,
  readBonusInput,
} from './cartAmounts'

export const cartTexts = {
  back: 'Назад',
  title: 'Корзина',
  oneShop: 'Забрать все в одном магазине:',
  choose: 'Выбрать',
  empty: 'Товаров нет',
  pickUpFrom: 'Самовывоз из магазина:',
  useBonuses: 'Использовать',
  bonusAmount: 'Сколько бонусов списать',
  goods: 'Стоимость товаров',
  tares: 'Стоимость тары',
  discount: 'Ваша скидка',
  complectation: 'Стоимость комплектации',
  complectationNote: 'Не оплачивается в случае, если товар будет куплен',
  total: 'Итого:',
  recommended: 'Рекомендуем',
  checkout: 'Оформить предзаказ',
  notEnoughStock: 'В магазине недостаточно товара',
  checkoutFailed: 'При оформлении заказа произошла ошибка',
  bonusInvalid: 'Введите целое число бонусов от 0 до',
} as const

export type CartApi = Pick<
  Api,
  'setCartStorage' | 'setItemCartStorage' | 'useBonuses' | 'getBonuses' | 'checkoutCart'
>

export interface CartPageDeps {
  store: Pick<
    AppStore,
    | 'cart'
    | 'cartLoading'
    | 'bonuses'
    | 'recommendedProducts'
    | 'setValue'
    | 'setCart'
    | 'getCart'
    | 'getShopById'
  >
  api: CartApi
  shopSheet: ShopSelectSheetApi
  notify: (text: string) => void
  /** Opens the thanks modal with the bonuses the order earns. */
  openThanks: (earnedBonuses: number) => void
}

/** What the page itself has under way; either blocks checkout and the bonus button. */
type Activity = 'idle' | 'applyingBonuses' | 'checkingOut'

function refusalMessage(error: unknown): string | null {
  const refusal = error as ApiError | undefined
  return refusal?.kind === 'refusal' && refusal.errors[0] ? errorMessage(error) : null
}

export function useCartPage({ store, api, shopSheet, notify, openThanks }: CartPageDeps) {
  const activity = ref<Activity>('idle')
  const cartShop = ref<Id | null>(null)
  /** The bonus field's text as typed (the slider writes whole numbers into it). */
  const bonusesToUse = ref('0')

  const loading = computed(() => activity.value !== 'idle')
  const cartLoading = computed(() => store.cartLoading)
  const busy = computed(() => loading.value || cartLoading.value)

  const lines = computed(() => cartLines(store.cart))
  const isEmpty = computed(() => lines.value.length === 0)
  const amounts = computed(() => cartAmounts(store.cart))
  const balance = computed(() => Math.trunc(toNumber(isRecord(store.bonuses) ? store.bonuses.balance : 0, 0)))
  const limit = computed(() => bonusLimit(balance.value, amounts.value.goods))
  const showsBonuses = computed(() => balance.value > 0)
  const bonusHeading = computed(() => bonusTitle(balance.value))
  /** The slider's position: the field's number within 0 and the limit. */
  const sliderValue = computed(() => {
    const input = readBonusInput(bonusesToUse.value, limit.value)
    return input.kind === 'amount' ? input.amount : input.kind === 'aboveLimit' ? limit.value : 0
  })
  const summary = computed(() => checkoutSummary(itemCount(store.cart), amounts.value.total))
  const cartShopName = computed(() => store.getShopById(cartShop.value))
  const recommended = computed<Product[]>(() => {
    const products: unknown = store.recommendedProducts?.products
    return Array.isArray(products) ? products.filter((product): product is Product => isRecord(product)) : []
  })

  // A typed amount above the limit is pulled down to it, and so is a kept one when the limit
  // drops. Not while the cart reloads: its figures are then half old, half new.
  function pullDownToLimit(): void {
    if (store.cartLoading) return
    if (readBonusInput(bonusesToUse.value, limit.value).kind === 'aboveLimit')
      bonusesToUse.value = String(limit.value)
  }
  watch([limit, cartLoading], pullDownToLimit)

  function setBonusText(text: unknown): void {
    bonusesToUse.value = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : ''
    pullDownToLimit()
  }

  function setBonusSlider(value: unknown): void {
    const amount = Math.trunc(toNumber(value, 0))
    bonusesToUse.value = String(Math.max(0, Math.min(amount, limit.value)))
  }

  /** The cart's shop is preset when all its lines are in one shop. */
  function presetCartShop(): void {
    const [first, ...rest] = lines.value
    if (!first || isEmptyId(first.idStorage)) return
    if (rest.every((line) => String(line.idStorage) === String(first.idStorage)))
      cartShop.value = first.idStorage ?? null
  }

  /** The page is shown: the shop rule, then the server's cart. */
  async function willEnter(): Promise<void> {
    presetCartShop()
    await store.getCart()
    presetCartShop()
  }

  function chooseCartShop(): void {
    shopSheet.open({ shop: cartShop.value }, (shopId) => {
      cartShop.value = shopId
    })
  }

  async function sendCartShop(shopId: Id): Promise<void> {
    store.setValue('cartLoading', true)
    try {
      await api.setCartStorage(shopId)
    } catch {
      // The reload shows the cart as the server kept it.
    }
    await store.getCart()
  }

  /** "Выбрать": every line to the chosen shop; without one, the sheet asks for it first. */
  function applyCartShop(): Promise<void> {
    if (busy.value) return Promise.resolve()
    const shopId = cartShop.value
    if (shopId !== null && !isEmptyId(shopId)) return sendCartShop(shopId)
    shopSheet.open({ shop: null }, (chosen) => {
      cartShop.value = chosen
      void sendCartShop(chosen)
    })
    return Promise.resolve()
  }

  function lineShopName(line: CartItem): string {
    return store.getShopById(line.idStorage)
  }

  /** A line's shop; like every cart change, it waits while the cart loads (or is the kept copy). */
  function chooseLineShop(line: CartItem): void {
    if (busy.value) return
    shopSheet.open({ shop: line.idStorage ?? null, id: line.id }, (shopId) => {
      void moveLine(line.id, shopId)
    })
  }

  async function moveLine(productId: Id, shopId: Id): Promise<void> {
    store.setValue('cartLoading', true)
    try {
      store.setCart(await api.setItemCartStorage({ product_id: productId, storage_id: shopId }))
    } catch {
      notify(productTexts.cartFailed)
      await store.getCart()
    }
  }

  async function applyBonuses(): Promise<void> {
    if (busy.value) return
    const input = readBonusInput(bonusesToUse.value, limit.value)
    if (input.kind === 'invalid') {
      notify(`${cartTexts.bonusInvalid} ${limit.value}`)
      return
    }
    const amount = input.kind === 'aboveLimit' ? input.limit : input.amount
    bonusesToUse.value = String(amount)
    activity.value = 'applyingBonuses'
    try {
      await api.useBonuses(amount)
    } catch (error) {
      activity.value = 'idle'
      const message = refusalMessage(error)
      if (message) notify(message)
      return
    }
    activity.value = 'idle'
    // The discount shown must not outlive the request that replaced it.
    store.setValue('cart', { ...store.cart, usedBonuses: 0 })
    await store.getCart()
    try {
      const answer = await api.getBonuses()
      if (isRecord(answer)) store.setValue('bonuses', answer as Bonuses)
    } catch {
      // The old figures stay.
    }
  }

  /** The lines their shop cannot fill; each gets its own banner. */
  function checkStock(): boolean {
    const short = lines.value.filter(exceedsStock)
    short.forEach(() => notify(cartTexts.notEnoughStock))
    return short.length === 0
  }

  async function checkout(): Promise<void> {
    if (busy.value || isEmpty.value) return
    if (!checkStock()) return
    activity.value = 'checkingOut'
    const earned = Math.trunc(toNumber(isRecord(store.cart) ? store.cart.earnedBonuses : 0, 0))
    try {
      await api.checkoutCart()
    } catch (error) {
      activity.value = 'idle'
      const reason = refusalMessage(error)
      notify(reason ? `${cartTexts.checkoutFailed}. ${reason}` : cartTexts.checkoutFailed)
      return
    }
    // The server's cart is empty now: shown at once, so a reload that fails cannot bring the
    // ordered lines (and the button) back.
    store.setValue('cart', emptyCart())
    store.setValue('cartLoading', true)
    activity.value = 'idle'
    openThanks(earned)
    await store.getCart()
  }

  return {
    activity,
    loading,
    cartLoading,
    busy,
    cartShop,
    cartShopName,
    bonusesToUse,
    lines,
    isEmpty,
    amounts,
    balance,
    limit,
    showsBonuses,
    bonusHeading,
    sliderValue,
    summary,
    recommended,
    willEnter,
    chooseCartShop,
    applyCartShop,
    lineShopName,
    chooseLineShop,
    setBonusText,
    setBonusSlider,
    applyBonuses,
    checkout,
  }
}
