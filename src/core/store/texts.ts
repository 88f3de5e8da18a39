/** The banner of a cart change that failed (the cart queue's; the cart page says the same). */
export const cartTexts = {
  cartFailed: 'Не удалось изменить корзину. Попробуйте ещё раз',
} as const
