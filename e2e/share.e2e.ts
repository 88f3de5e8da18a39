/*
 * Follows a product link out of the app and back in: through the phone's share, through the
 * clipboard where the browser has no share, and not at all when the product has no slug. Whatever
 * changes the browser or the server's answers is set up before the product page opens, since the
 * page acts on what it finds then. Expected links are built from the slug of the product that the
 * server listed.
 */
import type { Page } from '@playwright/test'

import { demo, openSignedIn, tokenFor, twoProducts } from './customers'
import { expect, test } from './fixtures'
import { app, phone } from './phone'

/**
 * Pages left behind can stay in the DOM with a button of their own, so only the visible one is
 * taken.
 */
const shareButton = (page: Page) => page.getByRole('button', { name: 'Поделиться' }).locator('visible=true')
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, level: 1 }).locator('visible=true')

async function openProduct(page: Page, product: { id: number; name: string }) {
  await app.navigate(page, '/product-page', { id: product.id })
  await expect(heading(page, product.name)).toBeVisible()
}

test.describe('sharing a product', () => {
  test('"Поделиться" hands the phone a link that, opening the app, shows the same product', async ({
    page,
    request,
  }) => {
    const [product, other] = await twoProducts(request)
    await openSignedIn(page, await tokenFor(request, demo.phone, demo.password))
    await app.ready(page)
    await openProduct(page, product)

    await shareButton(page).click()
    const link = `https://penobor.ru/product/${product.slug}`
    // Comparing the whole list also shows that one tap shared once.
    await expect
      .poll(() => phone.shared(page))
      .toEqual([{ title: product.name, text: product.name, url: link }])

    // Elsewhere in the app when the link comes back.
    await openProduct(page, other)
    await page.locator('#tab-button-tab-main').click()
    await phone.openUrl(page, link)
    // The link's page is pushed a task after the link, while the pages the tab's return to its
    // root leaves may still be on their way out, one of them this product's: what counts is where
    // it ends.
    await expect.poll(() => app.pageArgs(page)).toEqual({ id: product.id })
    await expect(heading(page, product.name)).toHaveCount(1)
    await expect(heading(page, product.name)).toBeVisible()
  })

  test('in a browser without Web Share the link goes to the clipboard with "Ссылка скопирована"', async ({
    page,
    context,
    request,
  }) => {
    // Writing is for the app's copy, reading for the check that fetches the link back below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // An init script runs before the page's own scripts on a load, so it has to be added before
    // the app is opened. The method lives on the prototype; deleting it from the navigator object
    // itself would leave it in place.
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share
    })
    const [product] = await twoProducts(request)
    await openSignedIn(page, await tokenFor(request, demo.phone, demo.password))
    await app.ready(page)
    await phone.useBrowserShare(page)
    await openProduct(page, product)

    await shareButton(page).click()
    await expect(page.locator('ion-toast').filter({ hasText: 'Ссылка скопирована' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `https://penobor.ru/product/${product.slug}`,
    )
    expect(await phone.shared(page)).toEqual([])
  })

  test('a product without a slug has no share button', async ({ page, request }) => {
    const [product] = await twoProducts(request)
    // The pattern ends with the id, so other products' answers and the look-ups by slug pass
    // untouched.
    await page.route(`**/api/product/${product.id}`, async (route) => {
      const answer = await route.fetch()
      const { slug: _slug, ...rest } = (await answer.json()) as Record<string, unknown>
      await route.fulfill({ response: answer, json: rest })
    })
    await openSignedIn(page, await tokenFor(request, demo.phone, demo.password))
    await app.ready(page)
    await openProduct(page, product)
    // The product's own bar is drawn, with its heart and without the share button.
    await expect(heading(page, product.name)).toBeVisible()
    const bar = page.locator('.product-toolbar').locator('visible=true')
    // The heart's name depends on whether the product is a favourite, so either will do. Seeing it
    // first matters: a count of no share buttons would also hold on a bar not yet drawn.
    await expect(bar.getByRole('button', { name: /^(В избранное|Убрать из избранного)$/ })).toBeVisible()
    await expect(shareButton(page)).toHaveCount(0)
  })
})
