import type { APIRequestContext, Page } from '@playwright/test'

import { demo, storeKeys } from './customers'
import { expect, test } from './fixtures'
import { startShopServer, type ShopServer } from './shopServer'
import { visible, type ListedProduct } from './shopping'

// A server of its own that takes 3 s over every /api call.
let server: ShopServer

test.beforeAll(async () => {
  server = await startShopServer({ SHOP_LATENCY_MS: '3000' })
})

test.afterAll(() => server.stop())

async function firstBottledBeer(request: APIRequestContext): Promise<ListedProduct> {
  const answer = await request.post(`${server.baseUrl}/api/catalog?page=1&slug=pivo`, {
    data: { sort: 'popular' },
  })
  const { data } = (await answer.json()) as { data: { products: ListedProduct[] } }
  const found = data.products.find((product) => !product.isDraft)
  if (!found) throw new Error('the seed has no bottled beer on the first page')
  return found
}

async function quantityOnServer(request: APIRequestContext, token: string, id: number) {
  const answer = await request.get(`${server.baseUrl}/api/cart/show`, { headers: { 'X-AUTH-TOKEN': token } })
  const cart = (await answer.json()) as { products: { id: number; quantity: number }[] }
  return cart.products.find((line) => line.id === id)?.quantity ?? 0
}

function tileOf(page: Page, name: string) {
  return page
    .getByRole('article')
    .filter({ has: page.getByText(name, { exact: true }) })
    .locator(visible)
}

test('a server slow on every call: the loaders show, the app stays usable and no tap is lost', async ({
  page,
  request,
}) => {
  // 22 lists over six connections at 3 s a call take about 12 s before the tabs show.
  test.setTimeout(120_000)
  const signedIn = await request.post(`${server.baseUrl}/api/login`, {
    data: { login: demo.phone, password: demo.password },
  })
  const { token } = (await signedIn.json()) as { token: string }
  const bottled = await firstBottledBeer(request)
  const before = await quantityOnServer(request, token, bottled.id)
  await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true', isOld: 'true' })
  await page.goto(`${server.baseUrl}/`)
  // The splash stays, with its logo, while the profile and the lists come.
  await expect(page.locator('.splash .app-icon')).toBeVisible()
  await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/, { timeout: 30_000 })

  const fixedTile = page.getByRole('button', { name: 'Расширенный подбор пива' })
  const loader = page.getByRole('progressbar', { name: 'Загрузка' }).locator(visible)
  await page.locator('#tab-button-tab-catalog').click()
  await fixedTile.click()
  await expect(loader).toBeVisible()
  // Usable while it loads: back leaves the page, and other tabs open at once.
  await page.locator('ion-back-button').locator(visible).click()
  await page.locator('#tab-button-tab-shops').click()
  await expect(page.locator('#tab-button-tab-shops')).toHaveClass(/tab-selected/)
  await page.locator('#tab-button-tab-catalog').click()
  await expect(fixedTile).toBeVisible()

  await fixedTile.click()
  await expect(loader).toBeVisible()
  const tile = tileOf(page, bottled.name)
  await expect(tile).toBeVisible({ timeout: 15_000 })
  await expect(loader).toHaveCount(0)

  // Three taps while each call takes 3 s: the tile counts at once, and the server ends with all three.
  const plus = tile.getByRole('button', { name: 'Добавить в корзину' })
  for (let tap = 0; tap < 3; tap++) await plus.click()
  await expect(tile.getByText(String(before + 3), { exact: true })).toBeVisible()
  await expect.poll(() => quantityOnServer(request, token, bottled.id), { timeout: 30_000 }).toBe(before + 3)
})
