import type { Page } from '@playwright/test'

import { expectAccessible } from './accessibility'
import { demo, openSignedIn, storedKeys, storeKeys, tokenFor, twoProducts } from './customers'
import { expect, test } from './fixtures'
import { app, phone } from './phone'
import { banner, openAsGuest } from './screens'

/** The home tab shown now (Ionic keeps hidden pages in the DOM). */
function home(page: Page) {
  return page.locator('.main-page:not(.ion-page-hidden)')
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
    const answer = await request.get('/api/profile/bonuses', { headers: { 'X-AUTH-TOKEN': token } })
    const bonuses = (await answer.json()) as {
      balance: number
      expirePoints: { total: number; date: string }
    }
    await openSignedIn(page, token)
    const tab = home(page)
    await expect(tab.getByText('бонусов', { exact: true })).toBeVisible()
    await expect(
      tab.getByText(new Intl.NumberFormat('ru-RU').format(bonuses.balance), { exact: true }),
    ).toBeVisible()
    // The demo customer has bonuses that expire.
    const [y, m, d] = bonuses.expirePoints.date.split('-')
    await expect(tab.getByText(`${bonuses.expirePoints.total} бонусов сгорят ${d}.${m}.${y}`)).toBeVisible()
    await expect(tab.getByRole('img', { name: 'QR-код карты лояльности' })).toBeVisible()
    await expect(tab.getByText('Популярное')).toBeVisible()
    await expect(tab.locator('swiper-container')).toBeVisible()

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

  test('the carousel turns while the home tab shows, and stands still while another tab does', async ({
    page,
    request,
  }) => {
    await page.clock.install()
    await openSignedIn(page, await tokenFor(request, demo.phone, demo.password))
    const carousel = page.locator('swiper-container')
    await expect(carousel).toBeVisible()
    const slide = () =>
      carousel.evaluate((el) => (el as unknown as { swiper?: { realIndex: number } }).swiper?.realIndex ?? -1)
    // It turns every 3 s.
    const first = await slide()
    await page.clock.runFor(3_500)
    await expect.poll(slide).not.toBe(first)
    // The slide has come to rest, so the next turn is timed.
    await expect
      .poll(() =>
        carousel.evaluate((el) => (el as unknown as { swiper?: { animating: boolean } }).swiper?.animating),
      )
      .toBe(false)

    await page.locator('#tab-button-tab-catalog').click()
    await expect(carousel).toBeHidden()
    const left = await slide()
    await page.clock.runFor(10_000)
    expect(await slide()).toBe(left)

    await page.locator('#tab-button-tab-main').click()
    await expect(carousel).toBeVisible()
    await page.clock.runFor(3_500)
    await expect.poll(slide).not.toBe(left)
  })

  test('the tiles stay put while the carousel, the QR code and the popular products load', async ({
    page,
    request,
  }) => {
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
    const before = await coupons.boundingBox()

    await expect(tab.getByRole('img', { name: 'QR-код карты лояльности' })).toBeVisible()
    await expect(tab.getByText('Популярное')).toBeVisible()
    await expect(tab.locator('swiper-container')).toBeVisible()
    // The stand-in picture gives way once the carousel's own first picture is drawn.
    await expect(tab.locator('.main-promotions__first')).toHaveCount(0)
    expect(await coupons.boundingBox()).toEqual(before)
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
    await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true' })
    await page.goto('/')
    const question = page.getByRole('alertdialog', { name: 'Подтверждение возраста' })
    await expect(question).toBeVisible()
    await expect(question).toContainText('исполнилось 18\u00a0лет.')
    await expectAccessible(page, 'the age question', 'ion-modal.confirm-modal')
    await question.getByRole('button', { name: 'Нет' }).click()
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: 'Да' }).click()
    await expect(question).toBeHidden()
    expect((await storedKeys(page)).isOld).toBe('true')

    await page.reload()
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
    // The carousel is drawn after the moment the question would have come.
    await expect(home(page).locator('swiper-container')).toBeVisible()
    await expect(question).toHaveCount(0)
  })
})
