export const storeTexts = {
  chooseShop: 'Выбрать магазин',
  inCart: 'В корзине',
  profileFailed: 'При попытке получить профиль произошла ошибка',
  guestRefused: 'Чтобы покупать и добавлять в избранное, войдите или зарегистрируйтесь',
  signIn: 'Войти',
} as const

/** The banner of a cart change that failed (the cart queue's; the cart page says the same). */
export const cartTexts = {
  cartFailed: 'Не удалось изменить корзину. Попробуйте ещё раз',
} as const
