import { demo, openSignedIn, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { app, phone } from './phone'

// Scanned codes carrying garbage are in scanning.e2e.ts; here links and pushes.
const garbage = [
  'not a link at all',
  'penobor://product/../../api/cart/checkout',
  'https://penobor.ru/product/?id=../../api/profile/delete',
  `https://penobor.ru/product/${'a'.repeat(10_000)}`,
  '{"id": 1',
  '',
]

test('links and pushes carrying garbage crash nothing and call nothing outside the app’s paths', async ({
  page,
  request,
}) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await openSignedIn(page, await tokenFor(request, demo.phone, demo.password))
  await app.ready(page)
  await app.setPushes(page)
  const sent: string[] = []
  page.on('request', (sentRequest) => sent.push(sentRequest.url()))

  for (const text of garbage) {
    await phone.openUrl(page, text)
    await phone.deliverPush(page, { title: text, body: text, data: text })
    await phone.deliverPush(page, { title: 'Заказ', body: text, data: { body_loc_args: text } }, true)
  }
  await phone.deliverPush(
    page,
    { data: { body_loc_args: JSON.stringify({ notification_id: '../x', type: 'x'.repeat(10_000) }) } },
    true,
  )

  // The home tab is still there and answers taps.
  await page.locator('#tab-button-tab-catalog').click()
  // By its role: the busy indicators of the links, replaced in quick succession, must not leave the
  // pages hidden from screen readers.
  await expect(page.getByRole('button', { name: 'Расширенный подбор пива' })).toBeVisible()
  await expect(page.locator('ion-app ion-router-outlet[aria-hidden]')).toHaveCount(0)
  await expect(page.locator('ion-modal').locator('visible=true')).toHaveCount(0)
  expect(errors).toEqual([])
  for (const url of sent) {
    const { origin, pathname } = new URL(url)
    expect(origin).toBe(new URL(page.url()).origin)
    // A link's last piece may be looked up as a product key, and only as one.
    expect(pathname).toMatch(
      /^\/(api\/(catalog|dictionaries|carousel-items|filter-groups|product\/by-slug\/[^/]+$)\b|assets\/|media\/|favicon\.svg$)/,
    )
    expect(pathname).not.toContain('..')
  }
})
