import { request as requests, type APIRequestContext } from '@playwright/test'

import { demo, storeKeys, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { startShopServer, type ShopServer } from './shopServer'
import { findBeer, serverCart, tileOf, visible } from './shopping'

// A server of its own that takes 3 s over every /api call, and the journey's own calls to it.
let server: ShopServer
let slow: APIRequestContext

test.beforeAll(async () => {
  server = await startShopServer({ SHOP_LATENCY_MS: '3000' })
  slow = await requests.newContext({ baseURL: server.baseUrl })
})

test.afterAll(async () => {
  await slow.dispose()
  server.stop()
})

async function quantityOnServer(token: string, id: number) {
  return (await serverCart(slow, token)).products.find((line) => line.id === id)?.quantity ?? 0
}

test('a server slow on every call: the loaders show, the app stays usable and no tap is lost', async ({
  page,
}) => {
  // 22 lists over six connections at 3 s a call take about 12 s before the tabs show.
  test.setTimeout(120_000)
  const token = await tokenFor(slow, demo.phone, demo.password)
  const bottled = await findBeer(slow, (product) => !product.isDraft)
  const before = await quantityOnServer(token, bottled.id)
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
  await page.getByRole('button', { name: 'Назад' }).locator(visible).click()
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
  const plus = tile.getByRole('button', { name: `Добавить «${bottled.name}»` })
  for (let tap = 0; tap < 3; tap++) await plus.click()
  await expect(tile.getByText(String(before + 3), { exact: true })).toBeVisible()
  await expect.poll(() => quantityOnServer(token, bottled.id), { timeout: 30_000 }).toBe(before + 3)
})
