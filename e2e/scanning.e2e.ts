/*
 * Opens the scanner as a signed-in customer, feeds it codes or refuses it the camera through the
 * phone helper, and checks which page opens, which banner shows and which server calls were made.
 * The hook before each test leaves the app ready on its home tab. A test then starts recording
 * calls, opens the scanner and, once a code is given or the camera refused, waits for it to close
 * before looking at the result, because the look-up and the navigation happen while it closes.
 */
import type { Page } from '@playwright/test'

import { demo, openSignedIn, tokenFor, twoProducts } from './customers'
import { expect, test } from './fixtures'
import { app, phone } from './phone'

// The home tab's scan button is tried in home.e2e.ts; these journeys open the scanner through the
// e2e build's test hook, to try many codes quickly.

function banner(page: Page, text: string) {
  return page.locator('ion-toast.notify-banner').filter({ hasText: text })
}

/** The server calls the app makes from now on, by path. */
function apiCalls(page: Page): string[] {
  // The listener goes on pushing into this array after it is returned, so a test takes it once and
  // reads it at the end. Calls made before it is taken, such as those of the app's start, are not
  // in it.
  const calls: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/api/')) calls.push(url.pathname + url.search)
  })
  return calls
}

async function openScanner(page: Page) {
  await app.openScanner(page)
  const popup = page.locator('ion-modal.barcode-scanner-popup')
  await expect(popup.getByText('Сканирование штрихкода')).toBeVisible()
  await expect(popup.getByText('Поднесите камеру к штрихкоду')).toBeVisible()
  // Only the scanner shows over the camera picture; the pages step aside.
  await expect(page.locator('#tab-button-tab-main')).toBeHidden()
  return popup
}

async function expectClosed(page: Page) {
  await expect(page.locator('ion-modal.barcode-scanner-popup')).toBeHidden()
  await expect(page.locator('ion-loading')).toHaveCount(0)
  // This is read once and not retried, so it comes after the two waits above.
  expect(await phone.isScanning(page)).toBe(false)
}

test.describe('barcode scanning', () => {
  test.beforeEach(async ({ page, request }) => {
    await openSignedIn(page, await tokenFor(request, demo.phone, demo.password))
    await app.ready(page)
  })

  test('a product barcode and a product link open their product pages', async ({ page, request }) => {
    const [first, second] = await twoProducts(request)
    const calls = apiCalls(page)

    await openScanner(page)
    await phone.scan(page, first.barcode)
    await expectClosed(page)
    await expect(page.getByRole('heading', { name: first.name, exact: true })).toBeVisible()
    await expect.poll(() => app.pageArgs(page)).toEqual({ id: first.id })
    expect(calls).toContain(`/api/product/by-barcode/${first.barcode}`)

    await phone.pressBack(page)
    // openScanner checks that this button disappears, which tells something only if it was visible
    // before.
    await expect(page.locator('#tab-button-tab-main')).toBeVisible()
    await openScanner(page)
    // The look-up expected below uses just the last path segment; the section before it and the
    // query after it play no part.
    await phone.scan(page, `https://penobor.ru/catalog/pivo/${second.slug}?utm_source=qr`)
    await expectClosed(page)
    await expect.poll(() => app.pageArgs(page)).toEqual({ id: second.id })
    expect(calls).toContain(`/api/product/by-slug/${second.slug}`)
  })

  test('codes that point at no product open nothing and call nothing but product look-ups', async ({
    page,
  }) => {
    const calls = apiCalls(page)
    const failed = banner(page, 'Что-то пошло не так')
    // Not links, and a barcode of no product: nothing opens and nothing is said.
    for (const code of ['x'.repeat(10_000), 'line\nbreak', '0000000000000']) {
      await openScanner(page)
      await phone.scan(page, code)
      await expectClosed(page)
      expect(new URL(page.url()).pathname).toBe('/main-tabs/main')
    }
    // Must stand before the links below, which do raise this banner.
    await expect(failed).toHaveCount(0)
    // Links without a product key: the banner, and no request at all.
    for (const code of [
      'https://penobor.ru/product?id=../../api/cart/checkout',
      `https://penobor.ru/${'a'.repeat(10_000)}`,
      'https://penobor.ru/p/<script>alert(1)</script>',
    ]) {
      await openScanner(page)
      await phone.scan(page, code)
      await expectClosed(page)
      // Banners of earlier links may still be on the page; last() keeps the locator to one
      // element.
      await expect(failed.last()).toBeVisible()
      expect(new URL(page.url()).pathname).toBe('/main-tabs/main')
    }
    // Six codes were scanned and one led to a call. The exact list also shows that the link with
    // the checkout path in its id called nothing.
    expect(calls).toEqual(['/api/product/by-barcode/0000000000000'])
  })

  test('the back icon stops the camera with no look-up; a refused camera closes with a banner', async ({
    page,
  }) => {
    const calls = apiCalls(page)
    const popup = await openScanner(page)
    // Without a running camera first, the check that it has stopped would pass for nothing.
    await expect.poll(() => phone.isScanning(page)).toBe(true)
    await popup.getByRole('button', { name: 'Назад' }).click()
    await expectClosed(page)
    await expect(page.locator('#tab-button-tab-main')).toBeVisible()

    await phone.setCameraAccess(page, 'denied')
    await app.openScanner(page)
    await expect(banner(page, 'Нет доступа к камере')).toBeVisible()
    await expectClosed(page)
    await expect(page.locator('#tab-button-tab-main')).toBeVisible()

    await phone.setCameraAccess(page, 'unavailable')
    await app.openScanner(page)
    await expect(banner(page, 'Камера не найдена')).toBeVisible()
    await expectClosed(page)
    expect(calls).toEqual([])
  })
})
