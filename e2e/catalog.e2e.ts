import type { Page, Request } from '@playwright/test'

import { demo, storeKeys, tokenFor } from './customers'
import { expect, test } from './fixtures'

// Ionic keeps left pages in the DOM, so look only at visible ones.
const visible = 'visible=true'

interface CatalogRequest {
  path: string
  page: string | null
  slug: string | null
  body: Record<string, unknown>
}

/** Every catalogue request the app sends, in order. */
function catalogRequests(page: Page): CatalogRequest[] {
  const seen: CatalogRequest[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (request.method() !== 'POST' || !url.pathname.startsWith('/api/catalog')) return
    seen.push({
      path: url.pathname,
      page: url.searchParams.get('page'),
      slug: url.searchParams.get('slug'),
      body: (request.postDataJSON() ?? {}) as Record<string, unknown>,
    })
  })
  return seen
}

async function openCatalogTab(page: Page, token: string) {
  await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true' })
  await page.goto('/')
  await page.locator('#tab-button-tab-catalog').click()
  await expect(page.getByRole('button', { name: 'Расширенный подбор пива' })).toBeVisible()
}

function listTitle(page: Page, title: string) {
  return page.locator('ion-title').filter({ hasText: title }).locator(visible)
}

function tiles(page: Page) {
  return page.getByRole('article').locator(visible)
}

test.describe('the catalogue tab and its lists', () => {
  test.beforeEach(async ({ page, request }) => {
    await openCatalogTab(page, await tokenFor(request, demo.phone, demo.password))
  })

  test('the tab shows the groups, the fixed tiles and the links; the snack list asks with its defaults', async ({ page }) => {
    for (const name of ['Светлое до 6 %', 'Сидры', 'Расширенный подбор пива', 'Закуски', 'Бокалы']) {
      await expect(page.getByRole('button', { name })).toBeVisible()
    }
    for (const name of ['Пивоварни', 'Стили пива', 'Акции']) {
      await expect(page.getByText(name, { exact: true }).locator(visible)).toBeVisible()
    }

    const requests = catalogRequests(page)
    await page.getByRole('button', { name: 'Закуски' }).click()
    await expect(listTitle(page, 'Закуски')).toBeVisible()
    await expect(tiles(page).first()).toBeVisible()
    expect(requests).toEqual([
      {
        path: '/api/catalog/snack',
        page: '1',
        slug: 'zakuski',
        body: {
          price: { fromValue: 0, toValue: '' },
          packing: '',
          snackType: '',
          smokeType: '',
          meatType: '',
          availability: true,
          sort: 'popular',
        },
      },
    ])
    // Only "in stock" counts as a filter.
    const filters = page.getByRole('button', { name: /Фильтры/ }).locator(visible)
    await expect(filters).toHaveText('Фильтры1')
  })

  test('the glasses list sends only the sort order and offers no filters', async ({ page }) => {
    const requests = catalogRequests(page)
    await page.getByRole('button', { name: 'Бокалы' }).click()
    await expect(listTitle(page, 'Бокалы')).toBeVisible()
    await expect(tiles(page).first()).toBeVisible()
    expect(requests).toEqual([{ path: '/api/catalog', page: '1', slug: 'bokaly', body: { sort: 'popular' } }])
    await expect(page.getByRole('button', { name: 'Фильтры' }).locator(visible)).toBeDisabled()
  })
})
