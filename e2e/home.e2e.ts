/*
 * Drives the home tab as a guest and as a signed-in customer: its tiles and card, the promotions
 * strip, the blocks that load late, a launching link, the scanner and the age question. Expected
 * values mostly come from the server's API, asked by the test itself, and are compared with what
 * the page shows. The strip's tests replace the page's clock before the app opens and move it by
 * hand, while touches and scrolling still take real time, which is why positions are polled. Init
 * scripts are likewise added before the page loads, so that they run ahead of the app.
 */
import type { Page } from '@playwright/test'

import { expectAccessible } from './accessibility'
import { demo, openSignedIn, storedKeys, storeKeys, storeSignedIn, tokenFor, twoProducts } from './customers'
import { expect, test } from './fixtures'
import { app, phone } from './phone'
import { banner, openAsGuest } from './screens'

/** The home tab shown now (Ionic keeps hidden pages in the DOM). */
function home(page: Page) {
  // A locator is looked up anew at each use, so one kept in a variable still finds the home tab
  // after a switch to another tab and back.
  return page.locator('.main-page:not(.ion-page-hidden)')
}

/** The page dots of the promotions, and the one marked as the current slide. */
function dots(page: Page) {
  const all = home(page).getByRole('button', { name: /^Перейти к слайду \d+$/ })
  return { all, current: home(page).locator('.promotions-dots [aria-current="true"]') }
}

/** The slide the strip has come to rest at, by its scroll position. */
function restingSlide(page: Page) {
  return home(page)
    .locator('.promotions-strip')
    .evaluate((strip) => {
      // The distance between two neighbouring slides includes the gap between them. With slides at
      // 16 and 336 the step is 320: a scroll of 640 gives slide 2, while 500 leaves a remainder of
      // 180 and gives -1, still moving. With fewer than two slides the step is 0 and the answer is
      // -1 as well.
      const [first, second] = [...strip.children] as HTMLElement[]
      const step = first && second ? second.offsetLeft - first.offsetLeft : 0
      return step > 0 && strip.scrollLeft % step < 1 ? strip.scrollLeft / step : -1
    })
}

/** A finger on the strip, as the phone's touch screen gives it: down, along, up. */
async function finger(page: Page) {
  // Touches go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const box = await home(page).locator('.promotions-strip').boundingBox()
  if (!box) throw new Error('the promotions strip is not on screen')
  const y = box.y + box.height / 2
  // Starts 40 px inside the right edge, leaving room to drag left. The box is measured once, so
  // the strip must stay at the same place on the screen while this finger is in use.
  const start = box.x + box.width - 40
  let x = start
  // The default point is built at each call, so it carries the current x. A touchEnd must list no
  // points: the finger has left the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points = [{ x, y }]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : points })
  return {
    down() {
      // Every new touch starts from the right again, wherever the last drag ended.
      x = start
      return touch('touchStart')
    },
    /** Drags leftwards by `dx` in small steps, towards the next slide. */
    async drag(dx: number) {
      // Moves in whole steps of 20 px, so the distance is rounded up: drag(250) takes 13 steps and
      // covers 260 px, drag(60) takes 3 and covers exactly 60.
      for (let moved = 0; moved < dx; moved += 20) {
        x -= 20
        await touch('touchMove')
      }
    },
    /** Keeps still a moment, so letting go flings nothing. */
    async rest() {
      // Three moves without a change of place, 100 ms apart, bring the finger's speed down to
      // nothing. The timer is the test's own, so it runs even while the page's clock is paused.
      for (let i = 0; i < 3; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100))
        await touch('touchMove')
      }
    },
    up: () => touch('touchEnd'),
  }
}

test.describe('the home tab', () => {
  test('a guest is invited to sign in, "Мои купоны" leads to the profile tab and a shop is kept in memory', async ({
    page,
  }) => {
    await openAsGuest(page)
    const tab = home(page)
    await expect(tab.getByText('Карта покупателя')).toBeVisible()
    await expect(tab.getByText('Чтобы воспользоваться всеми возможностями приложения')).toBeVisible()
    await expect(tab.getByText('Выбрать магазин')).toBeVisible()

    await tab.getByRole('button', { name: 'Выбрать магазин' }).click()
    const sheet = page.locator('ion-modal').filter({ hasText: 'Выбор магазина' })
    await sheet.getByText('Пенобор на Тверской').first().click()
    await expect(banner(page, 'Ближайший магазин успешно установлен')).toBeVisible()
    await expect(tab.getByRole('button', { name: /Пенобор на Тверской/ })).toBeVisible()
    // The shop was chosen without signing in, so there must still be no token.
    expect((await storedKeys(page)).token).toBeUndefined()

    await tab.getByRole('button', { name: 'Мои купоны' }).click()
    await expect(page.locator('#tab-button-tab-profile')).toHaveClass(/tab-selected/)
    await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()

    await page.locator('#tab-1').click()
    await home(page).getByRole('button', { name: 'Войти или зарегистрироваться', exact: true }).click()
    await expect(page.locator('#tab-button-tab-profile')).toHaveClass(/tab-selected/)
  })

  test('a signed-in customer sees the balance, the expiring bonuses and the card sheet', async ({
    page,
    request,
  }) => {
    const token = await tokenFor(request, demo.phone, demo.password)
    // Asked with the same token the app gets, so the page is compared with this customer's current
    // figures instead of fixed ones.
    const answer = await request.get('/api/profile/bonuses', { headers: { 'X-AUTH-TOKEN': token } })
    const bonuses = (await answer.json()) as {
      balance: number
      expirePoints: { total: number; date: string }
    }
    await openSignedIn(page, token)
    const tab = home(page)
    await expect(tab.getByText('бонусов', { exact: true })).toBeVisible()
    // Russian formatting puts a no-break space between thousands, so 12345 is looked for as "12
    // 345"; the exact match keeps longer texts containing the number out.
    await expect(
      tab.getByText(new Intl.NumberFormat('ru-RU').format(bonuses.balance), { exact: true }),
    ).toBeVisible()
    // The demo customer has bonuses that expire.
    const [y, m, d] = bonuses.expirePoints.date.split('-')
    // The server's date is turned round: "2025-03-09" is shown as "09.03.2025".
    await expect(tab.getByText(`${bonuses.expirePoints.total} бонусов сгорят ${d}.${m}.${y}`)).toBeVisible()
    await expect(tab.getByRole('img', { name: 'QR-код карты лояльности' })).toBeVisible()
    await expect(tab.getByText('Популярное')).toBeVisible()
    await expect(dots(page).current).toHaveAccessibleName('Перейти к слайду 1')

    await tab.getByRole('button', { name: 'Карта покупателя' }).click()
    const sheet = page.locator('ion-modal.loyalty-card-sheet')
    await expect(sheet.getByText('Ваш QR-код программы лояльности')).toBeVisible()
    await expect(sheet.getByText(/^Код: /)).toBeVisible()
    await expectAccessible(page, 'the loyalty card', 'ion-modal.loyalty-card-sheet')
    await sheet.getByRole('button', { name: 'Закрыть', exact: true }).click()
    await expect(sheet).toBeHidden()

    await tab.getByRole('button', { name: 'Каталог пива' }).click()
    await expect(page.locator('#tab-button-tab-catalog')).toHaveClass(/tab-selected/)
  })

  test('the promotions advance every 3 s with their dots, go on after a swipe, wait under a finger and open on a tap', async ({
    page,
    request,
  }) => {
    const promotions = (await (await request.get('/api/product-promotions')).json()) as { id: number }[]
    expect(promotions.length).toBeGreaterThanOrEqual(3)
    // Counts on past the end and wraps: with 3 promotions at(3) names slide 1 and at(4) slide 2,
    // as dot names start from 1. The checks below can so keep counting upwards whatever the number
    // of promotions.
    const at = (slide: number) => `Перейти к слайду ${(slide % promotions.length) + 1}`
    // Must come before the app opens, or its timers would be set on the real clock and runFor
    // would not move them.
    await page.clock.install()
    await openSignedIn(page, await tokenFor(request, demo.phone, demo.password))
    const { all, current } = dots(page)
    await expect(all).toHaveCount(promotions.length)
    await expect(current).toHaveAccessibleName(at(0))
    // From here on only the test moves the page's clock; the first dot starts the interval then.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000)
    await all.first().dispatchEvent('click')
    // The dot may change before the strip has finished scrolling, so its position is checked
    // separately.
    await expect.poll(() => restingSlide(page)).toBe(0)

    await page.clock.runFor(3_000)
    await expect(current).toHaveAccessibleName(at(1))
    await expect.poll(() => restingSlide(page)).toBe(1)

    // A swipe 2 s into the interval moves it on and starts the interval again.
    await page.clock.runFor(2_000)
    const hand = await finger(page)
    await hand.down()
    await hand.drag(250)
    await hand.up()
    await expect(current).toHaveAccessibleName(at(2))
    await expect.poll(() => restingSlide(page)).toBe(2)
    // By now 3.5 s have passed since the last automatic step. Had the swipe not restarted the
    // interval, the strip would have moved on at 3 s.
    await page.clock.runFor(1_500)
    await expect(current).toHaveAccessibleName(at(2))
    // 1.5 s and 1.6 s make 3.1 s since the swipe, just past a full interval.
    await page.clock.runFor(1_600)
    await expect(current).toHaveAccessibleName(at(3))
    await expect.poll(() => restingSlide(page)).toBe(3 % promotions.length)

    // A finger on it holds it; let go short of the next slide, it comes back and goes on from there.
    await hand.down()
    await hand.drag(60)
    // More than three intervals pass with the finger down, and the slide must not change.
    await page.clock.runFor(10_000)
    await expect(current).toHaveAccessibleName(at(3))
    // Without this pause the speed of the drag could carry the strip to the next slide, and the
    // return would not be tested.
    await hand.rest()
    await hand.up()
    await expect.poll(() => restingSlide(page)).toBe(3 % promotions.length)
    await page.clock.runFor(3_000)
    await expect(current).toHaveAccessibleName(at(4))

    // A dot brings its slide; a tap on the slide opens its promotion.
    await all.first().click()
    await expect(current).toHaveAccessibleName(at(0))
    await expect.poll(() => restingSlide(page)).toBe(0)
    // The page's timers have stood still since pauseAt; they run again before the tap that opens
    // the promotion.
    await page.clock.resume()
    await home(page).locator('.promotions-strip__slide').first().click()
    await expect.poll(() => app.pageArgs(page)).toEqual({ id: promotions[0]?.id })
  })

  test('the promotions stand still while another tab shows', async ({ page, request }) => {
    await page.clock.install()
    await openSignedIn(page, await tokenFor(request, demo.phone, demo.password))
    // Shown or not: the home tab keeps its strip while another tab shows.
    const current = page.locator('.main-page .promotions-dots [aria-current="true"]')
    await expect(current).toBeVisible()
    // The label of the current dot stands for the slide, so the test needs no number of
    // promotions.
    const slide = () => current.getAttribute('aria-label')
    const first = await slide()
    await page.clock.runFor(3_000)
    // Shows first that the strip does advance here; otherwise standing still later would prove
    // nothing.
    await expect.poll(slide).not.toBe(first)

    await page.locator('#tab-button-tab-catalog').click()
    await expect(current).toBeHidden()
    // Read again after the tab is hidden, because the strip may have moved on since the last
    // check.
    const left = await slide()
    await page.clock.runFor(10_000)
    // Read once, not polled: the 10 s have already run, so a step due in them would have been
    // taken.
    expect(await slide()).toBe(left)

    await page.locator('#tab-button-tab-main').click()
    await expect(current).toBeVisible()
    await page.clock.runFor(3_000)
    await expect.poll(slide).not.toBe(left)
  })

  test('the popular products wait while another tab shows, and come once the home tab is back', async ({
    page,
    request,
  }) => {
    // The catalogue is tapped the moment the home tab is selected, well before the blocks' moment.
    await page.addInitScript(() => {
      // Watches the whole document because the tab bar does not exist yet when this script runs.
      const tapped = new MutationObserver(() => {
        const tab = document.querySelector('#tab-button-tab-main.tab-selected')
        if (!tab) return
        // Stops watching before the tap; otherwise the return to the home tab later in the test
        // would be sent to the catalogue again.
        tapped.disconnect()
        document.querySelector<HTMLElement>('#tab-button-tab-catalog')?.click()
      })
      tapped.observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })
    })
    await storeSignedIn(page, await tokenFor(request, demo.phone, demo.password))
    await page.goto('/')
    await expect(page.getByText('Расширенный подбор пива')).toBeVisible()
    // Well past the blocks' moment and the idle turns that would draw them.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          setTimeout(() => requestIdleCallback(() => requestIdleCallback(resolve)), 1_500),
        ),
    )
    // Searched without the filter on hidden pages, so a block drawn in the hidden home tab would
    // be found too.
    await expect(page.locator('.main-page').getByText('Популярное')).toHaveCount(0)

    await page.locator('#tab-button-tab-main').click()
    await expect(home(page).getByText('Популярное')).toBeVisible()
    await expect(home(page).getByRole('img', { name: 'QR-код карты лояльности' })).toBeVisible()
  })

  test('the tiles stay put while the QR code and the popular products load, and Swiper never does', async ({
    page,
    request,
  }) => {
    // The list is kept on window so the test can read it at the end; buffered also brings in
    // shifts that came before the observer started.
    await page.addInitScript(() => {
      const shifts: number[] = []
      Object.assign(window, { layoutShifts: shifts })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await openSignedIn(page, await tokenFor(request, demo.phone, demo.password))
    const tab = home(page)
    const coupons = tab.getByRole('button', { name: 'Мои купоны' })
    await expect(coupons).toBeVisible()
    // Measured as soon as the tile shows, to compare with its place once the blocks around it are
    // in.
    const before = await coupons.boundingBox()

    await expect(tab.getByRole('img', { name: 'QR-код карты лояльности' })).toBeVisible()
    await expect(tab.getByText('Популярное')).toBeVisible()
    await expect(dots(page).current).toBeVisible()
    // Waits until the first picture has finished loading, so a shift caused by its arrival would
    // be counted.
    await expect(tab.locator('.promotions-strip__picture').first()).toHaveJSProperty('complete', true)
    expect(await coupons.boundingBox()).toEqual(before)
    // A custom element's name gives undefined until it is registered, so this shows that Swiper's
    // element never was.
    expect(await page.evaluate(() => customElements.get('swiper-container'))).toBeUndefined()
    const shifts = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts)
    expect(shifts).toEqual([])
  })

  test('a link that started the app opens its product about a second after the first display', async ({
    page,
    request,
  }) => {
    const [product] = await twoProducts(request)
    const token = await tokenFor(request, demo.phone, demo.password)
    const link = `https://penobor.ru/catalog/pivo/${product.slug}`
    // The link comes as the scripted phone appears, before the app listens: a launching link.
    await page.addInitScript((url) => {
      // An accessor takes the place of the plain property: the setter runs at the very moment the
      // scripted phone is assigned and hands it the link, and the getter gives the object back to
      // later readers.
      let phoneServices: { openUrl(url: string): void } | undefined
      Object.defineProperty(window, '__penobor', {
        configurable: true,
        get: () => phoneServices,
        set: (value: { openUrl(url: string): void }) => {
          phoneServices = value
          value.openUrl(url)
        },
      })
    }, link)
    await openSignedIn(page, token)
    await app.ready(page)
    // Still without arguments when the app is ready: the link has been received but its product is
    // not open yet. The poll below then waits for it.
    expect(await app.pageArgs(page)).toEqual({})
    await expect.poll(() => app.pageArgs(page)).toEqual({ id: product.id })
    await expect(page.locator('ion-loading')).toHaveCount(0)
  })

  test('the scan button reads a product barcode and opens the product', async ({ page, request }) => {
    const [product] = await twoProducts(request)
    await openSignedIn(page, await tokenFor(request, demo.phone, demo.password))
    await app.ready(page)
    await home(page).getByRole('button', { name: 'Сканировать штрихкод' }).click()
    await expect(
      page.locator('ion-modal.barcode-scanner-popup').getByText('Сканирование штрихкода'),
    ).toBeVisible()
    await expectAccessible(page, 'the scanner popup', 'ion-modal.barcode-scanner-popup')
    await phone.scan(page, product.barcode)
    await expect.poll(() => app.pageArgs(page)).toEqual({ id: product.id })
  })

  test('the age question stays until "Да", and is not asked again after a reload', async ({
    page,
    request,
  }) => {
    const token = await tokenFor(request, demo.phone, demo.password)
    // Signed in and past the first run, but with no isOld key, which is what makes the question
    // appear.
    await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true' })
    await page.goto('/')
    const question = page.getByRole('alertdialog', { name: 'Подтверждение возраста' })
    await expect(question).toBeVisible()
    await expect(question).toContainText('исполнилось 18\u00a0лет.')
    await expectAccessible(page, 'the age question', 'ion-modal.confirm-modal')
    // "Нет" must neither close the question nor let the customer through.
    await question.getByRole('button', { name: 'Нет' }).click()
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: 'Да' }).click()
    await expect(question).toBeHidden()
    expect((await storedKeys(page)).isOld).toBe('true')

    await page.reload()
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
    // The QR code is drawn after the moment the question would have come.
    await expect(home(page).getByRole('img', { name: 'QR-код карты лояльности' })).toBeVisible()
    await expect(question).toHaveCount(0)
  })
})
