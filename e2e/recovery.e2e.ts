import { typeComposed } from './composingKeyboard'
import { newCustomer, smsCode, storedKeys } from './customers'
import { expect, test } from './fixtures'
import { banner, fillLogin, openLogin, typePhone } from './screens'

test('a customer who forgot the password sets a new one with the SMS code and signs in with it', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request)
  await page.clock.install()
  await openLogin(page)
  await page.getByRole('button', { name: 'Восстановить пароль' }).click()
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeHidden()

  // An unknown number: the banner and the error line; focusing the field clears the line.
  await typePhone(page, '9770000001')
  await page.getByRole('button', { name: 'Восстановить' }).click()
  await expect(
    banner(page, 'В ходе процесса восстановления пароля произошла ошибка, попробуйте снова'),
  ).toBeVisible()
  await expect(page.getByText('Аккаунт не найден')).toBeVisible()
  const phoneField = page.getByRole('textbox', { name: 'Номер телефона' })
  await phoneField.click()
  await expect(page.getByText('Аккаунт не найден')).toBeHidden()

  await phoneField.fill('')
  await typePhone(page, customer.digits)
  await page.getByRole('button', { name: 'Восстановить' }).click()
  await expect(banner(page, 'На ваш номер был отправлен код')).toBeVisible()
  const d = customer.digits
  await expect(
    page.getByText(
      `Мы отправили вам SMS на номер +7 (${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8)} с проверочным кодом`,
    ),
  ).toBeVisible()

  // The invisible field has the focus; the boxes show what is typed.
  const boxes = page.locator('.confirm__box')
  await expect(page.getByRole('textbox', { name: 'Код из смс' })).toBeFocused()
  await page.keyboard.type('98')
  await expect(boxes).toHaveText(['9', '8', '*', '*'])
  await page.keyboard.type('76')
  await expect(page.getByText('Неверный код')).toBeVisible()
  await expect(boxes).toHaveText(['9', '8', '7', '6'])
  await expect(boxes.first()).toHaveCSS('color', 'rgb(228, 0, 0)')

  // After 90 s the resend asks the server again.
  // The page clock runs in real time, so a second or two may have gone since the code was sent.
  await expect(page.getByText(/^Отправить повторно можно через (90|89|88) сек\.$/)).toBeVisible()
  await page.clock.runFor(91_000)
  const resend = page.getByRole('button', { name: 'Отправить повторно' })
  // A new banner, not the first one still closing (on a slow machine that one has gone already).
  await page.evaluate(() => {
    for (const shown of document.querySelectorAll('ion-toast.notify-banner'))
      shown.setAttribute('data-seen', '')
  })
  await resend.click()
  await expect(
    page
      .locator('ion-toast.notify-banner:not([data-seen])')
      .filter({ hasText: 'На ваш номер был отправлен код' }),
  ).toHaveCount(1)
  await expect(boxes).toHaveText(['*', '*', '*', '*'])
  await expect(page.getByText('Неверный код')).toBeHidden()
  await expect(resend).toHaveCount(0)

  await typeComposed(page.getByRole('textbox', { name: 'Код из смс' }), smsCode)
  await expect(page.getByRole('textbox', { name: 'Новый пароль' })).toBeVisible()

  await page.getByRole('textbox', { name: 'Новый пароль' }).fill('short')
  await page.getByRole('button', { name: 'Изменить пароль' }).click()
  await expect(banner(page, 'Новый пароль должен состоять минимум из 8 символов')).toBeVisible()
  await page.getByRole('textbox', { name: 'Новый пароль' }).fill('brand-new-pass')
  await page.getByRole('button', { name: 'Изменить пароль' }).click()
  await expect(banner(page, 'Пароль успешно изменен')).toBeVisible()

  // The login page now has its navigation bar; signing in from it restarts into the onboarding.
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
  // The new-password page slides away with its own back button; then only the login page's is left.
  await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(1)
  await expect(page.getByRole('button', { name: 'Назад' })).toBeVisible()
  await expect(page.getByText('Пропустить')).toBeHidden()
  await fillLogin(page, customer.digits, customer.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await expect(page.getByRole('alert').filter({ hasText: 'Неверный номер или пароль' })).toBeVisible()
  await page.getByRole('textbox', { name: 'Введите пароль' }).fill('brand-new-pass')
  await page.getByRole('button', { name: 'Войти' }).click()
  await expect(page.getByRole('heading', { name: 'Выберите магазин' })).toBeVisible()
  expect((await storedKeys(page)).token).toBeTruthy()
})
