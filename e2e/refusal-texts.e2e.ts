import { freshPhone } from './customers'
import { expectAccessible } from './accessibility'
import { expect, test } from './fixtures'
import { banner, typePhone } from './screens'
import { startShopServer, type ShopServer } from './shopServer'

// A server of its own whose refusals carry a general text in `message` beside their reason.
const general = 'Регистрация не выполнена'
let server: ShopServer

test.beforeAll(async () => {
  server = await startShopServer({ SHOP_REFUSAL_MESSAGE: general })
})

test.afterAll(() => server.stop())

test('a refused registration shows the reason and the general text in one banner', async ({ page }) => {
  const { digits } = freshPhone()
  await page.goto(`${server.baseUrl}/`)
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click()
  // The login page keeps its own password field, under the same label.
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeHidden()
  await page.getByRole('textbox', { name: 'Введите пароль' }).fill('secret-pass-2')
  const birth = page.getByRole('textbox', { name: 'Дата рождения' })
  await birth.click()
  await birth.pressSequentially('14031990')
  await typePhone(page, digits)

  // Without consent the server refuses: its reason first, then its general text, both seen.
  await page.getByRole('button', { name: 'Отправить код' }).click()
  const reason = 'Для регистрации нужно согласие с обработкой персональных данных'
  const shown = banner(page, reason)
  await expect(shown).toHaveCount(1)
  await expect(shown).toContainText(general)
  await expect(page.locator('ion-toast.notify-banner')).toHaveCount(1)
  expect(
    await shown.evaluate((toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent),
  ).toBe(`${reason}\n${general}`)
  await expectAccessible(page, 'a banner', 'ion-toast.notify-banner')
})
