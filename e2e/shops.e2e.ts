/*
 * Checks the shops tab in both its views, the map and the list, and the way from a shop's card to
 * that shop's beer. Each test starts with a stored token, and attaches its request listeners
 * before opening the tab, because they hear only what is sent afterwards. The requests collected
 * this way show where the map's pictures come from and which shop the catalog is asked for.
 */
import type { Page } from '@playwright/test'

import { expectAccessible } from './accessibility'
import { demo, storeKeys, tokenFor } from './customers'
import { expect, test } from './fixtures'

// The seeded chain: 14 shops, the one in Kommunarka without a map position.
const shopCount = 14
/**
 * Missing from the map but present in the list, so the two views differ by one: 13 markers against
 * 14 rows.
 */
const withoutPosition = 'Пенобор в Коммунарке'

async function openShopsTab(page: Page) {
  await page.goto('/')
  await page.locator('#tab-button-tab-shops').click()
  await expect(page.locator('#tab-button-tab-shops')).toHaveClass(/tab-selected/)
}

test.describe('the shops tab', () => {
  test.beforeEach(async ({ page, request }) => {
    const token = await tokenFor(request, demo.phone, demo.password)
    await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true', isOld: 'true' })
  })

  test('the map shows a marker per shop with a position, drawn from our own server only', async ({
    page,
    baseURL,
  }) => {
    const elsewhere: string[] = []
    page.on('request', (request) => {
      // A data: URL carries its content in itself and reaches no server. The slash after the base
      // URL keeps a port that merely begins with the same digits from passing as ours.
      if (!request.url().startsWith(`${baseURL}/`) && !request.url().startsWith('data:'))
        elsewhere.push(request.url())
    })
    const tiles: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/tiles/')) tiles.push(new URL(request.url()).pathname)
    })
    await openShopsTab(page)

    const markers = page.locator('.leaflet-marker-icon:visible')
    await expect(markers).toHaveCount(shopCount - 1)
    await expect(page.getByRole('button', { name: withoutPosition })).toHaveCount(0)
    // 30 × 36, its bottom centre on the shop.
    const marker = page.getByRole('button', { name: 'Пенобор на Тверской' })
    await expect(marker).toHaveCSS('width', '30px')
    await expect(marker).toHaveCSS('height', '36px')
    // The margins shift the icon from its top left corner: 15 is half the width of 30, and 36 is
    // the full height, which puts the bottom centre on the point.
    await expect(marker).toHaveCSS('margin-left', '-15px')
    await expect(marker).toHaveCSS('margin-top', '-36px')
    await expect(page.locator('.leaflet-control-attribution')).toContainText('© OpenStreetMap contributors')
    // The first tiles are those of zoom 10 around the first centre.
    await expect.poll(() => tiles.length).toBeGreaterThan(0)
    // every() is true for an empty list, hence the wait for a first tile above.
    expect(tiles.every((tile) => tile.startsWith('/tiles/10/'))).toBe(true)

    // Back from the list, the map is built anew with all its markers.
    await page.getByRole('button', { name: 'Список' }).click()
    // Seeing the markers gone shows that those counted next belong to a new map.
    await expect(markers).toHaveCount(0)
    await page.getByRole('button', { name: 'Карта' }).click()
    await expect(markers).toHaveCount(shopCount - 1)

    // Zoomed in, then the tab left and shown again: the map starts over at zoom 10.
    const tilesAt = (zoom: number) => page.locator(`img.leaflet-tile[src*="/tiles/${zoom}/"]`)
    await page.getByRole('button', { name: 'Приблизить' }).click()
    // Zoom 11 tiles have to be there first, or their absence after the return would prove nothing.
    await expect(tilesAt(11).first()).toBeAttached()
    await page.locator('#tab-button-tab-catalog').click()
    await page.locator('#tab-button-tab-shops').click()
    await expect(markers).toHaveCount(shopCount - 1)
    await expect(tilesAt(10).first()).toBeAttached()
    await expect(tilesAt(11)).toHaveCount(0)
    // Checked last, so that it covers the rebuilt map and the zoomed tiles too.
    expect(elsewhere).toEqual([])
  })

  test('the list holds every shop; a shop card opens the beer of that shop', async ({ page, request }) => {
    const shops = (await (await request.get('/api/dictionaries/storage')).json()) as {
      id: number
      name: string
    }[]
    // The id is looked up by name in the server's own list, for comparison with the catalog
    // request at the end.
    const arbat = shops.find((shop) => shop.name === 'Пенобор на Арбате')
    const bodies: unknown[] = []
    page.on('request', (sent) => {
      const url = new URL(sent.url())
      // Catalog requests for other sections are left out, so the single body expected below is the
      // beer's.
      if (url.pathname === '/api/catalog' && url.searchParams.get('slug') === 'pivo')
        bodies.push(sent.postDataJSON())
    })
    await openShopsTab(page)
    await page.getByRole('button', { name: 'Список' }).click()
    const rows = page.locator('ion-item:visible')
    await expect(rows).toHaveCount(shopCount)
    await expect(rows.filter({ hasText: withoutPosition })).toHaveCount(1)

    await page.getByRole('button', { name: 'Карта' }).click()
    await page.getByRole('button', { name: 'Пенобор на Арбате' }).click()
    const card = page.locator('ion-modal.shop-card-sheet')
    await expect(card.getByRole('heading', { name: 'Пенобор на Арбате' })).toBeVisible()
    await expect(card.getByText('г. Москва, ул. Арбат, д. 24')).toBeVisible()
    await expect(card.locator('swiper-slide').first()).toBeVisible()
    await expectAccessible(page, 'the shop card', 'ion-modal.shop-card-sheet')

    await card.getByRole('button', { name: 'Ассортимент магазина' }).click()
    await expect(card).toBeHidden()
    await expect(
      page.getByRole('heading', { name: 'Пенобор на Арбате' }).locator('visible=true'),
    ).toBeVisible()
    // The path stays under the shops tab: the beer list opens there and not in the catalog tab.
    expect(new URL(page.url()).pathname).toMatch(/^\/main-tabs\/shops\/catalog-list-page\//)
    // The beer of that shop only: its id as a plain list.
    await expect.poll(() => bodies).toHaveLength(1)
    // Other fields of the body are ignored, but the array must match in full, so a second shop id
    // would fail.
    expect(bodies[0]).toMatchObject({ storage: [arbat?.id] })
  })
})
