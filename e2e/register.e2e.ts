import { expectAccessible } from './accessibility'
import { typeComposed } from './composingKeyboard'
import { freshPhone, smsCode, storedKeys } from './customers'
import { expect, test } from './fixtures'
import { banner, fillLogin, openLogin, typePhone } from './screens'

test('a new customer registers with the SMS code and is signed in; the data survives a lost network', async ({
  page,
  request,
}) => {
  const { phone, digits, tail } = freshPhone()
  await openLogin(page)
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click()
  await expect(page.getByText('Регистрация', { exact: true })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeHidden()

  await page.getByRole('textbox', { name: 'Введите пароль' }).fill('secret-pass-2')
  await page.getByRole('textbox', { name: 'Введите свое имя' }).fill('Мария')
  await page.getByRole('textbox', { name: 'Введите свою фамилию' }).fill('Орлова')
  await page.getByRole('textbox', { name: 'Введите свою почту' }).fill(`maria${tail}@example.ru`)

  // A day that does not exist is refused as soon as it is complete, and stays as typed; the digits
  // come as one word a phone keyboard composes, which the mask shapes when it is committed.
  const birth = page.getByRole('textbox', { name: 'Дата рождения' })
  await typeComposed(birth, '31021990', { commitLast: true })
  await expect(banner(page, 'Введите корректную дату рождения.')).toBeVisible()
  await expect(birth).toHaveValue('31.02.1990')

  // The calendar's latest day is 18 years ago today; choosing it fills the field.
  const [latest, dayAfter] = await page.evaluate(() => {
    const day = new Date()
    day.setFullYear(day.getFullYear() - 18)
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
    return [day, next].map((d) => ({ day: d.getDate(), month: d.getMonth() + 1, year: d.getFullYear() }))
  })
  await page.getByRole('button', { name: 'Выбрать дату в календаре' }).click()
  const calendar = page.locator('ion-modal ion-datetime')
  await expect(calendar).toBeVisible()
  // The calendar draws the months on either side of the shown one too, so the day after is there.
  const dayButton = (d: { day: number; month: number; year: number }) =>
    calendar.locator(`button[data-day="${d.day}"][data-month="${d.month}"][data-year="${d.year}"]`)
  await expect(dayButton(latest!)).toBeEnabled()
  await expect(dayButton(dayAfter!)).toBeDisabled()
  await expectAccessible(page, 'the birth-date calendar', 'ion-modal.register__calendar-sheet')
  await dayButton(latest!).click()
  await expect(calendar).toBeHidden()
  const shown = `${String(latest!.day).padStart(2, '0')}.${String(latest!.month).padStart(2, '0')}.${latest!.year}`
  await expect(birth).toHaveValue(shown)

  // The code section comes with the eleventh digit.
  const sendCode = page.getByRole('button', { name: 'Отправить код' })
  await typePhone(page, digits.slice(0, 9))
  await expect(sendCode).toHaveCount(0)
  await page.getByRole('textbox', { name: 'Номер телефона' }).pressSequentially(digits.slice(9))
  await expect(
    page.getByText('Подтвердите номер телефона введя код из СМС который мы вам отправим'),
  ).toBeVisible()

  // Without consent the server refuses in its own words.
  await sendCode.click()
  await expect(banner(page, 'Для регистрации нужно согласие с обработкой персональных данных')).toBeVisible()
  await page.getByRole('checkbox', { name: 'Согласен с обработкой персональных данных.' }).click()

  // The network drops: a banner, and nothing typed is lost.
  await page.context().setOffline(true)
  await sendCode.click()
  await expect(banner(page, 'Произошла ошибка, пожалуйста попробуйте повторить позднее')).toBeVisible()
  await expect(page.getByRole('textbox', { name: 'Введите свое имя' })).toHaveValue('Мария')
  await expect(birth).toHaveValue(shown)
  await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toHaveValue(
    `+7 (${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6, 8)}-${digits.slice(8)}`,
  )
  await page.context().setOffline(false)

  await sendCode.click()
  await expect(page.getByText(/^Отправить повторно можно через (90|89|88) сек\.$/)).toBeVisible()
  const codeField = page.getByRole('textbox', { name: 'Подтверждение номера' })
  const register = page.getByRole('button', { name: 'Зарегистрироваться' })
  await expect(register).toBeDisabled()

  await codeField.click()
  await codeField.pressSequentially('9a99')
  await expect(codeField).toHaveValue('999')
  await codeField.pressSequentially('9')
  await expect(page.getByText('Неверный код')).toBeVisible()
  await codeField.press('Backspace')
  await expect(page.getByText('Неверный код')).toBeHidden()
  await codeField.fill('')
  await codeField.pressSequentially(smsCode)

  await expect(page.getByRole('img', { name: 'Номер подтверждён' })).toBeVisible()
  await expect(codeField).toHaveCount(0)
  await register.click()

  // From the start page: signed in, and on the first run the onboarding.
  await expect(page.getByRole('heading', { name: 'Выберите магазин' })).toBeVisible()
  const token = (await storedKeys(page)).token ?? ''
  expect(token).not.toBe('')
  const profile = await (
    await request.get('/api/profile/show', { headers: { 'X-AUTH-TOKEN': token } })
  ).json()
  expect(profile).toMatchObject({ firstName: 'Мария', lastName: 'Орлова', mobilePhone: phone })

  // The new password opens the door on its own too.
  await page.evaluate(() => localStorage.clear())
  await openLogin(page)
  await fillLogin(page, digits, 'secret-pass-2')
  await page.getByRole('button', { name: 'Войти' }).click()
  await expect(page.getByRole('heading', { name: 'Выберите магазин' })).toBeVisible()
})

test('the birth date is chosen in the calendar by its year, then its month, then its day; the fields typed as a phone keyboard composes', async ({
  page,
}) => {
  const { digits, tail } = freshPhone()
  await openLogin(page)
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click()
  await expect(page.getByText('Регистрация', { exact: true })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeHidden()
  // Keyboards do not compose in a password field.
  await page.getByRole('textbox', { name: 'Введите пароль' }).fill('secret-pass-3')
  await typeComposed(page.getByRole('textbox', { name: 'Введите свое имя' }), 'Ольга', { commitLast: true })
  await typeComposed(page.getByRole('textbox', { name: 'Введите свою почту' }), `olga${tail}@example.ru`, {
    commitLast: true,
  })

  // Moving the year and the month only moves the calendar; the tap on a day chooses and closes.
  await page.getByRole('button', { name: 'Выбрать дату в календаре' }).click()
  const calendar = page.locator('ion-modal ion-datetime')
  await expect(calendar).toBeVisible()
  const monthYear = calendar.locator('[part~="month-year-button"]')
  await monthYear.click()
  const wheel = (label: string, option: string) =>
    calendar
      .locator(`ion-picker-column[aria-label="${label}"] ion-picker-column-option`)
      .filter({ hasText: new RegExp(`^${option}$`, 'i') })
  await wheel('Select a year', '1990').click()
  await expect(wheel('Select a year', '1990')).toHaveAttribute('part', /active/)
  await expect(calendar).toBeVisible()
  await wheel('Select a month', 'март').click()
  await expect(wheel('Select a month', 'март')).toHaveAttribute('part', /active/)
  await expect(calendar).toBeVisible()
  await monthYear.click()
  await calendar.locator('button[data-day="14"][data-month="3"][data-year="1990"]').click()
  await expect(calendar).toBeHidden()
  await expect(page.getByRole('textbox', { name: 'Дата рождения' })).toHaveValue('14.03.1990')

  // The masked phone takes the digits composed as one word.
  const phoneField = page.getByRole('textbox', { name: 'Номер телефона' })
  await typeComposed(phoneField, digits, { commitLast: true })
  await expect(phoneField).toHaveValue(
    `+7 (${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6, 8)}-${digits.slice(8)}`,
  )
  await page.getByRole('checkbox', { name: 'Согласен с обработкой персональных данных.' }).click()
  const registered = page.waitForRequest((sent) => sent.url().endsWith('/api/user/register'))
  await page.getByRole('button', { name: 'Отправить код' }).click()
  expect((await registered).postDataJSON()).toMatchObject({
    firstName: 'Ольга',
    mobilePhone: `7${digits}`,
    birthDate: '14.03.1990',
    birthday: '14.03.1990',
    password: 'secret-pass-3',
  })

  // The code composed as one word is checked once, with its fourth letter.
  const checks: unknown[] = []
  page.on('request', (sent) => {
    if (sent.url().endsWith('/api/check/code')) checks.push(sent.postDataJSON())
  })
  const codeField = page.getByRole('textbox', { name: 'Подтверждение номера' })
  await typeComposed(codeField, smsCode)
  await expect(page.getByRole('img', { name: 'Номер подтверждён' })).toBeVisible()
  expect(checks).toEqual([expect.objectContaining({ code: smsCode })])
})
