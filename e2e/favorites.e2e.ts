import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { findBeer, openApp, opensProduct, visible } from './shopping'

async function openFavorites(page: Page) {
  await page.locator('#tab-button-tab-profile').click()
  await page.getByRole('button', { name: 'Избранное', exact: true }).locator(visible).click()
  await expect(page.locator('ion-title').filter({ hasText: 'Избранное' }).locator(visible)).toBeVisible()
}

function tileOf(page: Page, name: string) {
  return page.getByRole('article').filter({ hasText: name }).locator(visible)
}

test('a favourite added on the product page shows on the favourites page after a reload, and goes again', async ({
  page,
  request,
}) => {
  const beer = await findBeer(request)
  await openApp(page, request)

  await openFavorites(page)
  await expect(page.getByText('Нет избранных товаров')).toBeVisible()

  // From the catalogue to the product page, whose heart follows the store.
  await page.locator('#tab-button-tab-catalog').click()
  await page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
  await tileOf(page, beer.name)
    .getByRole('button', { name: opensProduct(beer.name) })
    .click()
  await expect(page.getByRole('heading', { name: beer.name, level: 1 })).toBeVisible()
  const adds = page.waitForResponse((answer) => answer.url().endsWith('/api/profile/favorites/add'))
  const bar = page.locator('.product-toolbar').locator(visible)
  await bar.getByRole('button', { name: 'В избранное' }).click()
  await expect(bar.getByRole('button', { name: 'Убрать из избранного' })).toBeVisible()
  expect((await adds).ok()).toBe(true)

  await page.reload()
  await openFavorites(page)
  const tile = tileOf(page, beer.name)
  await expect(tile).toBeVisible()
  const removes = page.waitForResponse((answer) => answer.url().endsWith('/api/profile/favorites/delete'))
  await tile.getByRole('button', { name: 'Убрать из избранного' }).click()
  // The heart turns at once; the product stays listed until the list is read again.
  await expect(tile.getByRole('button', { name: 'В избранное' })).toBeVisible()
  expect((await removes).ok()).toBe(true)

  await page.reload()
  await openFavorites(page)
  await expect(page.getByText('Нет избранных товаров')).toBeVisible()
  await expect(tileOf(page, beer.name)).toHaveCount(0)
})
