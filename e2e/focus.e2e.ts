/*
 * Checks where the keyboard focus goes while sheets, dialogs and notices are open. roundTrip runs
 * the common cycle from an Overlay description, whose locators are built by small functions that
 * take the page. Overlays that do not fit the cycle, such as one opened by a push or the age
 * question, are checked step by step with holdsFocus. The journeys prepare the app's storage or
 * sign in first, because the stored keys decide which screen the app starts on.
 */
import type { Locator, Page } from '@playwright/test'

import {
  demo,
  newCustomer,
  openSignedIn,
  placeOrder,
  refusedPhoneDigits,
  storeKeys,
  tokenFor,
} from './customers'
import { expect, test } from './fixtures'
import { app, phone } from './phone'
import { fillLogin, openLogin } from './screens'
import { tileOf, visible } from './shopping'

/** True when the focus is on `target` or inside it (a shadow root's focus shows on its host). */
function holdsFocus(target: Locator): Promise<boolean> {
  // With nothing focused the active element is normally the body, which lies outside the target,
  // so the answer is false. An element contains itself, so focus on the target counts too.
  return target.evaluate((el) => document.activeElement !== null && el.contains(document.activeElement))
}

/**
 * The members take the page as an argument, so a description can be written before a test has one.
 * roundTrip does not read the name, and close only has to start the closing: roundTrip waits for
 * the overlay to hide.
 */
interface Overlay {
  name: string
  opener: (page: Page) => Locator
  overlay: (page: Page) => Locator
  close: (page: Page) => Promise<unknown>
}

/** Opens by the control, checks the focus is in and stays in on Tab, closes, checks it is back. */
async function roundTrip(page: Page, { opener, overlay, close }: Overlay): Promise<void> {
  // A locator is resolved anew at each use, so the last check looks at the element that matches
  // then, even if the app has redrawn the control.
  const control = opener(page)
  await control.click()
  const shown = overlay(page)
  await expect(shown).toBeVisible()
  // Focus may arrive later than the overlay becomes visible, so this check is repeated until it
  // holds.
  await expect.poll(() => holdsFocus(shown)).toBe(true)
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab')
  // Read once, without polling: a retry could hide a focus that had left the overlay and come
  // back.
  expect(await holdsFocus(shown)).toBe(true)
  await close(page)
  await expect(shown).toBeHidden()
  await expect.poll(() => holdsFocus(control)).toBe(true)
}

/**
 * Ionic keeps left pages in the DOM and marks them with ion-page-hidden, so a hidden home page
 * does not match.
 */
const home = (page: Page) => page.locator('.main-page:not(.ion-page-hidden)')
const modal = (name: string) => (page: Page) => page.locator(`ion-modal.${name}`)
/**
 * Takes a function that finds the container and returns one that finds the button in it:
 * button(home, 'Карта покупателя')(page) looks only inside the visible home page.
 */
const button = (within: (page: Page) => Locator, name: string) => (page: Page) =>
  within(page).getByRole('button', { name, exact: true })

const homeOverlays: Overlay[] = [
  {
    name: 'the loyalty card',
    opener: button(home, 'Карта покупателя'),
    overlay: modal('loyalty-card-sheet'),
    close: (page) => button(modal('loyalty-card-sheet'), 'Закрыть')(page).click(),
  },
  {
    name: 'the shop sheet',
    opener: (page) => home(page).locator('.main-shop'),
    overlay: modal('shop-select-sheet'),
    close: (page) => phone.pressBack(page),
  },
  {
    name: 'the scanner popup',
    opener: button(home, 'Сканировать штрихкод'),
    overlay: modal('barcode-scanner-popup'),
    // The button is chosen by its place in the popup, so one added before it would be pressed
    // instead.
    close: (page) => modal('barcode-scanner-popup')(page).getByRole('button').first().click(),
  },
]

test.describe('focus moves into each sheet and dialog and back to the control that opened it', () => {
  test('the home tab, the profile tab and the coupons', async ({ page, request }) => {
    await openSignedIn(page, await tokenFor(request, demo.phone, demo.password))
    await app.ready(page)
    // The overlays run one after another on the same page, so each has to be closed before the
    // next opener can be clicked.
    for (const overlay of homeOverlays) await test.step(overlay.name, () => roundTrip(page, overlay))

    await page.locator('#tab-button-tab-profile').click()

    await test.step('the confirm dialog', () =>
      roundTrip(page, {
        name: 'the confirm dialog',
        opener: (p) => p.getByRole('button', { name: 'Выйти', exact: true }).locator(visible),
        overlay: (p) => p.getByRole('alertdialog'),
        // Cancelling keeps the customer signed in, which the coupons step below relies on.
        close: (p) => p.getByRole('alertdialog').getByRole('button', { name: 'Отмена' }).click(),
      }))

    await app.navigate(page, '/coupons')

    await test.step('the coupon code', () =>
      roundTrip(page, {
        name: 'the coupon code',
        opener: (p) => p.locator('.coupon-row').locator(visible).first(),
        overlay: modal('coupon-code-sheet'),
        close: (p) => button(modal('coupon-code-sheet'), 'Закрыть')(p).click(),
      }))

    // Catches an overlay left open by an earlier step; Ionic puts overlay-hidden on a modal that
    // is not presented.
    await expect(page.locator('ion-modal.show-modal:not(.overlay-hidden), ion-alert')).toHaveCount(0)
  })

  test('the tare sheet and the order issue', async ({ page, request }) => {
    const customer = await newCustomer(request)
    const token = await tokenFor(request, customer.phone, customer.password)
    await placeOrder(request, token)
    // The keys are set by an init script, so this has to come before the page is opened.
    await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true', isOld: 'true' })
    await page.goto('/')
    await app.ready(page)
    await page.locator('#tab-button-tab-catalog').click()
    await page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
    // The test asks the API for a draught beer's name and then finds the tile by it, so the list
    // in the app has to hold that beer too.
    const answer = await request.post('/api/catalog?page=1&slug=pivo', { data: { sort: 'popular' } })
    const { data } = (await answer.json()) as { data: { products: { name: string; isDraft?: boolean }[] } }
    const draught = data.products.find((product) => product.isDraft === true)
    expect(draught, 'a draught beer on the first page').toBeDefined()
    const tile = tileOf(page, draught!.name)
    await tile.scrollIntoViewIfNeeded()
    // A function rather than a locator, so it serves as the opener here and again as the place the
    // focus returns to after the push.
    const add = () => tile.getByRole('button', { name: `Добавить «${draught!.name}»` })
    await roundTrip(page, {
      name: 'the tare sheet',
      opener: add,
      overlay: modal('tare-sheet'),
      close: (p) => phone.pressBack(p),
    })

    // A push opens the order issue over whatever has the focus; it comes back there.
    await app.setPushes(page)
    // No control opens the order issue, so the focus is first put on a known button to have a
    // place to return to.
    await add().focus()
    const push = await request.post('/api/dev/order-issue', {
      headers: { 'X-AUTH-TOKEN': token },
      data: { type: 1 },
    })
    // The server's answer is itself the push payload, which the test carries over to the phone.
    await phone.deliverPush(page, await push.json())
    const issue = modal('order-issue-sheet')(page)
    await expect(issue).toBeVisible()
    await expect.poll(() => holdsFocus(issue)).toBe(true)
    await phone.pressBack(page)
    await expect(issue).toBeHidden()
    await expect.poll(() => holdsFocus(add())).toBe(true)
  })

  test('the calendar of the registration', async ({ page }) => {
    await storeKeys(page, { isOld: 'true' })
    await page.goto('/')
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click()
    await roundTrip(page, {
      name: 'the calendar',
      opener: (p) => p.getByRole('button', { name: 'Выбрать дату в календаре' }),
      overlay: modal('register__calendar-sheet'),
      close: (p) => phone.pressBack(p),
    })
    await expect(page.locator('ion-modal.show-modal:not(.overlay-hidden)')).toHaveCount(0)
  })

  test('the age question takes the focus and keeps it on Tab', async ({ page, request }) => {
    // Unlike storeSignedIn, this leaves out isOld, so the app still asks about the age.
    await storeKeys(page, {
      token: await tokenFor(request, demo.phone, demo.password),
      notTheFirstLoginToTheApp: 'true',
    })
    await page.goto('/')
    const question = page.getByRole('alertdialog', { name: 'Подтверждение возраста' })
    await expect(question).toBeVisible()
    await expect.poll(() => holdsFocus(page.locator('ion-modal.confirm-modal'))).toBe(true)
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab')
    expect(await holdsFocus(page.locator('ion-modal.confirm-modal'))).toBe(true)
  })

  test('the stop-auth notice takes the focus from the login page', async ({ page }) => {
    await openLogin(page)
    await fillLogin(page, refusedPhoneDigits, 'password123')
    await page.getByRole('button', { name: 'Войти' }).click()
    // The selector includes the open class, so it matches nothing until the notice is opened. Only
    // the move of focus into it is checked here, not the return.
    const notice = page.locator('.stop-auth-modal.open')
    await expect(notice).toBeVisible()
    await expect.poll(() => holdsFocus(notice)).toBe(true)
  })
})
