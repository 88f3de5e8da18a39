/*
 * Checks that taps on a product tile's plus and minus end as the right cart on the server, and how
 * many requests they cost. Each test signs in a new customer, takes a product from the first
 * catalogue page, taps its tile and polls the server's cart with that customer's token. Polling is
 * needed because the tile and the server need not change at the same moment.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test'

import { newCustomer, storeKeys, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { tileOf } from './shopping'

interface ListedProduct {
  id: number
  name: string
  isDraft?: boolean
}

interface CartAnswer {
  products: { id: number; quantity: number; weight?: number | null }[]
}

// A product of the first page of the unrestricted beer list, as the list page asks for it.
async function firstBeer(request: APIRequestContext, draught: boolean): Promise<ListedProduct> {
  // Only the first page is searched, so the chosen product's tile should be among the first the
  // list draws, without loading more.
  const answer = await request.post('/api/catalog?page=1&slug=pivo', { data: { sort: 'popular' } })
  const { data } = (await answer.json()) as { data: { products: ListedProduct[] } }
  // A product without the `isDraft` flag counts as bottled, since only an explicit true makes it
  // draught.
  const found = data.products.find((product) => (product.isDraft === true) === draught)
  if (!found) throw new Error(`the seed has no ${draught ? 'draught' : 'bottled'} beer on the first page`)
  return found
}

async function serverCart(request: APIRequestContext, token: string): Promise<CartAnswer> {
  const answer = await request.get('/api/cart/show', { headers: { 'X-AUTH-TOKEN': token } })
  return (await answer.json()) as CartAnswer
}

/**
 * Gives undefined while the product is not in the cart, so a poll reading `?.quantity` keeps
 * trying instead of throwing.
 */
function lineOf(cart: CartAnswer, id: number) {
  return cart.products.find((line) => line.id === id)
}

/** A fresh customer's app on the unrestricted beer list, in table mode. */
async function openBeerList(page: Page, request: APIRequestContext): Promise<string> {
  // A customer of its own gives each test a cart no other test has touched, so exact quantities
  // can be expected.
  const customer = await newCustomer(request)
  const token = await tokenFor(request, customer.phone, customer.password)
  // The keys are stored before the first load because the app should find them when it starts.
  await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true', isOld: 'true' })
  await page.goto('/')
  await page.locator('#tab-button-tab-catalog').click()
  await page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
  await expect(
    page.getByRole('heading', { name: 'Расширенный подбор пива' }).locator('visible=true'),
  ).toBeVisible()
  return token
}

/**
 * The returned array goes on growing as requests leave, but holds nothing sent before the call, so
 * start it ahead of the taps. Paths are matched by their beginning, without the query.
 */
function cartRequests(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(path)) seen.push(request)
  })
  return seen
}

test.describe('cart controls of the product tiles', () => {
  test('a draught beer’s "+" asks for the tare, and a tare adds one unit with it', async ({
    page,
    request,
  }) => {
    const draught = await firstBeer(request, true)
    const token = await openBeerList(page, request)
    const adds = cartRequests(page, '/api/cart/add')

    const tile = tileOf(page, draught.name)
    await tile.scrollIntoViewIfNeeded()
    await tile.getByRole('button', { name: `Добавить «${draught.name}»` }).click()
    const sheet = page.locator('ion-modal').filter({ hasText: 'Выбор тары' })
    await expect(sheet).toBeVisible()
    // Opening the sheet alone must send nothing; the add waits for the tare.
    expect(adds).toHaveLength(0)

    await sheet.getByRole('radio', { name: 'ПЭТ 1.5 л' }).click()
    await expect(sheet).toBeHidden()
    await expect(tile.getByRole('button', { name: /ПЭТ 1.5 л/ })).toBeVisible()
    await expect(tile.getByText('1', { exact: true })).toBeVisible()
    // One add carries both the product and the tare, so the server never holds a draught line
    // without its container.
    expect(adds.map((add) => add.postDataJSON())).toEqual([{ product_id: draught.id, tare_id: 3 }])
    await expect
      .poll(async () => lineOf(await serverCart(request, token), draught.id))
      .toMatchObject({
        quantity: 1,
        weight: 1.5,
      })
  })

  test('three quick taps on "+" end as one quantity on the server', async ({ page, request }) => {
    const bottled = await firstBeer(request, false)
    const token = await openBeerList(page, request)
    const quantities = cartRequests(page, '/api/set_item_cart_quantity')

    const tile = tileOf(page, bottled.name)
    await tile.getByRole('button', { name: `Добавить «${bottled.name}»` }).click()
    await expect(tile.getByText('1', { exact: true })).toBeVisible()
    // The first unit goes in by an add. Waiting for it here keeps that add apart from the quantity
    // changes counted below.
    await expect.poll(async () => lineOf(await serverCart(request, token), bottled.id)?.quantity).toBe(1)

    const plus = tile.getByRole('button', { name: `Добавить «${bottled.name}»` })
    await plus.click()
    await plus.click()
    await plus.click()
    await expect(tile.getByText('4', { exact: true })).toBeVisible()
    await expect.poll(async () => lineOf(await serverCart(request, token), bottled.id)?.quantity).toBe(4)
    // The body carries the resulting quantity, not a step: 1 in the cart plus three taps is sent
    // once as 4, and the passing values 2 and 3 do not go out.
    expect(quantities.map((change) => change.postDataJSON())).toEqual([
      { product_id: bottled.id, quantity: 4 },
    ])

    await tile.getByRole('button', { name: `Убрать «${bottled.name}»` }).click()
    await expect(tile.getByText('3', { exact: true })).toBeVisible()
    await expect.poll(async () => lineOf(await serverCart(request, token), bottled.id)?.quantity).toBe(3)
  })

  test('leaving the page right after a tap still sends the change', async ({ page, request }) => {
    const bottled = await firstBeer(request, false)
    const token = await openBeerList(page, request)

    const tile = tileOf(page, bottled.name)
    await tile.getByRole('button', { name: `Добавить «${bottled.name}»` }).click()
    await expect.poll(async () => lineOf(await serverCart(request, token), bottled.id)?.quantity).toBe(1)

    // Nothing is awaited between this tap and going back, so the change may still be unsent when
    // the page is left.
    await tile.getByRole('button', { name: `Добавить «${bottled.name}»` }).click()
    await page.getByRole('button', { name: 'Назад' }).locator('visible=true').click()
    await expect(page.getByRole('button', { name: 'Расширенный подбор пива' })).toBeVisible()
    // The tile being gone shows that the list page was really left, not just covered.
    await expect(tile).toHaveCount(0)
    // 1 from the add plus 1 from the last tap.
    await expect.poll(async () => lineOf(await serverCart(request, token), bottled.id)?.quantity).toBe(2)
  })
})
