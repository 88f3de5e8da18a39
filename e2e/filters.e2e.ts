import type { APIRequestContext, Page, Request } from '@playwright/test'

import { expectAccessible } from './accessibility'
import { commitComposed, typeComposed } from './composingKeyboard'
import { demo, storeSignedIn, tokenFor } from './customers'
import { expect, test } from './fixtures'

// Ionic keeps left pages in the DOM, so look only at visible ones.
const visible = 'visible=true'

// The demo customer's favourite shop and a style of the seed.
const favouriteShop = { id: 1, name: 'Пенобор на Тверской' }
const style = { id: 12, name: 'Американский IPA' }

/** The bodies of the beer catalogue requests the app sends, in order. */
function beerRequests(page: Page): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (
      request.method() === 'POST' &&
      url.pathname === '/api/catalog' &&
      url.searchParams.get('slug') === 'pivo'
    ) {
      seen.push((request.postDataJSON() ?? {}) as Record<string, unknown>)
    }
  })
  return seen
}

/** Signs the demo customer in and opens a tile's list from the catalogue tab; answers its requests. */
async function openList(page: Page, request: APIRequestContext, tile: string) {
  await storeSignedIn(page, await tokenFor(request, demo.phone, demo.password))
  const requests = beerRequests(page)
  await page.goto('/')
  await page.locator('#tab-button-tab-catalog').click()
  await page.getByRole('button', { name: tile }).click()
  await expect(page.getByRole('article').locator(visible).first()).toBeVisible()
  return requests
}

function shown(page: Page, role: 'button' | 'switch' | 'textbox', name: string) {
  return page.getByRole(role, { name, exact: true }).locator(visible)
}

// While one page slides over the other both are drawn: the filter page holds its "Применить" in
// its content, a picker in its footer.
function applyFilters(page: Page) {
  return page.locator('ion-content').getByRole('button', { name: 'Применить' }).locator(visible)
}

function applyPicker(page: Page) {
  return page.getByRole('contentinfo').getByRole('button', { name: 'Применить' }).locator(visible)
}

test('a group list restricted to the favourite shop, narrowed by a style and a price range', async ({
  page,
  request,
}) => {
  const requests = await openList(page, request, 'Проверено лабораторией')
  expect(requests).toHaveLength(1)
  expect(requests[0]).toMatchObject({ storage: [favouriteShop.id], priority: 'verified' })

  // The shop restriction is the one filter so far, shown as a chip under "Наличие".
  const filters = page.getByRole('button', { name: /^Фильтры/ }).locator(visible)
  await expect(filters).toHaveText('Фильтры1')
  await filters.click()
  await expect(page.locator('ion-title').filter({ hasText: 'Фильтр' }).locator(visible)).toBeVisible()
  await expect(shown(page, 'button', favouriteShop.name)).toBeVisible()
  await expectAccessible(page, 'the filter page')
  // The cart button would cover the page's own buttons at the bottom.
  await expect(page.getByRole('button', { name: /^Корзина/ })).toBeHidden()

  // A style, found by a search in lower case, typed as a phone keyboard composes a word.
  await shown(page, 'button', 'Стиль пива').click()
  await typeComposed(page.getByPlaceholder('Поиск по стилям').locator(visible), 'ipa')
  await expect(page.getByRole('switch').locator(visible)).toHaveCount(7)
  await expectAccessible(page, 'a filter list')
  await shown(page, 'switch', style.name).click()
  await expect(shown(page, 'switch', style.name)).toHaveAttribute('aria-checked', 'true')
  await applyPicker(page).click()
  await expect(shown(page, 'button', style.name)).toBeVisible()

  // A price range; a letter and a From above To are refused before anything is handed back.
  await shown(page, 'button', 'Цена').click()
  const from = shown(page, 'textbox', 'От')
  const to = shown(page, 'textbox', 'До')
  await expect(from).toHaveValue('0')
  await expect(to).toHaveValue('10000')
  await expectAccessible(page, 'a filter range')
  await to.fill('')
  await typeComposed(to, '900', { commitLast: true })
  await expect(to).toHaveValue('900')
  await to.press('End')
  await to.press('a')
  await expect(to).toHaveValue('900')
  await from.fill('')
  await typeComposed(from, '1000')
  await expect(applyPicker(page)).toBeDisabled()
  await commitComposed(from, '1000')
  await expect(from).toHaveValue('1000')
  await from.fill('100')
  await applyPicker(page).click()
  const priceChip = shown(page, 'button', 'От 100 ₽ до 900 ₽')
  await expect(priceChip).toBeVisible()

  // A chip asks before it goes; "Отмена" keeps it.
  await priceChip.click()
  const question = page.getByRole('alertdialog').filter({ hasText: 'Удалить фильтр "От 100 ₽ до 900 ₽"' })
  await expect(question).toBeVisible()
  await expect(question).toContainText('Удаление')
  await question.getByRole('button', { name: 'Отмена' }).click()
  await expect(question).toBeHidden()
  await expect(priceChip).toBeVisible()

  await applyFilters(page).click()
  await expect(filters).toHaveText('Фильтры3')
  await expect.poll(() => requests.length).toBe(2)
  expect(requests[1]).toMatchObject({
    storage: [favouriteShop.id],
    style: [style.id],
    price: { fromValue: 100, toValue: 900 },
    priority: 'verified',
  })
})

test('shops, a manual bitterness and the toggle; "Сбросить" and the back link hand nothing over', async ({
  page,
  request,
}) => {
  const requests = await openList(page, request, 'Расширенный подбор пива')
  const filters = page.getByRole('button', { name: /^Фильтры/ }).locator(visible)
  await expect(filters).toHaveText('Фильтры')
  await filters.click()

  // "Любой" chooses every shop of the chain; the search ignores letter case.
  await shown(page, 'button', 'Наличие').click()
  const any = shown(page, 'switch', 'Любой')
  await any.click()
  await expect(page.locator('[role="switch"][aria-checked="true"]').locator(visible)).toHaveCount(15)
  await typeComposed(page.getByPlaceholder('Поиск по адресу').locator(visible), 'тверск')
  await expect(page.getByRole('switch').locator(visible)).toHaveCount(2)
  await expectAccessible(page, 'the availability filter')
  await applyPicker(page).click()
  await expect(shown(page, 'button', favouriteShop.name)).toBeVisible()
  await expect(shown(page, 'button', 'Пенобор на Арбате')).toBeAttached()

  // Bitterness by hand: the fields open once "Настроить вручную" is on.
  await shown(page, 'button', 'Горечь').click()
  await expect(shown(page, 'textbox', 'До')).toBeDisabled()
  await shown(page, 'switch', 'Настроить вручную').click()
  await shown(page, 'textbox', 'До').fill('')
  await typeComposed(shown(page, 'textbox', 'До'), '30')
  await expect(shown(page, 'textbox', 'От')).toHaveValue('0')
  await applyPicker(page).click()
  await expect(shown(page, 'button', 'От 0 до 30')).toBeVisible()

  const inStock = shown(page, 'switch', 'Показывать только в наличии')
  await inStock.click()
  await expect(inStock).toHaveAttribute('aria-checked', 'true')

  await shown(page, 'button', 'Сбросить').click()
  const question = page
    .getByRole('alertdialog')
    .filter({ hasText: 'Вы действительно хотите сбросить все фильтры?' })
  await question.getByRole('button', { name: 'Oк' }).click()
  await expect(question).toBeHidden()
  await expect(shown(page, 'button', 'От 0 до 30')).toHaveCount(0)
  await expect(shown(page, 'button', favouriteShop.name)).toHaveCount(0)
  await expect(inStock).toHaveAttribute('aria-checked', 'false')

  // The back link drops the edits: the list keeps its criteria and does not reload.
  await inStock.click()
  await shown(page, 'button', 'Назад').click()
  await expect(filters).toHaveText('Фильтры')
  expect(requests).toHaveLength(1)

  await filters.click()
  await expect(inStock).toHaveAttribute('aria-checked', 'false')
  await inStock.click()
  await applyFilters(page).click()
  await expect(filters).toHaveText('Фильтры1')
  await expect.poll(() => requests.length).toBe(2)
  expect(requests[1]).toMatchObject({ availability: true })
})
