import type { APIRequestContext, Page } from '@playwright/test'

import { expectAccessible } from './accessibility'
import { newCustomer, openSignedIn, placeOrder, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { app, phone, type ScriptedPush } from './phone'

// The home tab, which sets the pushes up when first shown, is not in the app yet: the journeys
// run the same set-up through the e2e build's test hook.

/** The push the shop would send about the customer's newest order (a stand-in server route). */
async function issuePush(request: APIRequestContext, token: string, type: 1 | 2 | 3): Promise<ScriptedPush> {
  const answer = await request.post('/api/dev/order-issue', {
    headers: { 'X-AUTH-TOKEN': token },
    data: { type },
  })
  expect(answer.ok()).toBe(true)
  return (await answer.json()) as ScriptedPush
}

/** Pushes are handled as they come; two frames later whatever they opened is on screen. */
function nextFrames(page: Page) {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
}

function sheet(page: Page) {
  return page.locator('ion-modal.order-issue-sheet')
}

async function customerWithOrder(page: Page, request: APIRequestContext) {
  const customer = await newCustomer(request)
  const token = await tokenFor(request, customer.phone, customer.password)
  const number = await placeOrder(request, token)
  await openSignedIn(page, token)
  await app.ready(page)
  return { token, number }
}

test.describe('order issue answers', () => {
  test('a question about a position: "Отменить весь заказ" sends value 3 and cancels the order', async ({
    page,
    request,
  }) => {
    const { token, number } = await customerWithOrder(page, request)
    const push = await issuePush(request, token, 2)
    await app.setPushes(page)
    expect(await phone.deliverPush(page, push)).toBe(true)

    const card = sheet(page)
    await expect(card).toBeVisible()
    await expect(card.getByRole('heading', { name: `Заказ №${number}` })).toBeVisible()
    await expect(card.getByText('В магазине не хватает товара')).toBeVisible()
    const answers = card.getByRole('radio')
    await expect(answers).toHaveText([
      'Заберу заказ без этой позиции, не буду ждать',
      'Хочу пообщаться с менеджером',
      'Отменить весь заказ',
    ])
    await expect(answers.first()).toHaveAttribute('aria-checked', 'true')
    await expectAccessible(page, 'the order issue', 'ion-modal.order-issue-sheet')

    await card.getByRole('radio', { name: 'Отменить весь заказ' }).click()
    await expect(card.getByRole('radio', { name: 'Отменить весь заказ' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    const sent = page.waitForRequest('**/api/order/issue-answer')
    await card.getByRole('button', { name: 'Выбрать' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ value: 3, type: 2 })
    await expect(card).toBeHidden()
    await expect(page.locator('ion-toast.notify-banner').filter({ hasText: 'Ответ отправлен' })).toBeVisible()

    // The server took the answer: the order is cancelled.
    const orders = await request.get('/api/profile/orders?page=1&limit=100', {
      headers: { 'X-AUTH-TOKEN': token },
    })
    const { data } = (await orders.json()) as { data: { number: string; status: string }[] }
    expect(data.find((order) => order.number === number)?.status).toBe('canceled')
  })

  test('a tap that came before the set-up still opens the sheet; a notice only closes, back closes a question, garbage opens nothing', async ({
    page,
    request,
  }) => {
    const { token } = await customerWithOrder(page, request)
    const answers: unknown[] = []
    page.on('request', (sent) => {
      if (sent.url().includes('/api/order/issue-answer')) answers.push(sent.postDataJSON())
    })
    // Tapped in the notification list before the app had set its listeners up (a cold start).
    await phone.deliverPush(page, await issuePush(request, token, 3), true)
    await app.setPushes(page)

    const card = sheet(page)
    await expect(card.getByText('собрана, ждём вас в магазине')).toBeVisible()
    await expect(card.getByRole('radio')).toHaveCount(0)
    await card.getByRole('button', { name: 'Закрыть' }).click()
    await expect(card).toBeHidden()

    // The back button closes a question unanswered.
    await phone.deliverPush(page, await issuePush(request, token, 1))
    await expect(card.getByRole('radio')).toHaveCount(4)
    await phone.pressBack(page)
    await expect(card).toBeHidden()

    for (const data of [
      { body_loc_args: 'not json' },
      { body_loc_args: '[1, 2]' },
      { body_loc_args: '"text"' },
      {},
    ]) {
      await phone.deliverPush(page, { title: 'Заказ', body: 'Текст', data })
    }
    await nextFrames(page)
    await expect(sheet(page)).toBeHidden()
    expect(answers).toEqual([])
  })
})

test('opened and closed quickly several times, the sheet shows every push and leaves the pages to screen readers', async ({
  page,
  request,
}) => {
  const { token } = await customerWithOrder(page, request)
  await app.setPushes(page)
  const pushes: ScriptedPush[] = []
  for (const type of [1, 2, 3, 1, 2, 3] as const) pushes.push(await issuePush(request, token, type))
  // Each presentation of the sheet counted as Ionic ends it.
  await page.evaluate(() => {
    const counted = window as { sheetsShown?: number; sheetsClosing?: number }
    counted.sheetsShown = 0
    counted.sheetsClosing = 0
    document.addEventListener('ionModalDidPresent', (event) => {
      if ((event.target as Element).matches('.order-issue-sheet')) counted.sheetsShown! += 1
    })
    document.addEventListener('ionModalWillDismiss', (event) => {
      if ((event.target as Element).matches('.order-issue-sheet')) counted.sheetsClosing! += 1
    })
  })
  const sheetsShown = () => page.evaluate(() => (window as { sheetsShown?: number }).sheetsShown)
  const sheetsClosing = () => page.evaluate(() => (window as { sheetsClosing?: number }).sheetsClosing)
  const card = sheet(page)
  const closeBy = [() => card.locator('.order-issue__button').click(), () => phone.pressBack(page)]

  for (const [index, push] of pushes.entries()) {
    await phone.deliverPush(page, push)
    await expect.poll(sheetsShown).toBe(index + 1)
    // Closed in turn by its own button and by the back button; the next push comes as soon as the
    // sheet starts to slide away.
    await closeBy[index % 2]!()
    await expect.poll(sheetsClosing).toBe(index + 1)
  }
  await expect(card).toHaveClass(/overlay-hidden/)

  await expect(
    page.locator(
      'ion-router-outlet[aria-hidden="true"], ion-tabs[aria-hidden="true"], .ion-page[aria-hidden="true"], [inert]',
    ),
  ).toHaveCount(0)
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/)
  // Found by role, so reachable by a screen reader, and it acts.
  await expect(page.getByRole('button', { name: 'Карта покупателя' })).toBeVisible()
  await page.getByRole('button', { name: 'Каталог пива' }).click()
  await expect(page.locator('#tab-button-tab-catalog')).toHaveClass(/tab-selected/)
})

test('a push that lands as the back button is pressed is shown once that sheet has gone', async ({
  page,
  request,
}) => {
  const { token } = await customerWithOrder(page, request)
  await app.setPushes(page)
  await page.evaluate(() => {
    const events: string[] = ((window as { sheetEvents?: string[] }).sheetEvents = [])
    for (const name of ['ionModalDidPresent', 'ionModalDidDismiss'])
      document.addEventListener(name, (event) => {
        if ((event.target as Element).matches('.order-issue-sheet')) events.push(name.slice(8))
      })
  })
  const sheetEvents = () => page.evaluate(() => (window as { sheetEvents?: string[] }).sheetEvents?.join(' '))
  const card = sheet(page)
  await phone.deliverPush(page, await issuePush(request, token, 3))
  await expect.poll(sheetEvents).toBe('DidPresent')

  // The back press and the next push in one turn: the push lands before Ionic begins the
  // dismissal, so the customer never saw it in the sheet that slides away.
  const question = await issuePush(request, token, 1)
  await page.evaluate((push) => {
    window.__penobor?.pressBack()
    window.__penobor?.deliverPush(push)
  }, question)
  await expect.poll(sheetEvents).toBe('DidPresent DidDismiss DidPresent')
  await expect(card.getByRole('radio')).toHaveCount(4)

  // Shown again once; the next back press closes it for good.
  await phone.pressBack(page)
  await expect.poll(sheetEvents).toBe('DidPresent DidDismiss DidPresent DidDismiss')
  await expect(card).toHaveClass(/overlay-hidden/)
  await expect(
    page.locator('ion-router-outlet[aria-hidden="true"], .ion-page[aria-hidden="true"], [inert]'),
  ).toHaveCount(0)
})
