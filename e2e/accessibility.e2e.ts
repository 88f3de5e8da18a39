import type { APIRequestContext, Page } from '@playwright/test'

import { expectAccessible } from './accessibility'
import { demo, openSignedIn, storeKeys, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { app } from './phone'
import { visible } from './shopping'

// Every page of the route table audited as the customer sees it, signed in and, where a guest
// reaches it too, as a guest. The sheets and dialogs are audited in the journeys that open them;
// the pages those journeys pass through with data of their own (the cart with lines, the product
// page, the filter pages, breweries, styles and promotions) are audited there too.

interface Shown {
  path: string
  args?: Record<string, unknown>
  /** A text of the page drawn, waited for before the audit. */
  shows: string | RegExp
}

/** Opens a route path in the current stack, as the app's own links do, and audits it once drawn. */
async function auditPage(page: Page, { path, args, shows }: Shown): Promise<void> {
  await app.navigate(page, path, args)
  await expect(page.getByText(shows).locator(visible).first()).toBeVisible()
  await expectAccessible(page, path)
}

/** A guest past the login page and the onboarding, on the home tab. */
async function openAsGuest(page: Page): Promise<void> {
  await storeKeys(page, { isOld: 'true' })
  await page.goto('/')
  await page.getByText('Пропустить').click()
  await page.getByRole('contentinfo').getByRole('button', { name: 'Пропустить' }).click()
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Дальше' }).click()
  await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
}

async function openAsDemo(page: Page, request: APIRequestContext): Promise<void> {
  // The demo customer has purchases, coupons and favourites, so the lists have rows to audit.
  await openSignedIn(page, await tokenFor(request, demo.phone, demo.password))
  await app.ready(page)
}

// Pages a guest and a customer both reach, with the arguments their links give them.
const everyone: Shown[] = [
  { path: '/catalog', shows: 'Расширенный подбор пива' },
  { path: '/catalog-list-page', args: { title: 'Пиво', slug: 'pivo' }, shows: 'Таблицей' },
  { path: '/search-page', shows: 'Товары' },
  { path: '/about-page', shows: 'О нас' },
  { path: '/loyalty-program-page', shows: 'Программа лояльности' },
  { path: '/phone-confirm-page', args: { phone: demo.phone }, shows: /^Мы отправили вам SMS/ },
  { path: '/new-password', args: { phone: demo.phone, code: '1234' }, shows: 'Восстановление пароля' },
]

test.describe('accessibility of every page', () => {
  test('a guest: the login, recovery and registration pages and the onboarding', async ({ page }) => {
    await storeKeys(page, { isOld: 'true' })
    await page.goto('/')
    await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
    await expectAccessible(page, 'the login page')

    await page.getByRole('button', { name: 'Восстановить пароль' }).click()
    await expect(
      page.locator('ion-title').filter({ hasText: 'Восстановить пароль' }).locator(visible),
    ).toBeVisible()
    await expectAccessible(page, 'password recovery')
    await page.getByRole('button', { name: 'Назад' }).locator(visible).click()
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click()
    await expect(page.locator('ion-title').filter({ hasText: 'Регистрация' }).locator(visible)).toBeVisible()
    await expectAccessible(page, 'registration')
    await page.getByRole('button', { name: 'Назад' }).locator(visible).click()

    await page.getByText('Пропустить').click()
    await expect(page.getByRole('heading', { name: 'Выберите магазин' })).toBeVisible()
    await expectAccessible(page, 'the onboarding')
  })

  test('a guest: the tabs and the pages open to everyone', async ({ page }) => {
    test.slow()
    await openAsGuest(page)
    await expect(page.getByText('Карта покупателя').locator(visible)).toBeVisible()
    await expectAccessible(page, 'the home tab of a guest')

    await page.locator('#tab-button-tab-shops').click()
    await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible()
    await expectAccessible(page, 'the shops tab, map')
    await page.getByRole('button', { name: 'Список' }).locator(visible).click()
    await expectAccessible(page, 'the shops tab, list')

    await page.locator('#tab-4').click()
    await expect(page.getByRole('heading', { name: 'Вход' }).locator(visible)).toBeVisible()
    await expectAccessible(page, 'the profile tab of a guest')

    await page.locator('#tab-1').click()
    await app.ready(page)
    for (const shown of [
      { path: '/cart', shows: 'Корзина' },
      { path: '/favorite-page', shows: 'Избранное' },
      ...everyone,
    ]) {
      await auditPage(page, shown)
    }
  })

  test('a customer: the tabs, the account pages, purchases and coupons', async ({ page, request }) => {
    test.slow()
    await openAsDemo(page, request)
    await expect(page.getByText(/бонусов сгорят/).locator(visible)).toBeVisible()
    await expectAccessible(page, 'the home tab')

    await page.locator('#tab-4').click()
    await expect(page.getByText('Текущие бонусы').locator(visible)).toBeVisible()
    await expectAccessible(page, 'the profile tab')
    await page.locator('#tab-1').click()

    for (const shown of [
      { path: '/cart', shows: 'Корзина' },
      { path: '/favorite-page', shows: 'Избранное' },
      { path: '/coupons', shows: 'Купоны' },
      { path: '/profile-info-page', shows: 'Личные данные' },
      { path: '/change-pass-page', shows: 'Смена пароля' },
    ]) {
      await auditPage(page, shown)
    }

    await auditPage(page, { path: '/history-order-page', shows: 'Покупки и бонусы' })
    await page.locator('.order-row').locator(visible).first().click()
    await expect(
      page
        .getByText(/^Заказ №/)
        .locator(visible)
        .first(),
    ).toBeVisible()
    await expectAccessible(page, '/history-item-page')
  })

  test('a customer: the pages open to everyone', async ({ page, request }) => {
    test.slow()
    await openAsDemo(page, request)
    for (const shown of everyone) await auditPage(page, shown)
  })
})
