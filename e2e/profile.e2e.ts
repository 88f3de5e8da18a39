/*
 * Takes a signed-in customer through the profile tab: favourite shop and logout, personal data,
 * password change and account deletion. Each journey starts from a customer newly made on the
 * server, so a changed password or a deleted account does not reach the others. Actions go through
 * the page; their results are then checked outside it, in the server's answers or in the keys the
 * app has stored. Refusals come before the successful attempt, to show that what was typed, or the
 * sign-in, outlives them.
 */
import type { APIRequestContext, Page } from '@playwright/test'

import { expectAccessible } from './accessibility'
import { newCustomer, storedKeys, storeKeys, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { banner, fillLogin } from './screens'

/** A fresh customer, signed in on an earlier run, on the profile tab. */
async function openProfile(page: Page, request: APIRequestContext) {
  const customer = await newCustomer(request)
  const token = await tokenFor(request, customer.phone, customer.password)
  // The keys go in before the page is opened, so the app starts with the token and shows its tabs
  // instead of the login page.
  await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true', isOld: 'true' })
  await page.goto('/')
  await page.locator('#tab-4').click()
  await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible()
  // A function, not a value: each call asks the server again, with the token taken above, so a
  // test can read the profile after a change.
  const profile = async () =>
    (await (await request.get('/api/profile/show', { headers: { 'X-AUTH-TOKEN': token } })).json()) as Record<
      string,
      unknown
    >
  return { customer, token, profile }
}

/**
 * The text tells apart dialogs that follow one another, such as the deletion question and the
 * notice that it was accepted. The locator is looked up afresh at each use.
 */
function dialog(page: Page, text: string) {
  return page.getByRole('alertdialog').filter({ hasText: text })
}

test('the profile tab shows the customer and the loyalty QR code, changes the favourite shop, and logs out', async ({
  page,
  request,
}) => {
  const { profile } = await openProfile(page, request)
  await expect(page.getByText('Анна', { exact: true })).toBeVisible()
  await expect(page.getByText('Текущие бонусы')).toBeVisible()
  await expect(page.getByText('1 бонус = 1 рублю')).toBeVisible()

  // How it fills its 105 px box: loyalty-qr.e2e.ts.
  await expect(page.getByRole('img', { name: 'QR-код карты лояльности' })).toHaveClass(/drawn/)

  // The favourite shop goes through the shop selection sheet and the server.
  await expect(page.getByRole('heading', { name: 'Избранный магазин:' })).toBeVisible()
  await page.getByRole('button', { name: 'Выбрать магазин' }).click()
  const sheet = page.locator('ion-modal').filter({ hasText: 'Выбор магазина' })
  await expect(sheet).toBeVisible()
  const shops = (await (await request.get('/api/dictionaries/storage')).json()) as {
    id: number
    name: string
  }[]
  // The fourth shop of the server's list, so the list must hold at least four; its name finds the
  // row and its id checks what was saved.
  const chosen = shops[3]!
  await sheet.getByRole('radio', { name: chosen.name }).click()
  await expect(banner(page, 'Избранный магазин успешно изменен')).toBeVisible()
  await expect(page.getByRole('button', { name: chosen.name })).toBeVisible()
  // Read once, without polling: the success banner has been awaited by now.
  expect((await profile()).favoriteStorageId).toBe(chosen.id)

  // "подробнее" and the menu rows open their pages in the tab.
  await page.getByRole('button', { name: 'подробнее' }).click()
  await expect(page).toHaveURL(/\/main-tabs\/profile\/loyalty-program-page\//)
  // Tapping the tab again leaves the opened page for the profile's first page, where the next menu
  // row is.
  await page.locator('#tab-4').click()
  await page.getByRole('button', { name: 'Покупки и бонусы' }).click()
  await expect(page).toHaveURL(/\/main-tabs\/profile\/history-order-page\//)
  await page.locator('#tab-4').click()

  // Logout asks first; "Отмена" keeps everything, "Oк" erases the storage and restarts.
  await page.getByRole('button', { name: 'Выйти' }).click()
  const question = dialog(page, 'Вы действительно хотите выйти?')
  await expect(question).toContainText('Выход')
  await expectAccessible(page, 'the confirm dialog', 'ion-alert')
  await question.getByRole('button', { name: 'Отмена' }).click()
  await expect(question).toBeHidden()
  expect((await storedKeys(page)).token).toBeTruthy()
  await page.getByRole('button', { name: 'Выйти' }).click()
  await dialog(page, 'Вы действительно хотите выйти?').getByRole('button', { name: 'Oк' }).click()
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
  await expect(page.getByText('Пропустить')).toBeVisible()
  // The whole storage must be empty, not just the token: the two first-run keys planted by
  // openProfile have to go as well. The login page is awaited first, so the erasing is over.
  expect(await storedKeys(page)).toEqual({})
})

test('personal data: a refused e-mail is kept with the server’s words; a saved one gets its banner', async ({
  page,
  request,
}) => {
  const { customer, profile } = await openProfile(page, request)
  await page.getByRole('button', { name: 'Личные данные' }).click()
  const name = page.getByRole('textbox', { name: 'Введите свое имя' })
  const email = page.getByRole('textbox', { name: 'Введите свою почту' })
  // This waits until the customer's data is in the form, so that loading does not overwrite what
  // is typed below.
  await expect(name).toHaveValue('Анна')
  const d = customer.digits
  // The ten digits are cut 3-3-2-2: 9991234567 shows as +7 (999) 123-45-67.
  await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toHaveValue(
    `+7 (${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8)}`,
  )
  await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toBeDisabled()
  await expect(page.getByRole('textbox', { name: 'Дата рождения' })).toHaveValue('12.04.1990')

  // Valid changes go in together with the bad e-mail, to show that the refusal does not reset the
  // other fields.
  await name.fill('Анна-Мария')
  await page.getByRole('textbox', { name: 'Введите свою фамилию' }).fill('Зайцева')
  await email.fill('not-an-address')
  await page.getByRole('button', { name: 'Сохранить изменения' }).click()
  await expect(banner(page, 'Введите корректный адрес электронной почты')).toBeVisible()
  await expect(email).toHaveValue('not-an-address')
  await expect(name).toHaveValue('Анна-Мария')

  // Built from the customer's own digits, so that customers do not share an address: 9991234567
  // gives anna.z1234567.
  const address = `anna.z${d.slice(3)}@example.ru`
  await email.fill(address)
  await page.getByRole('button', { name: 'Сохранить изменения' }).click()
  await expect(
    banner(page, `На email ${address} было отправлено сообщение для подтверждения почты`),
  ).toBeVisible()
  // Once the polled e-mail has arrived, the rest of the same save is read once. The birth date was
  // not touched: the field's 12.04.1990 is 1990-04-12 on the server.
  await expect.poll(async () => (await profile()).email).toBe(address)
  expect(await profile()).toMatchObject({
    firstName: 'Анна-Мария',
    lastName: 'Зайцева',
    birthDate: '1990-04-12',
  })
})

test('password change: the rules first, the server’s refusal in its words, then the new password', async ({
  page,
  request,
}) => {
  const { customer } = await openProfile(page, request)
  await page.getByRole('button', { name: 'Смена пароля' }).click()
  const current = page.getByRole('textbox', { name: 'Ваш текущий пароль' })
  const next = page.getByRole('textbox', { name: 'Новый пароль' })
  const change = page.getByRole('button', { name: 'Изменить пароль' })
  await current.fill('1234567')
  await expect(change).toBeDisabled()
  // Seven characters in the current password and eight in the new one: the button is enabled once
  // both are filled, and the length rule then fails for the current password alone.
  await next.fill('new-pass')
  await change.click()
  await expect(banner(page, 'Текущий пароль должен состоять минимум из 8 символов')).toBeVisible()

  // Long enough to pass the length rule, so this time the refusal is about the password being
  // wrong.
  await current.fill('wrong-password')
  await change.click()
  await expect(banner(page, 'Неверный текущий пароль')).toBeVisible()
  await expect(next).toHaveValue('new-pass')

  await current.fill(customer.password)
  await next.fill('changed-pass-9')
  await change.click()
  await expect(banner(page, 'Пароль успешно изменен')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible()
  // Signing in straight through the API shows that the server took the new password, whatever the
  // page says.
  expect(
    (await request.post('/api/login', { data: { login: customer.phone, password: 'changed-pass-9' } })).ok(),
  ).toBe(true)
})

test('account deletion: a refusal keeps the customer signed in; once the server takes it, the next sign-in is refused', async ({
  page,
  request,
}) => {
  const { customer } = await openProfile(page, request)
  await page.getByRole('button', { name: 'Личные данные' }).click()
  const remove = page.getByRole('button', { name: 'Удалить аккаунт' })

  // Cancelled: nothing happens.
  await remove.click()
  const question = dialog(page, 'Вы действительно хотите удалить аккаунт?')
  await expect(question).toContainText('Удаление аккаунта')
  await question.getByRole('button', { name: 'Отмена' }).click()
  // The next question has the same text, so this one must be gone before the button is tapped
  // again.
  await expect(question).toBeHidden()

  // The network is down: the deletion is not pretended.
  await page.context().setOffline(true)
  await remove.click()
  await dialog(page, 'Вы действительно хотите удалить аккаунт?').getByRole('button', { name: 'Oк' }).click()
  await expect(banner(page, 'Произошла ошибка, попробуйте позднее')).toBeVisible()
  // Checked after the error banner is up; earlier, a count of zero could just mean that the answer
  // was still to come.
  await expect(dialog(page, 'Ваш аккаунт будет удален в течение 24 часов')).toHaveCount(0)
  expect((await storedKeys(page)).token).toBeTruthy()
  await expect(remove).toBeEnabled()
  await page.context().setOffline(false)

  await remove.click()
  await dialog(page, 'Вы действительно хотите удалить аккаунт?').getByRole('button', { name: 'Oк' }).click()
  const accepted = dialog(page, 'Ваш аккаунт будет удален в течение 24 часов')
  // A list of one text also fixes the number of buttons: this notice can be accepted but has no
  // "Отмена".
  await expect(accepted.getByRole('button')).toHaveText(['Oк'])
  await accepted.getByRole('button', { name: 'Oк' }).click()
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
  expect(await storedKeys(page)).toEqual({})

  // The password is the right one, so the refusal comes from the deletion; its text is the one for
  // a wrong number or password.
  await fillLogin(page, customer.digits, customer.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await expect(page.getByRole('alert').filter({ hasText: 'Неверный номер или пароль' })).toBeVisible()
})
