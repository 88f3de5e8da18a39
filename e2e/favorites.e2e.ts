/*
 * Two browser journeys over the favourites page, both started through openApp. The first adds and
 * removes a beer with the heart buttons and reloads after each change, so the list it then checks
 * is built by a freshly started app. The second puts two favourites in through the API and checks
 * that a word still being composed leads to a single delayed search. openFavorites and tileOf find
 * the page and a product's tile for both.
 */
import type { Page } from '@playwright/test'

import { commitComposed, typeComposed } from './composingKeyboard'
import { someProducts } from './customers'
import { expect, test } from './fixtures'
import { findBeer, openApp, opensProduct, visible } from './shopping'

async function openFavorites(page: Page) {
  await page.locator('#tab-button-tab-profile').click()
  await page.getByRole('button', { name: 'Избранное', exact: true }).locator(visible).click()
  await expect(page.locator('ion-title').filter({ hasText: 'Избранное' }).locator(visible)).toBeVisible()
}

/**
 * The name matches as a case-insensitive substring, so a beer whose name contains this one would
 * match too, and a click on two matches fails in Playwright's strict mode.
 */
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
  // The wait is set up before the tap and awaited after it, since a quick answer could otherwise
  // pass unheard.
  const adds = page.waitForResponse((answer) => answer.url().endsWith('/api/profile/favorites/add'))
  const bar = page.locator('.product-toolbar').locator(visible)
  await bar.getByRole('button', { name: 'В избранное' }).click()
  await expect(bar.getByRole('button', { name: 'Убрать из избранного' })).toBeVisible()
  // The heart alone does not prove the change was stored, and a reload could cut off a request
  // still under way.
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

test('a word composed by a phone keyboard searches the favourites half a second after its last letter', async ({
  page,
  request,
}) => {
  // Two beers whose names do not share the first word, so the search tells them apart.
  const beers = await someProducts(request)
  const first = beers[0]!
  const word = first.name.split(' ')[0]!
  const second = beers.find((beer) => !beer.name.toLowerCase().includes(word.toLowerCase()))!
  await openApp(page, request, async (token) => {
    for (const product of [first, second]) {
      const added = await request.post('/api/profile/favorites/add', {
        headers: { 'X-AUTH-TOKEN': token },
        data: { product_id: product.id },
      })
      expect(added.ok()).toBe(true)
    }
  })
  await openFavorites(page)
  await expect(tileOf(page, first.name)).toBeVisible()
  await expect(tileOf(page, second.name)).toBeVisible()

  // The listener is attached once both tiles are shown, so requests made while the page opened are
  // not counted.
  const searched: { search: unknown; at: number }[] = []
  page.on('request', (sent) => {
    if (!new URL(sent.url()).pathname.startsWith('/api/profile/favorites/pivo')) return
    searched.push({ search: (sent.postDataJSON() as { search?: unknown }).search, at: Date.now() })
  })
  // The first word of the name, left composing as the keyboard leaves it until the space.
  const field = page.getByPlaceholder('Поиск пива').locator(visible)
  await typeComposed(field, word, { delay: 100 })
  const lastLetterAt = Date.now()
  // Searching on each letter would fail here or on the next line: the count passes 1, or the one
  // value is only part of the word.
  await expect.poll(() => searched.length, { timeout: 2000 }).toBe(1)
  expect(searched[0]!.search).toEqual({ value: word })
  // The clock is read after typeComposed returns, so the limit sits below the half second: a
  // measured gap of 440 ms still passes.
  expect(searched[0]!.at - lastLetterAt).toBeGreaterThan(400)
  await expect(tileOf(page, first.name)).toBeVisible()
  await expect(tileOf(page, second.name)).toHaveCount(0)
  await commitComposed(field, word)
  await expect(field).toHaveValue(word)
})
