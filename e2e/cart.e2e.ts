/*
 * Takes a cart through shop choice, bonuses and the pre-order, then gives the page malformed and
 * failing cart answers. `plan` searches the seed for products and shops whose stock differs the
 * way the journey needs, and `fillCart` puts those products in the cart over the API, so no test
 * has to shop by hand. The first test compares the page with the server along the way. The other
 * two replace the answer of `/api/cart/show`, one from the start and one only after the cart has
 * been drawn.
 */
import type { APIRequestContext, Page } from '@playwright/test'

import { expectAccessible } from './accessibility'
import { typeComposed } from './composingKeyboard'
import { expect, test } from './fixtures'
import {
  banner,
  beerPage,
  openApp,
  requestsTo,
  serverCart,
  shopSheet,
  shops,
  stockOf,
  visible,
  type ListedProduct,
  type Shop,
} from './shopping'

/**
 * Chosen from the stock at run time, so the tests hold no fixed product or shop ids of the seed.
 */
interface Plan {
  draught: ListedProduct
  bottle: ListedProduct
  /** Holds both products: the cart starts there. */
  home: Shop
  /** Holds the bottle too. */
  other: Shop
  /** Holds no bottle. */
  empty: Shop
}

// Two products of the first beer page and three shops: one with both, one more with the bottle,
// and one without it.
async function plan(request: APIRequestContext): Promise<Plan> {
  const products = await beerPage(request)
  const allShops = await shops(request)
  const draught = products.find((product) => product.isDraft)
  if (!draught) throw new Error('no draught beer on the first page')
  const draughtStock = await stockOf(request, draught.id)
  // Bottles are tried in turn because the first one may be in stock everywhere, which would leave
  // no shop for `empty`.
  for (const bottle of products.filter((product) => !product.isDraft)) {
    const stock = await stockOf(request, bottle.id)
    // A shop with no stock entry for the bottle counts as holding none.
    const held = (id: number) => (stock.find((entry) => entry.storageId === id)?.quantityInStorage ?? 0) > 0
    // The draught threshold matches what `fillCart` orders: two tares of 1.5 l, 2 × 1.5 = 3.
    const home = allShops.find(
      (shop) =>
        held(shop.id) &&
        (draughtStock.find((entry) => entry.storageId === shop.id)?.quantityInStorage ?? 0) >= 3,
    )
    // This shop need not hold the draught beer, since only the bottle is moved there.
    const other = allShops.find((shop) => shop !== home && held(shop.id))
    const empty = allShops.find((shop) => !held(shop.id))
    if (home && other && empty) return { draught, bottle, home, other, empty }
  }
  throw new Error('the seed has no bottle that one shop lacks')
}

async function fillCart(request: APIRequestContext, token: string, { draught, bottle, home }: Plan) {
  const headers = { 'X-AUTH-TOKEN': token }
  // The amount reappears in the bonus heading the first test looks for, so the two must change
  // together.
  await request.post('/api/dev/bonuses', { headers, data: { amount: 500 } })
  await request.post('/api/cart/add', {
    headers,
    data: { product_id: draught.id, tare_id: 3, storage_id: home.id },
  })
  // The add above put in one unit; this sets the quantity to 2 outright rather than adding 2. It
  // has to come second, when the line exists.
  await request.post('/api/set_item_cart_quantity', {
    headers,
    data: { product_id: draught.id, quantity: 2 },
  })
  // A bottle needs no container, so its tare is 0. The cart now counts three items: two draught
  // and one bottle.
  await request.post('/api/cart/add', {
    headers,
    data: { product_id: bottle.id, tare_id: 0, storage_id: home.id },
  })
}

function lineOf(page: Page, product: ListedProduct) {
  return page.locator('.cart-line').filter({ hasText: product.name }).locator(visible)
}

function totalRow(page: Page, title: string) {
  return page.locator('.totals__row').filter({ hasText: title }).locator(visible)
}

/**
 * Ends only when the line itself names the new shop, so what a caller checks next belongs to that
 * shop and not to the previous one.
 */
async function moveLine(page: Page, product: ListedProduct, shop: Shop) {
  await lineOf(page, product).locator('.shop-link').click()
  const sheet = shopSheet(page)
  await sheet.getByRole('radio', { name: new RegExp(shop.name) }).click()
  await expect(sheet).toBeHidden()
  await expect(lineOf(page, product).locator('.shop-link')).toHaveText(shop.name)
}

test('the cart: a line moved to another shop, bonuses spent, the stock checked, the pre-order placed', async ({
  page,
  request,
}) => {
  const setting = await plan(request)
  const { draught, bottle, home, other, empty } = setting
  const token = await openApp(page, request, (fresh) => fillCart(request, fresh, setting))
  // Recording starts before the first checkout tap, so a request sent in spite of the refusal
  // would be counted too.
  const checkouts = requestsTo(page, '/api/cart/checkout')

  await page.getByRole('button', { name: /Корзина/ }).click()
  await expect(page.getByText('Забрать все в одном магазине:')).toBeVisible()
  // Both lines are in one shop, so that is the cart's shop.
  await expect(page.locator('.cart-shop .shop-link')).toHaveText(home.name)
  await expect(lineOf(page, draught).getByRole('button', { name: /ПЭТ 1.5 л/ })).toBeVisible()
  await expect(page.locator('.checkout')).toContainText(/Оформить предзаказ\s*3 товара на сумму/)
  await expectAccessible(page, 'the cart')

  // A shop without the bottle: its line says so, and checkout is refused before anything is sent.
  await moveLine(page, bottle, empty)
  await expect(lineOf(page, bottle)).toContainText('Отсутсвует в выбранном магазине')
  await page.locator('.checkout').click()
  await expect(banner(page, 'В магазине недостаточно товара')).toHaveCount(1)
  expect(checkouts).toHaveLength(0)

  await moveLine(page, bottle, other)
  await expect(lineOf(page, bottle)).toContainText(/В наличии \d/)
  // The line may show the new shop before the server has stored it, and the pre-order depends on
  // the server's copy.
  await expect
    .poll(
      async () =>
        (await serverCart(request, token)).products.find((line) => line.id === bottle.id)?.idStorage,
    )
    .toBe(other.id)

  // Bonuses: letters are refused, too many are pulled down to the limit, the rest changes the discount.
  await expect(page.getByRole('heading', { name: 'Использовать накопленные 500 бонусов?' })).toBeVisible()
  // Typed as a phone keyboard composes a word: the amount is pulled down once the word is committed.
  const field = page.getByRole('textbox', { name: 'Сколько бонусов списать' })
  // The field is emptied first so that the composed text stands alone and does not join what was
  // there.
  await field.fill('')
  await typeComposed(field, 'сто', { commitLast: true })
  // Letters stay in the field as typed; they are refused only when the button is pressed.
  await expect(field).toHaveValue('сто')
  await page.getByRole('button', { name: 'Использовать' }).click()
  await expect(banner(page, 'Введите целое число бонусов от 0 до')).toBeVisible()
  await field.fill('')
  await typeComposed(field, '100000', { commitLast: true })
  await expect(field).not.toHaveValue('100000')
  // The limit is read from the field, not worked out here. Above 50 it leaves room for the amount
  // spent below; under 500 it shows that something tighter than the balance caps it.
  const limit = Number(await field.inputValue())
  expect(limit).toBeGreaterThan(50)
  expect(limit).toBeLessThan(500)
  // Taken while no bonuses are applied yet, so the later total can be compared with it.
  const totalBefore = await totalRow(page, 'Итого:').locator('dd').innerText()
  await field.fill('50')
  await page.getByRole('button', { name: 'Использовать' }).click()
  await expect(totalRow(page, 'Ваша скидка').locator('dd')).toHaveText('50 ₽')
  // Drops spaces and the currency sign and turns the decimal comma into a point: "1 234,5 ₽"
  // becomes 1234.5.
  const toNumber = (text: string) => Number(text.replace(/[^\d,]/g, '').replace(',', '.'))
  await expect
    .poll(async () => toNumber(await totalRow(page, 'Итого:').locator('dd').innerText()))
    .toBe(toNumber(totalBefore) - 50)

  await page.locator('.checkout').click()
  const thanks = page.locator('ion-modal.thanks-modal')
  await expect(thanks.getByText('Спасибо за заказ!')).toBeVisible()
  await expect(thanks).toContainText(/За этот заказ вам будет начислено \d+ бонус/)
  await expectAccessible(page, 'the thanks for the order', 'ion-modal.thanks-modal')
  // One request for the whole test: the refused tap added none and the accepted one was not sent
  // twice.
  expect(checkouts).toHaveLength(1)
  await thanks.getByRole('button', { name: 'Хорошо' }).click()
  await expect(thanks).toBeHidden()
  await expect(page.getByText('Товаров нет')).toBeVisible()
  await expect(page.locator('.checkout')).toHaveCount(0)

  const orders = await request.get('/api/profile/orders?page=1&limit=100', {
    headers: { 'X-AUTH-TOKEN': token },
  })
  const { data } = (await orders.json()) as { data: { usedBonuses: number; items: { id: number }[] }[] }
  // The lines are collected from two different shops, yet they make a single order.
  expect(data).toHaveLength(1)
  expect(data[0]?.usedBonuses).toBe(50)
  // The default sort compares ids as text, which is fine here because both sides are sorted the
  // same way and only the set of ids matters.
  expect(data[0]?.items.map((item) => item.id).sort()).toEqual([draught.id, bottle.id].sort())
})

test('a cart answer with odd fields is still drawn, with totals and no NaN', async ({ page, request }) => {
  // Mixes numbers given as text, with a point and with a comma, words where numbers belong,
  // missing fields, a line without id or name, and an entry that is not an object.
  const odd = {
    storageId: null,
    products: [
      {
        id: 999001,
        productName: 'Загадочный эль',
        basePricePerItem: '150.5',
        discountedItemPrice: '120,5',
        quantity: 2,
        nameUnit: 'бут.',
        quantityInStorage: '4',
        idStorage: 1,
      },
      { id: 999002, productName: 'Без магазина', basePricePerItem: 90, quantity: 1, nameUnit: 'шт.' },
      {
        id: 999003,
        productName: 'Странная тара',
        isDraft: true,
        weight: 7,
        quantity: 1,
        discountedItemPrice: 'дорого',
        idStorage: 'x',
      },
      { quantity: 3 },
      'не строка корзины',
    ],
    totalPrice: '451.5',
    taresTotal: null,
    usedBonuses: 'ноль',
  }
  // In place before the app opens, so that even its first read of the cart gets this answer.
  await page.route('**/api/cart/show', (route) => route.fulfill({ json: odd }))
  await openApp(page, request)
  await page.getByRole('button', { name: /Корзина/ }).click()

  const content = page.locator('ion-content').locator(visible)
  await expect(content.getByText('Загадочный эль')).toBeVisible()
  await expect(content.getByText('Без магазина')).toBeVisible()
  await expect(content.getByText('Странная тара')).toBeVisible()
  // A line without a shop still offers the choice of one, instead of an empty link.
  await expect(lineOf(page, { id: 999002, name: 'Без магазина' }).locator('.shop-link')).toHaveText(
    'Выбрать магазин',
  )
  await expect(
    lineOf(page, { id: 999003, name: 'Странная тара' }).getByRole('button', { name: /ПЭТ 7 л/ }),
  ).toBeVisible()
  // This is the answer's own `totalPrice`, not a sum over the lines: 2 × 120.5 + 90 would give
  // 331.
  await expect(totalRow(page, 'Стоимость товаров').locator('dd')).toHaveText('451,5 ₽')
  // The null tare total and the unreadable bonuses change nothing, so the final sum equals the
  // price of the goods.
  await expect(totalRow(page, 'Итого:').locator('dd')).toHaveText('451,5 ₽')
  // 2 + 1 + 1 = 4: the line with only a quantity of 3 is left out, or the count would be 7.
  await expect(page.locator('.checkout')).toContainText('4 товара на сумму 451,5 ₽')
  expect(await page.locator('ion-app').innerText()).not.toContain('NaN')
})

test('after the pre-order the cart shows empty even when its reload fails', async ({ page, request }) => {
  const setting = await plan(request)
  await openApp(page, request, (fresh) => fillCart(request, fresh, setting))
  await page.getByRole('button', { name: /Корзина/ }).click()
  const checkout = page.locator('.checkout')
  await expect(checkout).toContainText('Оформить предзаказ')
  // The cart has to be loaded and ready for checkout before its answers start to fail, or there
  // would be nothing to order.
  await expect(checkout).toBeEnabled()

  // From now on the cart cannot be read.
  const reloads = requestsTo(page, '/api/cart/show')
  await page.route('**/api/cart/show', (route) => route.fulfill({ status: 500, json: { success: false } }))
  await checkout.click()
  const thanks = page.locator('ion-modal.thanks-modal')
  await expect(thanks.getByText('Спасибо за заказ!')).toBeVisible()
  await thanks.getByRole('button', { name: 'Хорошо' }).click()
  // Waits until a reload has been attempted, so the checks below cover a cart whose refresh went
  // wrong and not one that was never asked for again.
  await expect.poll(() => reloads.length).toBeGreaterThan(0)
  await expect(page.getByText('Товаров нет')).toBeVisible()
  // The ordered line must not linger from the last good answer, since the failed reload brings
  // nothing to replace it.
  await expect(lineOf(page, setting.bottle)).toHaveCount(0)
  await expect(checkout).toHaveCount(0)
})
