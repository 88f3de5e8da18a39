/*
 * Checks the purchase history from both ends: a customer with one fresh order, followed from the
 * list to its detail page and its bonus movement, and a customer with none. The order is placed
 * over the API before the app opens, and its number then ties the list row, the detail heading and
 * the movement together. The app has to be ready before the journey navigates to the page.
 */
import { newCustomer, openSignedIn, placeOrder, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { app, phone } from './phone'

// The profile tab's "Покупки и бонусы", the history's entry point, is not in the app yet: the
// journey opens the page through the app's own navigate via the e2e build's test hook.

test('purchases and bonuses: an order placed through the cart, its detail page, the bonus movements', async ({
  page,
  request,
}) => {
  // A new customer has no earlier orders or movements that could be mistaken for this one.
  const customer = await newCustomer(request)
  const token = await tokenFor(request, customer.phone, customer.password)
  const number = await placeOrder(request, token)
  await openSignedIn(page, token)
  await app.ready(page)

  await app.navigate(page, '/history-order-page')
  await expect(page.getByText('Покупки и бонусы')).toBeVisible()
  const row = page.getByRole('button', { name: new RegExp(`№ ${number}`) })
  await expect(row).toBeVisible()
  await expect(row).toContainText('Статус')
  await expect(row).toContainText('Новый')

  await row.click()
  await expect(page.getByText(`Заказ №${number}`)).toBeVisible()
  const detail = page.locator('.order-detail')
  await expect(detail).toContainText('Адрес магазина')
  await expect(detail).toContainText(/c \d{2}\.\d{2}\.\d{4}/)
  await expect(detail).toContainText(/до \d{2}\.\d{2}\.\d{4}/)
  await expect(detail).toContainText(/Дата заказа\s*\d{2}\.\d{2}\.\d{4}/)
  // The sum may hold no-break spaces between thousands and a decimal comma, as in "1 234,50 ₽"; an
  // ordinary space inside the number would not match.
  await expect(detail).toContainText(/Сумма\s*[\d\u00a0,]+ ₽/)
  await expect(detail).toContainText(/Начислено \+\d+/)
  await expect(page.getByText('Товары')).toBeVisible()
  await expect(page.locator('.preview-item').first()).toContainText('(x1)')
  await expect(page.locator('.order-detail__items')).not.toContainText(/Invalid Date|NaN/)
  await expect(detail).not.toContainText(/Invalid Date|NaN/)

  // Back from the detail page to the history, where the "Бонусы" switch is.
  await phone.pressBack(page)
  await page.getByRole('button', { name: 'Бонусы', exact: true }).click()
  await expect(page.getByText('С момента регистрации в программе лояльности')).toBeVisible()
  await expect(page.getByText('Накоплено')).toBeVisible()
  await expect(page.getByText('Сэкономлено')).toBeVisible()
  const movement = page.locator('.movement').filter({ hasText: `Начисление за заказ №${number}` })
  await expect(movement).toBeVisible()
  // Anchored at both ends, so the whole text must be the date: "05 марта 2024 09:30" passes, "5
  // марта 2024 9:30" does not.
  await expect(movement.locator('.movement__date')).toHaveText(
    /^\d{2} (января|февраля|марта|апреля|мая|июня|июля|августа|сентября|октября|ноября|декабря) \d{4} \d{2}:\d{2}$/,
  )
  // The plus sign is required, since an accrual adds points; only white space may follow the
  // digits.
  await expect(movement.locator('.movement__amount')).toHaveText(/^\+\d+\s*$/)
})

test('a customer without orders sees "Список заказов пуст"', async ({ page, request }) => {
  const customer = await newCustomer(request)
  await openSignedIn(page, await tokenFor(request, customer.phone, customer.password))
  await app.ready(page)
  await app.navigate(page, '/history-order-page')
  await expect(page.getByText('Список заказов пуст')).toBeVisible()
})
