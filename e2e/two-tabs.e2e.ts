/*
 * Checks that two pages of one browser context, showing the same customer's cart, catch up with
 * each other. One page is marked as hidden while the other changes the cart; once the server holds
 * the change, the hidden page is brought back and must show it without a reload. A second round
 * goes the opposite way with a removal.
 */
import type { Page } from '@playwright/test'

import { newCustomer, storeKeys, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { findBeer, serverCart, visible } from './shopping'

/** Tells the page it went out of view or came back, as the browser does when its tab changes. */
async function setInView(page: Page, shown: boolean) {
  await page.evaluate((value) => {
    // The property set on the document itself hides the browser's own getter. It must be
    // configurable, or the second call for the same page would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'visible' : 'hidden'),
    })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !value })
    // Redefining the properties fires nothing, so the event is sent by hand, after both values are
    // in place for its listeners.
    document.dispatchEvent(new Event('visibilitychange'))
  }, shown)
}

async function openBeerList(page: Page) {
  await page.goto('/')
  await page.locator('#tab-button-tab-catalog').click()
  await page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
  await expect(page.getByRole('article').locator(visible).first()).toBeVisible()
}

test('two tabs of the app: a cart change in one shows in the other when it comes into view', async ({
  page,
  context,
  request,
}) => {
  const customer = await newCustomer(request)
  const token = await tokenFor(request, customer.phone, customer.password)
  const beer = await findBeer(request, (product) => product.isDraft !== true)
  await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true', isOld: 'true' })
  await openBeerList(page)
  const other = await context.newPage()
  await openBeerList(other)
  const tileIn = (tab: Page) =>
    tab
      .getByRole('article')
      .locator(visible)
      .filter({ has: tab.getByText(beer.name, { exact: true }) })

  await setInView(other, false)
  await tileIn(page)
    .getByRole('button', { name: `Добавить «${beer.name}»` })
    .click()
  await expect(tileIn(page).getByText('1', { exact: true })).toBeVisible()
  // The count on the tile does not prove that the server has the beer, and the other page could
  // otherwise ask too early.
  await expect
    .poll(async () => (await serverCart(request, token)).products.map((line) => line.id))
    .toEqual([beer.id])

  await setInView(other, true)
  await expect(tileIn(other).getByText('1', { exact: true })).toBeVisible()
  // The cart button of the other tab counts it too.
  await expect(other.getByRole('button', { name: 'Корзина, 1 товар' }).locator(visible)).toContainText('1')

  // And back: a removal in the other tab shows in the first.
  await setInView(page, false)
  await tileIn(other)
    .getByRole('button', { name: `Убрать «${beer.name}»` })
    .click()
  await expect.poll(async () => (await serverCart(request, token)).products).toEqual([])
  await setInView(page, true)
  await expect(tileIn(page).getByText('1', { exact: true })).toHaveCount(0)
  await expect(tileIn(page).getByRole('button', { name: `Убрать «${beer.name}»` })).toHaveCount(0)
})
