/*
 * Checks that a page opened inside one tab survives a visit to another: same content, same
 * address, same scroll position. A table holds one row for each kind of page, and the loop at the
 * end turns each row into a test. The test starts the app, opens the page, scrolls it, switches
 * tab, acts there, taps back and compares. Helpers narrow their matches to what is on screen,
 * because pages left behind in other tabs can stay in the document.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { beerPage, findBeer, openApp, opensProduct, tileOf, visible } from './shopping'

type TabButton = '#tab-button-tab-main' | '#tab-button-tab-catalog' | '#tab-button-tab-profile'

/**
 * The locator that open answers is looked at twice, before and after the tab switch, so it has to
 * find the page afresh each time. The row's tab must be the one open ends in, as tapping it is the
 * way back.
 */
interface Case {
  name: string
  /** The tab the page is opened in, tapped again to come back. */
  tab: TabButton
  /** Readies the customer's account before the app starts. */
  prepare?: (request: APIRequestContext, token: string) => Promise<void>
  /** Opens the page from the tab's first page; answers what only that page shows. */
  open: (page: Page, request: APIRequestContext) => Promise<Locator>
  /** The tab switched to ("Профиль" unless told) and what the customer does there. */
  elsewhere?: { tab: TabButton; act: (page: Page, request: APIRequestContext) => Promise<void> }
}

const toProfile: NonNullable<Case['elsewhere']> = {
  tab: '#tab-button-tab-profile',
  // Waiting for a text of the profile page makes sure the switch has happened before the test taps
  // back.
  act: async (page) => {
    await expect(page.getByText('Текущие бонусы').locator(visible)).toBeVisible()
  },
}

/** A beer of the home tab's "Популярное" that "+" puts straight into the cart (no tare to choose). */
async function popularBottle(request: APIRequestContext) {
  const answer = await request.get('/api/carousel-items?slug=popular&limit=4')
  const { products } = (await answer.json()) as { products: { name: string; isDraft?: boolean }[] }
  // A product without the isDraft field counts as bottled. If all the products answered are
  // drafts, the throw below names the lack of data instead of leaving a tile to time out.
  const bottle = products.find((product) => !product.isDraft)
  if (!bottle) throw new Error('no bottled beer among the popular ones')
  return bottle
}

/** The scroll box of the page on screen. */
function shownContent(page: Page) {
  // A locator must match one element to be evaluated, so last() settles it when several boxes
  // count as visible.
  return page.locator('ion-content').locator(visible).last()
}

async function scrollTop(page: Page): Promise<number> {
  // Ionic scrolls a box inside ion-content, not the element itself, so the position has to be read
  // from that inner box.
  return shownContent(page).evaluate(async (content) => {
    const box = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement()
    return box.scrollTop
  })
}

async function scrollDown(page: Page, by: number) {
  // The offset counts from the top, not from the present position, and a duration of 0 jumps
  // without animation. A page with only 150 px to scroll stops at 150 when asked for 400.
  await shownContent(page).evaluate(
    (content, y) =>
      (
        content as HTMLElement & { scrollToPoint(x: number, y: number, duration: number): Promise<void> }
      ).scrollToPoint(0, y, 0),
    by,
  )
}

async function openBeerList(page: Page) {
  await page.locator('#tab-button-tab-catalog').click()
  await page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
  await expect(page.getByRole('article').locator(visible).first()).toBeVisible()
}

function pageHeading(page: Page, name: string) {
  return page.getByRole('heading', { name, level: 1 }).locator(visible)
}

/**
 * Each page opened here must be long enough to scroll, or the test's wait for an offset above 0
 * runs out.
 */
const cases: Case[] = [
  {
    name: 'a product page opened from a catalogue list',
    tab: '#tab-button-tab-catalog',
    open: async (page, request) => {
      const beer = await findBeer(request)
      await openBeerList(page)
      await tileOf(page, beer.name)
        .getByRole('button', { name: opensProduct(beer.name) })
        .click()
      return pageHeading(page, beer.name)
    },
  },
  {
    name: 'the filter page',
    tab: '#tab-button-tab-catalog',
    open: async (page) => {
      await openBeerList(page)
      await page
        .getByRole('button', { name: /^Фильтры/ })
        .locator(visible)
        .click()
      return page.locator('ion-title').filter({ hasText: 'Фильтр' }).locator(visible)
    },
  },
  {
    name: 'a product page opened from search',
    tab: '#tab-button-tab-main',
    open: async (page, request) => {
      const beer = await findBeer(request)
      await page.getByRole('button', { name: 'Поиск пива' }).locator(visible).click()
      const search = page.locator('.ion-page').filter({ has: page.locator('.search-page-searchbar') })
      // The preview's strip holds the beer too; the tile to tap is the answer's.
      const found = page.waitForResponse(
        (answer) =>
          new URL(answer.url()).pathname === '/api/catalog' &&
          (answer.request().postData() ?? '').includes('"search"'),
      )
      // The wait for the answer is set up before the typing and awaited after it. Set up later, it
      // could miss a quick answer.
      await search.locator('.search-page-searchbar input').fill(beer.name)
      await found
      await search
        .getByRole('article')
        .filter({ hasText: beer.name })
        .getByRole('button', { name: opensProduct(beer.name) })
        .click()
      return pageHeading(page, beer.name)
    },
  },
  {
    name: 'the cart',
    tab: '#tab-button-tab-main',
    // Enough lines for the cart to scroll.
    prepare: async (request, token) => {
      // Drafts are dropped before the cut to six, so they take no places from the bottles.
      const bottles = (await beerPage(request)).filter((product) => !product.isDraft).slice(0, 6)
      for (const bottle of bottles) {
        await request.post('/api/cart/add', {
          headers: { 'X-AUTH-TOKEN': token },
          data: { product_id: bottle.id, tare_id: 0 },
        })
      }
    },
    open: async (page) => {
      await page.getByRole('button', { name: /^Корзина/ }).click()
      return page.getByRole('button', { name: 'Оформить предзаказ' }).locator(visible)
    },
  },
  {
    // A new count on the cart button must leave the other tabs their pages.
    name: 'a catalogue list, while the cart changes in another tab',
    tab: '#tab-button-tab-catalog',
    open: async (page) => {
      await openBeerList(page)
      return page.getByRole('heading', { name: 'Расширенный подбор пива' }).locator(visible)
    },
    elsewhere: {
      tab: '#tab-button-tab-main',
      act: async (page, request) => {
        const bottle = await popularBottle(request)
        await tileOf(page, bottle.name)
          .getByRole('button', { name: `Добавить «${bottle.name}»` })
          .click()
        // Leaving before the count is drawn would bring the catalogue back without the change this
        // case is about.
        await expect(page.getByRole('button', { name: 'Корзина, 1 товар' })).toBeVisible()
      },
    },
  },
  {
    name: 'a brewery page',
    tab: '#tab-button-tab-catalog',
    open: async (page) => {
      await page.locator('#tab-button-tab-catalog').click()
      await page.getByText('Пивоварни', { exact: true }).locator(visible).click()
      const brewery = page.locator('.dictionary-tile').locator(visible).first()
      // The name is read before the tap, because the locator looks for the first visible tile anew
      // on each use and the tiles may be gone afterwards.
      const name = (await brewery.innerText()).trim()
      await brewery.click()
      return pageHeading(page, name)
    },
  },
]

test.describe('each tab keeps its page', () => {
  for (const { name, tab, prepare, open, elsewhere = toProfile } of cases) {
    test(`${name}: still there, scrolled as it was, after another tab`, async ({ page, request }) => {
      // For a row without prepare the optional call gives undefined, and the resolved promise
      // stands in for it.
      await openApp(page, request, (token) => prepare?.(request, token) ?? Promise.resolve())
      const shown = await open(page, request)
      await expect(shown).toBeVisible()
      await scrollDown(page, 400)
      // A page that never moved would compare 0 with 0 and pass, so some movement is required. The
      // offset really reached is kept, since it may be less than 400.
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(0)
      const scrolled = await scrollTop(page)
      const address = page.url()

      await page.locator(elsewhere.tab).click()
      await elsewhere.act(page, request)
      await page.locator(tab).click()

      await expect(shown).toBeVisible()
      expect(page.url()).toBe(address)
      // Read once, without polling: the position must already be right when the page is shown
      // again.
      expect(await scrollTop(page)).toBe(scrolled)
    })
  }
})
