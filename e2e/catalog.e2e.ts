import type { APIRequestContext, Page, Request } from '@playwright/test'

import { expectAccessible } from './accessibility'
import { commitComposed, eraseComposed, typeComposed } from './composingKeyboard'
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
  await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true', isOld: 'true' })
  await page.goto('/')
  await page.locator('#tab-button-tab-catalog').click()
  await expect(page.getByRole('button', { name: 'Расширенный подбор пива' })).toBeVisible()
}

function listTitle(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true }).locator(visible)
}

function tiles(page: Page) {
  return page.getByRole('article').locator(visible)
}

/** The names of the products of a catalogue page, as the server answers them. */
async function serverNames(page: Page, path: string, body: Record<string, unknown>): Promise<string[]> {
  const answer = await page.request.post(path, { data: body })
  const { data } = (await answer.json()) as { data: { products: { name: string }[] } }
  return data.products.map((product) => product.name)
}

/** What a journey uses of an `ion-content` element. */
type IonContent = Element & {
  getScrollElement(): Promise<HTMLElement>
  scrollToBottom(duration: number): Promise<void>
}

/** Scrolls the shown product list to its end, where the next page is asked for. */
async function scrollToEnd(page: Page) {
  await page
    .locator('ion-content')
    .filter({ has: page.locator('.more-on-scroll') })
    .locator(visible)
    .evaluate((content) => (content as unknown as IonContent).scrollToBottom(0))
}

test.describe('the catalogue tab and its lists', () => {
  test.beforeEach(async ({ page, request }) => {
    await openCatalogTab(page, await tokenFor(request, demo.phone, demo.password))
  })

  test('the tab shows the groups, the fixed tiles and the links; the snack list asks with its defaults', async ({
    page,
  }) => {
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

  test('the glasses list sends only the sort order, offers no filters and is kept while another tab shows', async ({
    page,
  }) => {
    const requests = catalogRequests(page)
    await page.getByRole('button', { name: 'Бокалы' }).click()
    await expect(listTitle(page, 'Бокалы')).toBeVisible()
    await expect(tiles(page).first()).toBeVisible()
    expect(requests).toEqual([{ path: '/api/catalog', page: '1', slug: 'bokaly', body: { sort: 'popular' } }])
    await expect(page.getByRole('button', { name: 'Фильтры' }).locator(visible)).toBeDisabled()

    // Another tab and back: the list it holds shows again, with no new request.
    await page.locator('#tab-button-tab-main').click()
    await expect(listTitle(page, 'Бокалы')).toBeHidden()
    await page.locator('#tab-button-tab-catalog').click()
    await expect(listTitle(page, 'Бокалы')).toBeVisible()
    await expect(tiles(page).first()).toBeVisible()
    expect(requests).toHaveLength(1)
  })

  test('tabs tapped quickly during the back slide show the page of the tab tapped last', async ({ page }) => {
    const fixedTile = page.getByRole('button', { name: 'Расширенный подбор пива' })
    await fixedTile.click()
    await expect(listTitle(page, 'Расширенный подбор пива')).toBeVisible()
    // No waiting between the taps: the tab switch queues behind the back slide.
    await page.getByRole('button', { name: 'Назад' }).locator(visible).click()
    await page.locator('#tab-button-tab-shops').click()
    await page.locator('#tab-button-tab-catalog').click()
    await expect(page).toHaveURL(/\/main-tabs\/catalog$/)
    await expect(fixedTile).toBeVisible()
    await expect(page.getByText('Карта', { exact: true }).locator(visible)).toHaveCount(0)
    // Settled: no page is left waiting to appear, so the next tap goes through at once.
    await expect(page.locator('ion-router-outlet > .ion-page.ion-page-invisible')).toHaveCount(0)
    await page.locator('#tab-button-tab-main').click()
    await expect(page.getByRole('button', { name: 'Расширенный подбор пива' })).toBeHidden()
  })

  test('a pull from the top loads the list again from page 1', async ({ page }) => {
    const requests = catalogRequests(page)
    await page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
    await expect(listTitle(page, 'Расширенный подбор пива')).toBeVisible()
    await expect(tiles(page)).toHaveCount(20)
    // The refresher comes a moment after the page and listens a moment after it shows: a pull
    // before then does nothing, and the customer pulls again.
    await expect(listContent(page).locator('ion-refresher.hydrated')).toHaveCount(1)
    await expect(async () => {
      await pullDown(page)
      await expect.poll(() => requests.length, { timeout: 1500 }).toBeGreaterThan(1)
    }).toPass({ timeout: 10_000 })
    expect(requests.map((sent) => sent.page)).toEqual(['1', '1'])
    await expect(tiles(page)).toHaveCount(20)
    await expect(listContent(page).locator('ion-refresher.refresher-active')).toHaveCount(0)
  })

  test('a sort change drops the pages loaded so far and starts again at page 1', async ({ page }) => {
    const requests = catalogRequests(page)
    await page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
    await expect(listTitle(page, 'Расширенный подбор пива')).toBeVisible()
    await expect(tiles(page)).toHaveCount(20)
    await scrollToEnd(page)
    await expect(tiles(page)).toHaveCount(40)
    await expectAccessible(page, 'a catalogue list')
    expect(requests.map((sent) => [sent.page, sent.body.sort])).toEqual([
      ['1', 'popular'],
      ['2', 'popular'],
    ])

    await page.getByRole('button', { name: 'По популярности' }).locator(visible).click()
    await expect(page.getByRole('radio', { name: 'Сначала дешевле' })).toBeVisible()
    await expectAccessible(page, 'the sort page')
    await page.getByRole('radio', { name: 'Сначала дешевле' }).click()
    await expect(listTitle(page, 'Расширенный подбор пива')).toBeVisible()
    const cheapest = await serverNames(page, '/api/catalog?page=1&slug=pivo', { sort: 'price_asc' })
    await expect(tiles(page)).toHaveCount(20)
    await expect(tiles(page).first()).toContainText(cheapest[0] ?? '')
    await expect(page.getByRole('button', { name: 'Сначала дешевле' }).locator(visible)).toBeVisible()
    expect(requests.slice(2)).toEqual([
      { path: '/api/catalog', page: '1', slug: 'pivo', body: { sort: 'price_asc' } },
    ])
    // The list is still the page above the catalogue tab: its back arrow leads there.
    await expect(page.getByRole('radio', { name: 'Сначала дешевле' })).toBeHidden()
    await page.getByRole('button', { name: 'Назад' }).locator(visible).click()
    await expect(page.getByRole('button', { name: 'Расширенный подбор пива' })).toBeVisible()
  })
})

/** A finger pulling the shown list down from its top, as the phone's touch screen reports it. */
async function pullDown(page: Page) {
  const box = await listContent(page).boundingBox()
  if (!box) throw new Error('no list on screen')
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  let y = box.y + 20
  await touch('touchStart', y)
  for (let step = 0; step < 20; step++) {
    y += 15
    await touch('touchMove', y)
  }
  await touch('touchEnd', y)
  await cdp.detach()
}

/** The list's scroll box, to move it as a customer's swipe would. */
function listContent(page: Page) {
  return page
    .locator('ion-content')
    .filter({ has: page.locator('.more-on-scroll') })
    .locator(visible)
}

/** The tiles the shown list holds in the DOM. */
function tilesHeld(page: Page): Promise<number> {
  return listContent(page).evaluate((content) => content.querySelectorAll('article').length)
}

/**
 * Scrolls the list back to its top a little at a time, as a swipe would, and answers by how much
 * the tile on screen moved beyond each step, wherever it did.
 */
function swipeToTop(page: Page): Promise<number[]> {
  return listContent(page).evaluate(async (content) => {
    const box = await (content as unknown as IonContent).getScrollElement()
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    const moves: number[] = []
    while (box.scrollTop > 0) {
      const bounds = box.getBoundingClientRect()
      const tile = [...content.querySelectorAll('article')].find((article) => {
        const top = article.getBoundingClientRect().top
        return top > bounds.top + 100 && top < bounds.bottom
      })
      const [top, scrolled] = [tile?.getBoundingClientRect().top ?? 0, box.scrollTop]
      box.scrollBy(0, -300)
      await frames()
      const moved = (tile?.getBoundingClientRect().top ?? 0) - top - (scrolled - box.scrollTop)
      if (Math.abs(moved) >= 1) moves.push(Math.round(moved))
    }
    return moves
  })
}

test.describe('a long catalogue list', () => {
  test.beforeEach(async ({ page, request }) => {
    await openCatalogTab(page, await tokenFor(request, demo.phone, demo.password))
  })

  // Rows have names of one or two lines, so they also show that tiles come back at their own height.
  for (const mode of ['Таблицей', 'Списком']) {
    test(`${mode}: holds only the tiles near the screen, and nothing on screen moves on the way back up`, async ({
      page,
    }) => {
      const requests = catalogRequests(page)
      await page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
      await expect(tiles(page)).toHaveCount(20)
      await page.getByRole('button', { name: mode, exact: true }).locator(visible).click()
      const firstName = (await tiles(page).first().locator('.title').textContent()) ?? ''

      for (let pages = 2; pages <= 7; pages += 1) {
        await scrollToEnd(page)
        await expect.poll(() => requests.length).toBe(pages)
        await expect(listContent(page).locator('.more-on-scroll')).not.toHaveClass(/more-on-scroll--loading/)
      }
      // 140 products loaded; the chunks far above hold no tiles.
      await expect.poll(() => tilesHeld(page)).toBeLessThanOrEqual(60)

      expect(await swipeToTop(page)).toEqual([])
      await expect(tiles(page).first().locator('.title')).toHaveText(firstName)
      await expect(tiles(page).first()).toBeInViewport()
      expect(await tilesHeld(page)).toBeLessThanOrEqual(60)
    })
  }
})

/** The search page from the catalogue tab, signed in; answers its focused field. */
async function openSearch(page: Page, request: APIRequestContext) {
  await openCatalogTab(page, await tokenFor(request, demo.phone, demo.password))
  await page.getByPlaceholder('Поиск пива').locator(visible).click()
  const field = page.locator('.search-page-searchbar input').locator(visible)
  await expect(field).toBeFocused()
  return field
}

test.describe('search', () => {
  test('quick typing sends one request a second after the last letter; no match says so', async ({
    page,
    request,
  }) => {
    const field = await openSearch(page, request)
    // With nothing asked, the recommended set.
    for (const group of ['Товары', 'Стили', 'Пивоварни']) {
      await expect(page.getByText(group, { exact: true }).locator(visible)).toBeVisible()
    }
    await expect(page.locator('ion-tab-bar')).toBeHidden()

    const requests = catalogRequests(page)
    const sentAt: number[] = []
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === '/api/catalog') sentAt.push(Date.now())
    })
    await field.pressSequentially('лис', { delay: 150 })
    const typedAt = Date.now()
    const found = await serverNames(page, '/api/catalog?page=1&slug=pivo', {
      search: { value: 'лис' },
      sort: 'popular',
    })
    await expect(tiles(page).first()).toContainText(found[0] ?? '')
    expect(requests).toEqual([
      { path: '/api/catalog', page: '1', slug: 'pivo', body: { search: { value: 'лис' }, sort: 'popular' } },
    ])
    expect((sentAt[0] ?? 0) - typedAt).toBeGreaterThan(700)

    await field.fill('щщщщщ')
    await expect(
      page.getByText('Извините, по вашему запросу ничего не найдено').locator(visible),
    ).toBeVisible()
    expect(requests.map((sent) => sent.body.search)).toEqual([{ value: 'лис' }, { value: 'щщщщщ' }])

    // Back in the catalogue, the tab bar is there again.
    await page.getByRole('button', { name: 'Назад' }).locator(visible).click()
    await expect(page.getByRole('button', { name: 'Расширенный подбор пива' })).toBeVisible()
    await expect(page.locator('ion-tab-bar')).toBeVisible()
  })

  test('a word composed by a phone keyboard is searched a second after its last letter; erasing it letter by letter brings the preview back', async ({
    page,
    request,
  }) => {
    const field = await openSearch(page, request)
    await expect(page.getByText('Стили', { exact: true }).locator(visible)).toBeVisible()

    const sent: { search: unknown; at: number }[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname !== '/api/catalog') return
      sent.push({ search: (request.postDataJSON() as { search?: unknown }).search, at: Date.now() })
    })
    const found = await serverNames(page, '/api/catalog?page=1&slug=pivo', {
      search: { value: 'лис' },
      sort: 'popular',
    })

    // The word is still being composed: the keyboard has not committed it.
    await typeComposed(field, 'лис', { delay: 150 })
    const lastLetterAt = Date.now()
    await expect.poll(() => sent.length, { timeout: 2500 }).toBe(1)
    expect(sent[0]!.search).toEqual({ value: 'лис' })
    expect(sent[0]!.at - lastLetterAt).toBeGreaterThan(800)
    await expect(tiles(page).first()).toContainText(found[0] ?? '')

    // Committing the word changes nothing: no second request, nothing lost.
    await commitComposed(field, 'лис')
    await expect(field).toHaveValue('лис')

    // Erased back to "л", the shorter word is searched; erased to nothing, the preview is back.
    await eraseComposed(field, 2)
    await expect(field).toHaveValue('л')
    await expect
      .poll(() => sent.map((request) => request.search), { timeout: 2500 })
      .toEqual([{ value: 'лис' }, { value: 'л' }])
    await eraseComposed(field, 1)
    await expect(field).toHaveValue('')
    for (const group of ['Товары', 'Стили', 'Пивоварни']) {
      await expect(page.getByText(group, { exact: true }).locator(visible)).toBeVisible()
    }
  })
})

test('at 390 px no tile title breaks inside a word: a word too long for its tile is set smaller', async ({
  page,
  request,
}) => {
  await openCatalogTab(page, await tokenFor(request, demo.phone, demo.password))
  const titles = page.locator('.category-tile__title').locator(visible)
  await expect(titles.filter({ hasText: 'Безалкогольное' })).toBeVisible()
  // Whether this browser hyphenates Russian: Chromium on Linux has no dictionary for it.
  const hyphenates = await page.evaluate(() => {
    const probe = document.createElement('div')
    probe.lang = 'ru'
    probe.style.cssText = 'position:absolute;width:40px;hyphens:auto;overflow-wrap:normal'
    probe.textContent = 'Безалкогольное'
    document.body.append(probe)
    const fits = probe.scrollWidth <= probe.clientWidth
    probe.remove()
    return fits
  })
  test.info().annotations.push({ type: 'Russian hyphenation', description: String(hyphenates) })

  const broken = await titles.evaluateAll(
    (elements, hyphenated) =>
      elements.flatMap((el) => {
        const text = el.firstChild
        if (!text || text.nodeType !== Node.TEXT_NODE) return [`${el.textContent}: not one text`]
        const problems: string[] = []
        if (el.scrollWidth > el.clientWidth) problems.push(`${el.textContent}: wider than its tile`)
        // Each word's line boxes: a word on two lines was broken inside.
        for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange()
          range.setStart(text, match.index)
          range.setEnd(text, match.index + match[0].length)
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))
          if (lines.size > 1 && !hyphenated) problems.push(`${match[0]} broken`)
        }
        return problems
      }),
    hyphenates,
  )
  expect(broken).toEqual([])
  // Set smaller only as far as needed: the short titles keep the tiles' size.
  await expect(titles.filter({ hasText: /^Закуски$/ })).toHaveCSS('font-size', '15px')
})
