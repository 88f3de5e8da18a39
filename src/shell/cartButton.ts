import { pluralize, toNumber } from '@/core/format'
import type { Cart } from '@/core/records'

/** How many items the cart holds, as the server counts them (not its lines); 0 when unknown. */
export function cartItemCount(cart: Pick<Cart, 'quantityItemInCart'>): number {
  const count = Math.trunc(toNumber(cart.quantityItemInCart) ?? 0)
  return count > 0 ? count : 0
}

/** The cart button's badge: the count, "99+" above 99, nothing for an empty cart. */
export function cartBadge(count: number): string {
  if (count <= 0) return ''
  return count > 99 ? '99+' : String(count)
}

export const cartButtonTexts = {
  cart: 'Корзина',
  items: ['товар', 'товара', 'товаров'],
} as const

/** The cart button's name for a screen reader, "Корзина, 3 товара": the count the badge only hints at. */
export function cartButtonLabel(count: number): string {
  if (count <= 0) return cartButtonTexts.cart
  return `${cartButtonTexts.cart}, ${count} ${pluralize(count, cartButtonTexts.items)}`
}
