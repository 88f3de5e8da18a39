/*
 * Runs tables of carts and counts through the cart button's helpers. The first table takes a cart
 * to its item count and that count on to the badge, so the two steps are checked joined; the
 * second starts from a bare count and checks the name a screen reader gets.
 */
import { describe, expect, it } from 'vitest'

import type { Cart } from '@/core/records'

import { cartBadge, cartButtonLabel, cartItemCount } from './cartButton'

const line = (id: number, quantity: number) => ({ id, quantity })

describe('cart button', () => {
  // Partial lets a row leave the count out, and the double casts put text where the type wants a
  // number.
  it.each<{ name: string; cart: Partial<Cart>; count: number; badge: string }>([
    // Two lines, five items: the badge counts items.
    {
      name: 'counts items, not lines',
      cart: { quantityItemInCart: 5, products: [line(1, 2), line(2, 3)] },
      count: 5,
      badge: '5',
    },
    {
      name: 'a numeric text',
      cart: { quantityItemInCart: '12' as unknown as number },
      count: 12,
      badge: '12',
    },
    { name: '99 is still a number', cart: { quantityItemInCart: 99 }, count: 99, badge: '99' },
    { name: 'above 99', cart: { quantityItemInCart: 100 }, count: 100, badge: '99+' },
    { name: 'an empty cart', cart: { quantityItemInCart: 0, products: [] }, count: 0, badge: '' },
    { name: 'no count (a guest)', cart: { products: [line(1, 1)] }, count: 0, badge: '' },
    {
      name: 'a count that is no number',
      cart: { quantityItemInCart: 'много' as unknown as number },
      count: 0,
      badge: '',
    },
  ])('$name', ({ cart, count, badge }) => {
    expect(cartItemCount(cart)).toBe(count)
    expect(cartBadge(cartItemCount(cart))).toBe(badge)
  })

  // Russian picks the noun form by the last digits, so 21 takes the same form as 1.
  it.each([
    { count: 0, label: 'Корзина' },
    { count: 1, label: 'Корзина, 1 товар' },
    { count: 3, label: 'Корзина, 3 товара' },
    { count: 5, label: 'Корзина, 5 товаров' },
    { count: 21, label: 'Корзина, 21 товар' },
  ])('names the button "$label" for $count', ({ count, label }) => {
    expect(cartButtonLabel(count)).toBe(label)
  })
})
