/*
 * Follows a product from its catalogue row to its own page, with expected names and numbers read
 * from the server first. One journey chooses a shop, adds a draught beer with its tare and
 * compares the page, the request sent and the server's cart; the other has the product request
 * answered with 404 and expects to land back on the list. Both use the same row helper, which
 * needs the app already open.
 */
import type { APIRequestContext, Page } from '@playwright/test'

import { expectAccessible } from './accessibility'
import { expect, test } from './fixtures'
import {
  banner,
  beerPage,
  findBeer,
  openApp,
  opensProduct,
  requestsTo,
  serverCart,
  shopSheet,
  shops,
  stockOf,
  visible,
  type ListedProduct,
} from './shopping'

/** The unrestricted beer list in list mode, and the row of a product in it. */
async function openBeerRow(page: Page, product: ListedProduct) {
  // Ionic keeps pages it has left in the DOM, so a label can match more than once; the visible
  // filter leaves the one on screen, as a strict Playwright click needs a single match.
  await page.locator('#tab-button-tab-catalog').click()
  await page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
  await page.getByRole('button', { name: 'Списком', exact: true }).locator(visible).click()
  const row = page.getByRole('article').filter({ hasText: product.name }).locator(visible)
  await row.scrollIntoViewIfNeeded()
  return row
}

/** A draught beer, a shop that holds some of it, and that stock. */
async function draughtInStock(request: APIRequestContext) {
  // The last draught beer of the page: the cart journey, running beside this one, checks out the
  // first, which changes its stock.
  const draught = (await beerPage(request)).filter((product) => product.isDraft === true).at(-1)
  if (!draught) throw new Error('no draught beer on the first page')
  const stock = (await stockOf(request, draught.id)).find((entry) => entry.quantityInStorage > 0)
  // With no stock found, storageId reads as undefined and matches no shop, so the one check below
  // covers both a beer without stock and a stock entry without its shop.
  const shop = (await shops(request)).find((entry) => entry.id === stock?.storageId)
  if (!stock || !shop) throw new Error('the draught beer is in no shop')
  return { draught, stock, shop }
}

function stepper(page: Page) {
  return page.locator('.product-stepper-fixed').locator(visible)
}

test.describe('product page', () => {
  test('from a catalogue row: the stock of a chosen shop, then a draught beer added with its tare', async ({
    page,
    request,
  }) => {
    const { draught, stock, shop } = await draughtInStock(request)

    // Russian number form, as the page should show it: a stock of 12.5 becomes "12,5".
    const litres = new Intl.NumberFormat('ru-RU').format(stock.quantityInStorage)

    const token = await openApp(page, request)
    // Recording starts before the product opens; started later, it could miss an early request and
    // the zero below would prove nothing.
    const stockRequests = requestsTo(page, '/api/information-remaining-goods')
    const adds = requestsTo(page, '/api/cart/add')
    const row = await openBeerRow(page, draught)
    await row.getByRole('button', { name: opensProduct(draught.name) }).click()

    await expect(page.getByRole('heading', { name: draught.name, level: 1 })).toBeVisible()
    await expect(page.getByText(/^Арт\. /).locator(visible)).toBeVisible()
    await expectAccessible(page, 'the product page')
    // A fresh customer has no favourite shop: no stock is asked for and no stock line shows.
    const shopLink = page.getByRole('button', { name: 'Выбрать магазин' }).locator(visible)
    await expect(shopLink).toBeVisible()
    expect(stockRequests).toHaveLength(0)

    await shopLink.click()
    const sheet = shopSheet(page)
    const shopRow = sheet.getByRole('radio', { name: new RegExp(shop.name) })
    await expect(shopRow).toContainText(`${litres} ${stock.nameUnit}`)
    await expectAccessible(page, 'the shop sheet', 'ion-modal.shop-select-sheet')
    await shopRow.click()
    await expect(sheet).toBeHidden()
    await expect(page.getByRole('button', { name: shop.name }).locator(visible)).toBeVisible()
    await expect(page.getByText(`В наличии ${litres} л`).locator(visible)).toBeVisible()

    await stepper(page)
      .getByRole('button', { name: `Добавить «${draught.name}»` })
      .click()
    const tares = page.locator('ion-modal').filter({ hasText: 'Выбор тары' })
    await expect(tares).toBeVisible()
    await expectAccessible(page, 'the tare sheet', 'ion-modal.tare-sheet')
    // The add button alone sends nothing for a draught beer: the tap on a tare below sends the add
    // and closes the sheet.
    expect(adds).toHaveLength(0)
    await tares.getByRole('radio', { name: 'ПЭТ 1.5 л' }).click()
    await expect(tares).toBeHidden()
    await expect(stepper(page).getByRole('button', { name: /ПЭТ 1.5 л/ })).toBeVisible()
    // The count, with the price beside it.
    await expect(stepper(page).locator('[aria-live]')).toHaveText(/^\s*1\s+\d/)
    // Comparing the whole list also rules out a second add; the body carries the shop chosen in
    // the sheet.
    expect(adds.map((add) => add.postDataJSON())).toEqual([
      { product_id: draught.id, tare_id: 3, storage_id: shop.id },
    ])
    // While the cart has no such line, find gives undefined, the match fails and the poll reads
    // the cart again. One 1.5-litre bottle makes quantity 1 and weight 1.5.
    await expect
      .poll(async () => (await serverCart(request, token)).products.find((line) => line.id === draught.id))
      .toMatchObject({ quantity: 1, weight: 1.5, idStorage: shop.id })

    // The full-screen picture opens and closes back onto the page.
    await page.getByRole('button', { name: 'Открыть фото' }).locator(visible).click()
    const photo = page.locator('ion-modal.product-photo-modal')
    const zoomed = photo.locator('swiper-container').first()
    await expect(zoomed.locator('.swiper-zoom-container img')).toBeVisible()
    // Whether zoom is on is read from the swiper instance on the element. This is read once, and a
    // missing instance gives undefined and fails, hence the wait for the picture above.
    expect(
      await zoomed.evaluate(
        (el) => (el as HTMLElement & { swiper?: { zoom?: { enabled: boolean } } }).swiper?.zoom?.enabled,
      ),
    ).toBe(true)
    await expectAccessible(page, 'the product photo', 'ion-modal.product-photo-modal')
    await photo.getByRole('button', { name: 'Закрыть' }).click()
    await expect(photo).toBeHidden()
    await expect(page.getByRole('heading', { name: draught.name, level: 1 })).toBeVisible()
  })

  test('a product the server does not know says so and goes back', async ({ page, request }) => {
    const product = await findBeer(request)
    await openApp(page, request)
    // The 404 covers this product's own request, so the list still loads and has the row. It must
    // be in place before the tap. The banner expected below is a general text, not the message
    // sent here.
    await page.route(`**/api/product/${product.id}`, (route) =>
      route.fulfill({ status: 404, json: { success: false, errors: [{ message: 'Товар не найден' }] } }),
    )
    const row = await openBeerRow(page, product)
    await row.getByRole('button', { name: opensProduct(product.name) }).click()
    await expect(banner(page, 'Произошла ошибка, попробуйте позднее')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Списком', exact: true }).locator(visible)).toBeVisible()
    await expect(page.getByRole('heading', { name: product.name, level: 1 })).toHaveCount(0)
  })
})
