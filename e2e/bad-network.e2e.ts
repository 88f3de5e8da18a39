/*
 * Drives the app through late, failed and lost answers and checks what the customer is left
 * looking at. The two ordering tests park an older catalogue answer in a route handler, let the
 * newer one be drawn, then deliver the parked one and look again. The other two fail the reference
 * lists at start, and cut the network while a quantity change is under way. Expected names and
 * quantities are asked of the server directly, so they do not depend on what the page has drawn. A
 * route has to be in place before the action whose request it should catch.
 */
import type { Page, Route } from '@playwright/test'

import { demo, storeSignedIn, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { phone } from './phone'
import { findBeer, openApp, serverCart, tileOf, visible } from './shopping'

/**
 * Left pages stay in the DOM, so without the `visible` filter their cards could be counted along
 * with those of the open page.
 */
function tiles(page: Page) {
  return page.getByRole('article').locator(visible)
}

/**
 * Returns once a first tile is drawn, so the list already has products when a caller changes the
 * sort or taps a tile.
 */
async function openBeerList(page: Page) {
  await page.locator('#tab-button-tab-catalog').click()
  await page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
  await expect(page.getByRole('heading', { name: 'Расширенный подбор пива' }).locator(visible)).toBeVisible()
  await expect(tiles(page).first()).toBeVisible()
}

/** The first product name of a catalogue answer, as the server gives it. */
async function firstName(page: Page, body: Record<string, unknown>): Promise<string> {
  // Requests made through `page.request` do not pass through `page.route`, so a held or failing
  // route cannot affect this answer.
  const answer = await page.request.post('/api/catalog?page=1&slug=pivo', { data: body })
  const { data } = (await answer.json()) as { data: { products: { name: string }[] } }
  return data.products[0]?.name ?? ''
}

/**
 * Holds the catalogue answers whose body `matches` until released; the others pass. The held one
 * is fetched from the server at once, so only its delivery is late.
 */
async function holdCatalog(page: Page, matches: (body: Record<string, unknown>) => boolean) {
  const held: { route: Route; answer: Promise<unknown> }[] = []
  await page.route('**/api/catalog?*', async (route) => {
    // A request without a body gives null here; the empty object lets `matches` read its fields
    // all the same.
    const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>
    if (!matches(body)) return route.continue()
    // The fetch is deliberately not awaited: its promise is kept, the handler ends with the route
    // unanswered, and the page goes on waiting.
    held.push({ route, answer: route.fetch() })
  })
  return {
    count: () => held.length,
    release: async () => {
      // `splice(0)` empties the list as it hands it over, so a second release cannot fulfil the
      // same route twice.
      for (const { route, answer } of held.splice(0)) {
        await route.fulfill({ response: (await answer) as Awaited<ReturnType<Route['fetch']>> })
      }
    },
  }
}

test.describe('answers out of order', () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSignedIn(page, await tokenFor(request, demo.phone, demo.password))
    await page.goto('/')
    await page.locator('#tab-button-tab-catalog').click()
  })

  test('after two sort changes only the newest order shows, though the older answer comes last', async ({
    page,
  }) => {
    await openBeerList(page)
    const cheapest = await firstName(page, { sort: 'price_asc' })
    const dearest = await firstName(page, { sort: 'price_desc' })
    // Only the ascending order is held. The descending request passes straight through, which
    // makes the older answer the last to arrive.
    const late = await holdCatalog(page, (body) => body.sort === 'price_asc')

    await page.getByRole('button', { name: 'По популярности' }).locator(visible).click()
    await page.getByRole('radio', { name: 'Сначала дешевле' }).click()
    // The older request must have left before the sort changes again, otherwise there would be no
    // late answer to test with.
    await expect.poll(late.count).toBe(1)
    await page.getByRole('button', { name: 'Сначала дешевле' }).locator(visible).click()
    await page.getByRole('radio', { name: 'Сначала дороже' }).click()
    await expect(tiles(page).first()).toContainText(dearest)

    await late.release()
    await expect(page.getByRole('button', { name: 'Сначала дороже' }).locator(visible)).toBeVisible()
    // Give the late answer every chance to be drawn before looking again.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
    await expect(tiles(page).first()).toContainText(dearest)
    await expect(tileOf(page, cheapest)).toHaveCount(0)
    // A late answer appended to the list instead of dropped would push the count past 20.
    await expect(tiles(page)).toHaveCount(20)
  })

  test('a search answered after the next one does not replace it', async ({ page }) => {
    await page.getByPlaceholder('Поиск пива').locator(visible).click()
    const field = page.locator('.search-page-searchbar input').locator(visible)
    const first = await firstName(page, { search: { value: 'лис' }, sort: 'popular' })
    const second = await firstName(page, { search: { value: 'стаут' }, sort: 'popular' })
    // If both searches began with the same product, the checks below could not tell which answer
    // is drawn.
    expect(first).not.toBe(second)
    // The whole search object is compared, so a request with another text, or with further search
    // fields, is let through.
    const late = await holdCatalog(page, (body) => JSON.stringify(body.search) === '{"value":"лис"}')

    await field.fill('лис')
    await expect.poll(late.count).toBe(1)
    await field.fill('стаут')
    await expect(tiles(page).first()).toContainText(second)
    await late.release()
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
    await expect(tiles(page).first()).toContainText(second)
    await expect(tileOf(page, first)).toHaveCount(0)
  })
})

test('500s on every reference list at start: the app still starts and its pages open', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // Set before the first load so that the start itself meets the failures. The catalogue is not in
  // the pattern, which is why the beer list can still fill below.
  await page.route(
    /\/api\/(dictionaries|carousel-items|product-promotions|filter-groups|profile\/(favorites|bonuses))/,
    (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
  )
  await storeSignedIn(page, await tokenFor(request, demo.phone, demo.password))
  await page.goto('/')
  await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
  // A loading overlay left open by a failed request would cover the app, so none may remain.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await openBeerList(page)
  await page.locator('#tab-button-tab-profile').click()
  await expect(page.locator('#tab-button-tab-profile')).toHaveClass(/tab-selected/)
  expect(errors).toEqual([])
})

test('the network lost in the middle of quantity taps: the cart matches the server once it is back', async ({
  page,
  request,
}) => {
  // Draught beer is passed over because its plus asks for a tare first, and the taps here must
  // change the quantity directly.
  const beer = await findBeer(request, (product) => product.isDraft !== true)
  const token = await openApp(page, request)
  await openBeerList(page)
  const tile = tileOf(page, beer.name)
  const plus = tile.getByRole('button', { name: `Добавить «${beer.name}»` })
  await plus.click()
  await expect(tile.getByText('1', { exact: true })).toBeVisible()
  await expect
    .poll(
      async () => (await serverCart(request, token)).products.find((line) => line.id === beer.id)?.quantity,
    )
    .toBe(1)

  // The quantity reaches the server, then the network goes before its answer comes back.
  await page.route('**/api/set_item_cart_quantity', async (route) => {
    // Waiting for the server's answer before going offline makes sure the change is stored,
    // although the page then sees only a failed request.
    await route.fetch()
    await page.context().setOffline(true)
    await phone.setOnline(page, false)
    await route.abort('internetdisconnected')
  })
  // One unit is already in the cart, so two more taps make 1 + 2 = 3.
  await plus.click()
  await plus.click()
  await expect(page.locator('ion-toast.offline-toast')).toBeVisible()
  // `request` is a context apart from the page's, so it still reaches the server while the page is
  // offline.
  await expect
    .poll(
      async () => (await serverCart(request, token)).products.find((line) => line.id === beer.id)?.quantity,
    )
    .toBe(3)

  // The handler has to go first, or the next quantity change would take the network down again.
  await page.unroute('**/api/set_item_cart_quantity')
  await page.context().setOffline(false)
  await phone.setOnline(page, true)
  await expect(page.locator('ion-toast.offline-toast')).toHaveCount(0)
  await expect(tile.getByText('3', { exact: true })).toBeVisible()
  // And what the customer does next goes on from there.
  await plus.click()
  // The tap counts on from the 3 the server holds. Had the page fallen back to 1, it would show 2
  // here.
  await expect(tile.getByText('4', { exact: true })).toBeVisible()
  await expect
    .poll(
      async () => (await serverCart(request, token)).products.find((line) => line.id === beer.id)?.quantity,
    )
    .toBe(4)
})
