import { expect, test } from './fixtures'
import { holdRequests } from './hold'

// Each overlay kind on screen once, so a build that loses the code of one shows here. The sheet, the
// alert and the network toast have their journeys in login.e2e.ts and start.e2e.ts.
test.describe('overlays', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
  })

  test('a new banner replaces the one on screen', async ({ page }) => {
    const banners = page.locator('ion-toast.notify-banner')
    await page.getByRole('button', { name: 'Войти' }).click()
    await expect(banners.filter({ hasText: 'Неверный формат номера телефона.' })).toBeVisible()

    const phoneField = page.getByLabel('Номер телефона')
    await phoneField.click()
    await phoneField.pressSequentially('9991234567')
    await page.getByLabel('Введите пароль').fill('short')
    await page.getByRole('button', { name: 'Войти' }).click()
    await expect(banners.filter({ hasText: 'Пароль должен содержать не менее 8 символов.' })).toBeVisible()
    await expect(banners).toHaveCount(1)
    await expect(banners).toContainText('Пенобор')
  })

  test('the busy indicator covers the page while a guest’s lists load', async ({ page }) => {
    const releaseLists = await holdRequests(page, '**/api/dictionaries/**')
    await page.getByText('Пропустить').click()
    const busy = page.locator('ion-loading.busy-indicator')
    await expect(busy).toBeVisible()
    releaseLists()
    await expect(busy).toHaveCount(0)
    await expect(page.getByRole('heading', { name: 'Выберите магазин' })).toBeVisible()
  })
})
