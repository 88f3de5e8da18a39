import { demo, storeSignedIn, tokenFor } from './customers'
import { expect, test } from './fixtures'

test('a customer whose profile answer is a bare value is still signed in, not shown the login page', async ({
  page,
  request,
}) => {
  await storeSignedIn(page, await tokenFor(request, demo.phone, demo.password))
  // A real server may answer `true` where a record is expected; that is an answer, not a failure.
  await page.route('**/api/profile/show', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: 'true' }),
  )
  await page.goto('/')
  await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
  await expect(page.getByText('При попытке получить профиль произошла ошибка')).toHaveCount(0)

  await page.locator('#tab-4').click()
  await expect(page.getByText('Профиль', { exact: true }).first()).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Вход' })).toHaveCount(0)
  // The cart button stays: it is hidden only over a guest's login page.
  await expect(page.getByRole('button', { name: /Корзина/ })).toBeVisible()
})
