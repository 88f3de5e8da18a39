/*
 * Walks from the catalogue tab to the breweries, the beer styles and the promotions, and opens one
 * entry of each. Expected names and counts come from the same server through the `request`
 * fixture, so apart from the 40 seeded breweries the tests adapt to the data. Listeners on the
 * page record what the app itself asks for, and they are attached before the link is opened so
 * that the first request is included. Each test starts signed in on the main tab.
 */
import type { APIRequestContext, Page } from '@playwright/test'

import { expectAccessible } from './accessibility'
import { demo, storeKeys, tokenFor } from './customers'
import { expect, test } from './fixtures'

// Ionic keeps left pages in the DOM, so look only at visible ones.
const visible = 'visible=true'

interface Entry {
  id: number
  name: string
  slug: string
}

/** The first entry of page 1 of a dictionary whose beer list is not empty, and that list's size. */
async function entryWithBeer(
  request: APIRequestContext,
  list: 'brewery' | 'style',
  filter: 'brewery' | 'style',
) {
  // Entries are tried in the server's order, one request at a time, until one has beer: with 0
  // products for the first and 3 for the second, the answer is the second entry with `beers` 3.
  // These calls go through the API context, not the page, so the page's request listeners don't
  // count them.
  const entries = (await (await request.get(`/api/dictionaries/${list}?page=1&limit=20`)).json()) as Entry[]
  for (const entry of entries) {
    const answer = await request.post('/api/catalog?page=1&slug=pivo', { data: { [filter]: [entry.id] } })
    const { data } = (await answer.json()) as { data: { products: unknown[] } }
    // `beers` is the length of page 1 alone, which is what a detail page can be compared with
    // before anything is scrolled.
    if (data.products.length > 0) return { entry, beers: data.products.length }
  }
  throw new Error(`no ${list} with beer on page 1`)
}

/** The bodies of the catalogue requests the app sends. */
function catalogBodies(page: Page): unknown[] {
  // The array is returned empty and filled later by the listener, so callers keep the reference
  // and read it after the app has acted.
  const bodies: unknown[] = []
  page.on('request', (request) => {
    // The path must match exactly: a request to `/api/catalog/snack`, for example, is not
    // recorded.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/catalog') {
      bodies.push(request.postDataJSON())
    }
  })
  return bodies
}

async function openCatalogLink(page: Page, link: string) {
  await page.locator('#tab-button-tab-catalog').click()
  await page.getByText(link, { exact: true }).locator(visible).click()
}

function title(page: Page, text: string) {
  // `hasText` matches a part of the title and ignores case, so surrounding text doesn't matter.
  return page.locator('ion-title').filter({ hasText: text }).locator(visible)
}

function beerTiles(page: Page) {
  return page.locator('.beer-grid').getByRole('article').locator(visible)
}

async function scrollToEnd(page: Page) {
  // Several visible `ion-content` elements may match, and `evaluate` accepts only one, so the last
  // in DOM order is taken. A duration of 0 jumps without animation.
  await page
    .locator('ion-content')
    .locator(visible)
    .last()
    .evaluate((el) =>
      (el as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    )
}

test.describe('breweries, beer styles and promotions', () => {
  test.beforeEach(async ({ page, request }) => {
    const token = await tokenFor(request, demo.phone, demo.password)
    // The keys are stored before `goto`, so the app finds the token when it first starts.
    await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true', isOld: 'true' })
    await page.goto('/')
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
  })

  test('the breweries page by 20; a brewery page with its description and its beer', async ({
    page,
    request,
  }) => {
    const { entry, beers } = await entryWithBeer(request, 'brewery', 'brewery')
    // One string per request, page then limit, such as `2/20`.
    const pages: string[] = []
    page.on('request', (sent) => {
      const url = new URL(sent.url())
      if (url.pathname === '/api/dictionaries/brewery')
        pages.push(`${url.searchParams.get('page')}/${url.searchParams.get('limit')}`)
    })
    const bodies = catalogBodies(page)

    await openCatalogLink(page, 'Пивоварни')
    await expect(title(page, 'Каталог пивоварен')).toBeVisible()
    const tiles = page.locator('.dictionary-tile').locator(visible)
    await expect(tiles).toHaveCount(20)
    await expectAccessible(page, 'the breweries')
    // The seed has 40 breweries: the second page is full, so a third is asked for and comes back empty.
    await scrollToEnd(page)
    await expect(tiles).toHaveCount(40)
    await scrollToEnd(page)
    // Polled because the request follows the scroll with a delay. Comparing the whole list also
    // catches a page asked for twice or out of order.
    await expect.poll(() => pages).toEqual(['1/20', '2/20', '3/20'])
    // The empty page ends the list: its end asks for nothing more and no fourth page is asked for.
    await expect(page.locator('.more-on-scroll:not(.more-on-scroll--off)').locator(visible)).toHaveCount(0)
    await scrollToEnd(page)
    expect(pages).toHaveLength(3)

    await page.getByRole('button', { name: entry.name, exact: true }).locator(visible).click()
    await expect(page.getByRole('heading', { name: entry.name, level: 1 })).toBeVisible()
    await expect(title(page, entry.name)).toBeVisible()
    await expect(page.getByRole('heading', { name: `Пиво пивоварни «${entry.name}»` })).toBeVisible()
    await expect(beerTiles(page)).toHaveCount(beers)
    await expectAccessible(page, 'a brewery')
    // Exactly one body with a single key: neither the list of breweries nor the brewery page may
    // send another catalogue request or add a filter.
    expect(bodies).toEqual([{ brewery: [entry.id] }])
  })

  test('a beer style page with its gallery and its beer', async ({ page, request }) => {
    const { entry, beers } = await entryWithBeer(request, 'style', 'style')
    const bodies = catalogBodies(page)
    await openCatalogLink(page, 'Стили пива')
    await expect(title(page, 'Стили пива')).toBeVisible()
    await expectAccessible(page, 'the beer styles')
    await page.getByRole('button', { name: entry.name, exact: true }).locator(visible).click()

    await expect(page.getByRole('heading', { name: entry.name, level: 1 })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Фото стиля пива' })).toBeVisible()
    await expect(page.locator('.gallery__thumb').locator(visible)).toHaveCount(6)
    await expect(page.getByRole('heading', { name: `Пиво в стиле «${entry.name}»` })).toBeVisible()
    await expect(beerTiles(page)).toHaveCount(beers)
    await expectAccessible(page, 'a beer style')
    // The style alone: no sort, no availability, no priority.
    expect(bodies).toEqual([{ style: [entry.id] }])
  })

  test('a promotion with its period and a carousel of the others', async ({ page, request }) => {
    const promotions = (await (await request.get('/api/product-promotions')).json()) as {
      id: number
      title: string
    }[]
    // At least two are needed, or the carousel of the others would have nothing to show.
    expect(promotions.length).toBeGreaterThan(1)
    // Relies on the page keeping the server's order: the first preview tapped below must be this
    // promotion.
    const first = promotions[0] as { title: string }
    await openCatalogLink(page, 'Акции')
    const previews = page.locator('.promotion-preview').locator(visible)
    await expect(previews).toHaveCount(promotions.length)
    await expectAccessible(page, 'the promotions')
    await previews.first().click()

    await expect(page.getByRole('heading', { name: first.title })).toBeVisible()
    await expect(
      page.getByText(/^С \d{2}\.\d{2}\.\d{4} по \d{2}\.\d{2}\.\d{4}$/).locator(visible),
    ).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Другие акции' })).toBeVisible()
    // The open promotion is left out, so 4 promotions give 3 slides. Slides are counted in the DOM
    // without the visibility filter, since a carousel can hold some off screen.
    await expect(page.locator('.promotion__carousel swiper-slide')).toHaveCount(promotions.length - 1)
    await expectAccessible(page, 'a promotion')
  })
})
