// The cart control of one product view (row, tile): what it shows, read from the store's cart and
// the product's pending change, and what a stepper change or a tare choice does.
import { computed, type Ref } from 'vue'

import type { Cart, Id, Tare } from '@/core/records'
import type { PendingChange } from '@/core/store/cartQueue'

import { cartLineOf, tareById, tareByWeight, tareLabel, tareVolume } from './productDisplay'

export interface CartControlProduct {
  id: Id
  isDraft?: boolean
  idTare?: Id | null
}

export interface CartControlDeps {
  cart: Readonly<Ref<Cart>>
  tareList: Readonly<Ref<readonly Tare[]>>
  pendingCartChange(id: Id): PendingChange | undefined
  addCartUnit(id: Id, options?: { tareId?: Id | null }): void
  setCartCount(id: Id, count: number): void
  setCartTare(id: Id, tareId: Id, count: number): void
  /** Opens the view's "Выбор тары" with a tare marked (none: nothing marked). */
  openTareSheet(marked: Id | null): void
  /** Called at once when the count is brought to 0. */
  onDelete?: () => void
}

export function useCartControl(product: () => CartControlProduct, deps: CartControlDeps) {
  const line = computed(() => {
    const products = deps.cart.value?.products
    return Array.isArray(products) ? cartLineOf(products, product().id) : undefined
  })
  const change = computed(() => deps.pendingCartChange(product().id))

  const count = computed(() => {
    const wanted = change.value?.count ?? line.value?.quantity ?? 0
    return Number.isFinite(wanted) && wanted > 0 ? Math.trunc(wanted) : 0
  })

  const tareId = computed<Id | null>(() => {
    const chosen = change.value?.tareId
    if (chosen !== undefined) return chosen
    return tareByWeight(deps.tareList.value, line.value?.weight)?.tareId ?? null
  })

  const weight = computed(() => {
    const chosen = change.value?.tareId
    if (chosen !== undefined) return tareVolume(tareById(deps.tareList.value, chosen)?.weight)
    return tareVolume(line.value?.weight)
  })

  const withVolume = computed(() => {
    const { isDraft, idTare } = product()
    return isDraft === true || (idTare !== undefined && idTare !== null && idTare !== '' && idTare !== 0)
  })

  const volume = computed(() => tareLabel(weight.value))

  function onChange(next: number): void {
    const { id, isDraft } = product()
    if (count.value === 0 && next === 1) {
      // A draught product is poured into a container, so the first unit waits for its choice.
      if (isDraft === true) deps.openTareSheet(tareId.value)
      else deps.addCartUnit(id, { tareId: tareId.value })
      return
    }
    if (next === count.value || next < 0) return
    deps.setCartCount(id, next)
    if (next === 0) deps.onDelete?.()
  }

  function onVolume(): void {
    deps.openTareSheet(tareId.value)
  }

  function onChangeTare(chosen: Id): void {
    deps.setCartTare(product().id, chosen, count.value)
  }

  return { count, tareId, weight, withVolume, volume, onChange, onVolume, onChangeTare }
}
