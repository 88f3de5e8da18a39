import type { Locator, Page } from '@playwright/test'

import { storeKeys } from './customers'
import { expect, test } from './fixtures'
import { findBeer, openApp, opensProduct, shops, stockOf, visible } from './shopping'

// The phone's text size at 200 %: the app sizes its texts in rem, so a larger root font is what
// iOS's Dynamic Type (through Ionic's --ion-dynamic-font) and Android's text zoom give it.
async function scaleText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = 'html { font-size: 200% }'
      document.head.append(style)
    })
  })
}

interface Layout {
  overflowing: string[]
  cut: string[]
}

/**
 * What does not fit on the shown page: the document or a shown page's scroll box wider than the
 * screen, and texts whose box hides part of them. The designs' own clamps are left out: the name of
 * a product tile on one line and of a product row on two lines, each ending in an ellipsis.
 */
function measureLayout(page: Page): Promise<Layout> {
  return page.evaluate(async () => {
    const shown = (el: Element) => el.closest('.ion-page-hidden') === null && el.getClientRects().length > 0
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} «${(el.textContent ?? '').trim().slice(0, 40)}»`
    const overflowing: string[] = []
    const root = document.documentElement
    if (root.scrollWidth > root.clientWidth)
      overflowing.push(`document ${root.scrollWidth} > ${root.clientWidth}`)
    for (const content of document.querySelectorAll('ion-content')) {
      if (!shown(content)) continue
      const box = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement()
      if (box.scrollWidth <= box.clientWidth + 1) continue
      const clipped = (el: Element) => {
        for (let up = el.parentElement; up && up !== box; up = up.parentElement) {
          if (getComputedStyle(up).overflowX !== 'visible') return true
        }
        return false
      }
      const past = [...content.querySelectorAll('*')].filter(
        (el) => shown(el) && el.getBoundingClientRect().right > box.clientWidth + 1 && !clipped(el),
      )
      overflowing.push(
        `${name(content)} ${box.scrollWidth} > ${box.clientWidth}: ${past.slice(0, 3).map(name).join(', ')}`,
      )
    }
    const cut: string[] = []
    const deliberate = '.product-tile .title, .product-list-item .title'
    const hides = (value: string) => value === 'hidden' || value === 'clip'
    // Chromium clips a button's own text at its edges whatever its overflow says.
    const clips = (el: Element, axis: 'overflowX' | 'overflowY') =>
      el.tagName === 'BUTTON' || hides(getComputedStyle(el)[axis])
    for (const el of document.querySelectorAll('ion-app *')) {
      if (!(el instanceof HTMLElement) || !shown(el) || el.matches(deliberate)) continue
      const text = [...el.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      )
      if (!text) continue
      const wide = clips(el, 'overflowX') && el.scrollWidth > el.clientWidth + 1
      const tall = clips(el, 'overflowY') && el.scrollHeight > el.clientHeight + 1
      if (wide || tall)
        cut.push(`${name(el)} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`)
      // A box around the text that hides what passes its edges (a tile, a card).
      const own = el.getBoundingClientRect()
      for (let up = el.parentElement; up && up.tagName !== 'ION-CONTENT'; up = up.parentElement) {
        const edges = up.getBoundingClientRect()
        // Wholly outside is hidden on purpose (a collapsed error line), not cut.
        const meets =
          own.left < edges.right && own.right > edges.left && own.top < edges.bottom && own.bottom > edges.top
        if (!meets) break
        const around = getComputedStyle(up)
        const outX = hides(around.overflowX) && (own.left < edges.left - 1 || own.right > edges.right + 1)
        const outY = hides(around.overflowY) && (own.top < edges.top - 1 || own.bottom > edges.bottom + 1)
        if (outX || outY) {
          cut.push(`${name(el)} past the edge of ${name(up)}`)
          break
        }
      }
    }
    return { overflowing, cut }
  })
}

/** The control is on screen and a tap at its centre reaches it, not something drawn over it. */
async function expectReachable(control: Locator, what: string): Promise<void> {
  await expect(control, what).toBeInViewport({ ratio: 1 })
  const reached = await control.evaluate((el) => {
    const { x, y, width, height } = el.getBoundingClientRect()
    const hit = document.elementFromPoint(x + width / 2, y + height / 2)
    if (hit === null) return false
    // A control inside a component's shadow is found as that component.
    for (let node: Node = el; ; node = (node.getRootNode() as ShadowRoot).host) {
      if (node === hit || node.contains(hit)) return true
      if (!(node.getRootNode() instanceof ShadowRoot)) return false
    }
  })
  expect(reached, `${what} is covered at its centre`).toBe(true)
}

async function expectReadable(page: Page, what: string, controls: [Locator, string][]): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
  await test.info().attach(`${what} at 200 %`, { body: await page.screenshot(), contentType: 'image/png' })
  const { overflowing, cut } = await measureLayout(page)
  expect.soft(overflowing, `${what}: wider than the screen`).toEqual([])
  expect.soft(cut, `${what}: texts cut off`).toEqual([])
  for (const [control, name] of controls) await expectReachable(control, `${what}: ${name}`)
}

function tabs(page: Page): [Locator, string][] {
  return ['main', 'catalog', 'shops', 'profile'].map((tab) => [page.locator(`#tab-button-tab-${tab}`), tab])
}

test.describe('text at 200 %', () => {
  test('the login page', async ({ page }) => {
    await scaleText(page)
    await storeKeys(page, { isOld: 'true' })
    await page.goto('/')
    await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
    await expectReadable(page, 'the login page', [
      [page.getByRole('button', { name: 'Пропустить' }), '"Пропустить"'],
      [page.getByRole('button', { name: 'Войти', exact: true }), '"Войти"'],
    ])
  })

  test('the home tab, a catalogue list, the product page and the cart', async ({ page, request }) => {
    test.slow()
    const bottle = await findBeer(request, (product) => !product.isDraft)
    const stock = await stockOf(request, bottle.id)
    const shop = (await shops(request)).find(
      (entry) => (stock.find((line) => line.storageId === entry.id)?.quantityInStorage ?? 0) > 0,
    )
    await scaleText(page)
    await openApp(page, request, async (token) => {
      // Bonuses to spend show the cart's bonus block too.
      await request.post('/api/dev/bonuses', { headers: { 'X-AUTH-TOKEN': token }, data: { amount: 500 } })
      await request.post('/api/cart/add', {
        headers: { 'X-AUTH-TOKEN': token },
        data: { product_id: bottle.id, tare_id: 0, storage_id: shop?.id },
      })
    })
    const cartButton = page.getByRole('button', { name: /Корзина/ })

    await expect(page.getByText('Карта покупателя').locator(visible)).toBeVisible()
    await expectReadable(page, 'the home tab', [...tabs(page), [cartButton, 'the cart button']])

    await page.locator('#tab-button-tab-catalog').click()
    await expect(page.getByRole('button', { name: 'Расширенный подбор пива' })).toBeVisible()
    await expectReadable(page, 'the catalogue tab', tabs(page))

    await page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
    const plus = page
      .getByRole('button', { name: `Добавить «${bottle.name}»` })
      .locator(visible)
      .first()
    await plus.scrollIntoViewIfNeeded()
    await expectReadable(page, 'a catalogue list', [
      ...tabs(page),
      [cartButton, 'the cart button'],
      [plus, '"+"'],
    ])

    await page
      .getByRole('button', { name: opensProduct(bottle.name) })
      .locator(visible)
      .first()
      .click()
    await expect(page.locator('.product-name').locator(visible)).toHaveText(bottle.name)
    await expectReadable(page, 'the product page', [...tabs(page), [cartButton, 'the cart button']])

    await cartButton.click()
    await expect(page.getByText('Оформить предзаказ').locator(visible)).toBeVisible()
    const checkout = page.locator('.checkout').locator(visible)
    await checkout.scrollIntoViewIfNeeded()
    await expectReadable(page, 'the cart', [[checkout, '"Оформить предзаказ"']])
  })
})
