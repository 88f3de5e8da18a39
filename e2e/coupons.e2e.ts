import { expectAccessible } from './accessibility'
import { demo, newCustomer, openSignedIn, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { app } from './phone'

// The home tab's "Мои купоны" tile, the coupons' entry point, is not in the app yet: the journey
// opens the page through the app's own navigate via the e2e build's test hook.

test("the demo customer's coupons: active and burnt, the code sheet with its QR code and conditions", async ({
  page,
  request,
}) => {
  await openSignedIn(page, await tokenFor(request, demo.phone, demo.password))
  await app.ready(page)
  await app.navigate(page, '/coupons')

  const rows = page.locator('.coupon-row')
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(0)).toContainText('Скидка 15 % на разливное по будням')
  await expect(rows.nth(0)).toContainText(/До \d{1,2} [а-я]+$/)
  // The coupon without an end date has no "До" line.
  await expect(rows.nth(2)).not.toContainText('До ')

  await page.getByRole('button', { name: 'Сгоревшие' }).click()
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText('Двойные бонусы в день рождения')
  await page.getByRole('button', { name: 'Активные' }).click()
  await rows.nth(1).click()

  const sheet = page.locator('ion-modal.coupon-code-sheet')
  await expect(sheet.getByText('Код использования купона')).toBeVisible()
  await expect(sheet.getByText('Код: PN-GLASS-Q9D2')).toBeVisible()
  await expectAccessible(page, 'the coupon code', 'ion-modal.coupon-code-sheet')
  // Drawn at the screen's pixel density (2 here), with whole pixels per module.
  const qr = sheet.locator('canvas.qr-code')
  await expect(qr).toHaveClass(/drawn/)
  const size = await qr.evaluate((canvas: HTMLCanvasElement) => ({
    bitmap: canvas.width,
    css: canvas.getBoundingClientRect().width,
  }))
  expect(size.bitmap).toBe(size.css * 2)

  // Fifteen words, then the rest behind the accordion.
  const lead = 'Покажите купон на кассе при покупке от 2000 ₽ и получите фирменный бокал «Пенобор». Купон'
  await expect(sheet.getByText(lead, { exact: true })).toBeVisible()
  const rest = sheet.getByText(/^действует один раз, подарок выдаётся/)
  await expect(rest).toBeHidden()
  await sheet.getByText('Подробные условия акции').click()
  await expect(rest).toBeVisible()

  await sheet.getByRole('button', { name: 'Закрыть', exact: true }).click()
  await expect(sheet).toBeHidden()
})

test('a customer without coupons sees "У вас нет купонов" on both tabs', async ({ page, request }) => {
  const customer = await newCustomer(request)
  await openSignedIn(page, await tokenFor(request, customer.phone, customer.password))
  await app.ready(page)
  await app.navigate(page, '/coupons')
  await expect(page.getByText('У вас нет купонов')).toBeVisible()
  await page.getByRole('button', { name: 'Сгоревшие' }).click()
  await expect(page.getByText('У вас нет купонов')).toBeVisible()
})
