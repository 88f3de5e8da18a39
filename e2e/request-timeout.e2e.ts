import { demo } from './customers'
import { expect, test } from './fixtures'
import { startShopServer, type ShopServer } from './shopServer'

// A server of its own that takes the login and never answers it.
let server: ShopServer

test.beforeAll(async () => {
  server = await startShopServer({ SHOP_HANG_PATHS: '/api/login' })
})

test.afterAll(() => server.stop())

test('a login the server never answers ends after the time-out, and the login page is usable again', async ({
  page,
}) => {
  // The app's own clock, so the 30 s of the build's time-out pass at once.
  await page.clock.install()
  await page.goto(`${server.baseUrl}/`)
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()

  const phoneField = page.getByLabel('Номер телефона')
  await phoneField.click()
  await phoneField.pressSequentially(demo.digits)
  await page.getByLabel('Введите пароль').fill(demo.password)
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/login'))
  const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/api/login'))
  const signIn = page.getByRole('button', { name: 'Войти' })
  await signIn.click()
  await sent

  // Waiting: a spinner in place of "Войти" and the fields locked.
  const spinner = page.locator('ion-button ion-spinner')
  await expect(spinner).toBeVisible()
  await expect(phoneField).toHaveAttribute('disabled')
  await page.clock.fastForward(29_000)
  await expect(spinner).toBeVisible()

  await page.clock.fastForward(1_000)
  await failed
  await expect(page.getByText('Неверный номер или пароль')).toBeVisible()
  await expect(spinner).toHaveCount(0)
  await expect(page.locator('ion-button').filter({ hasText: 'Войти' })).toBeVisible()
  await expect(phoneField).not.toHaveAttribute('disabled')
  await expect(phoneField).toHaveValue('+7 (999) 123-45-67')
  await expect(page.getByLabel('Введите пароль')).toHaveValue(demo.password)
  await expect(page.getByText('Пропустить')).toBeEnabled()
})
