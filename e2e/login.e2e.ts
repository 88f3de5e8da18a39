/*
 * Covers signing in from the login page: the form's own checks, a refused password, a full first
 * run, the refused phone, the guest's way round, and a phone number typed before its input mask
 * has loaded. The group's tests start from a freshly opened login page; the ones after it open the
 * page themselves, since two of them must first hold back the mask's script. What the screens show
 * is backed up by the keys the app has stored and, for the chosen shop, by the server's profile.
 */
import { expectAccessible } from './accessibility'
import { commitComposed, typeComposed } from './composingKeyboard'
import { demo, newCustomer, refusedPhoneDigits, storedKeys } from './customers'
import { expect, test } from './fixtures'
import { holdRequests } from './hold'
import { phone } from './phone'
import { banner, fillLogin as fill, openLogin, typePhone } from './screens'

test.describe('signing in', () => {
  test.beforeEach(async ({ page }) => openLogin(page))

  test.describe('form checks before any request', () => {
    // Nine digits are one short of a full number, and "short" would fail the password check too,
    // so the first case also shows that the phone is checked first. "pass123" has seven
    // characters, one below the limit, beside a complete phone.
    for (const { name, digits, password, text } of [
      {
        name: 'an incomplete phone',
        digits: '999123456',
        password: 'short',
        text: 'Неверный формат номера телефона.',
      },
      {
        name: 'a seven-character password',
        digits: demo.digits,
        password: 'pass123',
        text: 'Пароль должен содержать не менее 8 символов.',
      },
    ]) {
      test(name, async ({ page }) => {
        let requests = 0
        // Counts from before the button is pressed; the total is read once the banner shows that
        // the form has answered.
        page.on('request', (request) => {
          if (request.url().includes('/api/login')) requests += 1
        })
        await fill(page, digits, password)
        await page.getByRole('button', { name: 'Войти' }).click()
        await expect(banner(page, text)).toBeVisible()
        await expect(banner(page, text)).toContainText('Пенобор')
        expect(requests).toBe(0)
      })
    }
  })

  test('a wrong password shows the error line, keeps the fields, and focusing clears it', async ({
    page,
  }) => {
    // Long enough to pass the form's eight-character check, so the refusal comes from the server.
    await fill(page, demo.digits, 'wrong-password')
    await page.getByRole('button', { name: 'Войти' }).click()
    const error = page.getByText('Неверный номер или пароль')
    await expect(error).toBeVisible()
    await expect(page.getByLabel('Номер телефона')).toHaveValue('+7 (999) 123-45-67')
    await expect(page.getByLabel('Введите пароль')).toHaveValue('wrong-password')
    await page.getByLabel('Введите пароль').click()
    await expect(error).toBeHidden()
  })

  test('a customer signs in, chooses the nearest shop in the onboarding and lands on the home tab', async ({
    page,
    request,
  }) => {
    // A new customer, because the chosen shop is saved to the profile and would otherwise change
    // an account shared with other tests.
    const customer = await newCustomer(request)
    // Typed as a phone keyboard composes: the mask shapes the committed digits, nothing is lost.
    const phoneField = page.getByRole('textbox', { name: 'Номер телефона' })
    await typeComposed(phoneField, customer.digits, { commitLast: true })
    const d = customer.digits
    // The digits 9991234567 come out as "+7 (999) 123-45-67".
    await expect(phoneField).toHaveValue(
      `+7 (${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8)}`,
    )
    const password = page.getByRole('textbox', { name: 'Введите пароль' })
    await typeComposed(password, customer.password, { commitLast: true })
    await expect(password).toHaveValue(customer.password)
    await page.getByRole('button', { name: 'Войти' }).click()

    await expect(page.getByRole('heading', { name: 'Выберите магазин' })).toBeVisible()
    // The button carries either the invitation to choose or the name of a shop already set, so
    // both are accepted.
    await page
      .getByRole('button', { name: /Выбрать магазин|Пенобор/ })
      .first()
      .click()
    const sheet = page.locator('ion-modal').filter({ hasText: 'Выбор магазина' })
    await expect(sheet).toBeVisible()
    const shops = (await (await request.get('/api/dictionaries/storage')).json()) as {
      id: number
      name: string
    }[]
    // Not the first shop, so that shops[0] can serve below as one the search must filter out.
    const chosen = shops[2]!
    // The last word of the name in capitals, for instance "ТВЕРСКОЙ" for "Пенобор на Тверской":
    // the search has to ignore case.
    await typeComposed(
      sheet.getByPlaceholder('Поиск по адресу'),
      chosen.name.split(' ').at(-1)!.toUpperCase(),
    )
    await expect(sheet.getByRole('radio', { name: chosen.name })).toBeVisible()
    await expect(sheet.getByRole('radio', { name: shops[0]!.name })).toHaveCount(0)
    await sheet.getByRole('radio', { name: chosen.name }).click()
    await expect(sheet).toBeHidden()
    await expect(page.getByText(chosen.name)).toBeVisible()

    // Exact, since the name would otherwise also match "Выбрать магазин".
    await page.getByRole('button', { name: 'Выбрать', exact: true }).click()
    await expect(banner(page, 'Ближайший магазин успешно установлен')).toBeVisible()
    await expect(page.getByRole('heading', { name: /Ваш личный гид/ })).toBeVisible()
    // Waiting for the new heading keeps the next press from landing on the slide before it.
    for (const title of [/Программа лояльности/, /Особые моменты/]) {
      await page.getByRole('button', { name: 'Дальше' }).click()
      await expect(page.getByRole('heading', { name: title })).toBeVisible()
    }
    await page.getByRole('button', { name: 'Дальше' }).click()
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)

    // Taken from the app's storage, so the profile is read as the customer the app itself signed
    // in.
    const token = (await storedKeys(page)).token ?? ''
    const profile = await (
      await request.get('/api/profile/show', { headers: { 'X-AUTH-TOKEN': token } })
    ).json()
    // Compared as strings, so it does not matter whether the server sends the id as a number or as
    // text.
    expect(String((profile as { favoriteStorageId: unknown }).favoriteStorageId)).toBe(String(chosen.id))
    expect((await storedKeys(page)).notTheFirstLoginToTheApp).toBeTruthy()
  })

  test('the refused phone gets the stop-auth notice, and its button leads back to an empty login page', async ({
    page,
  }) => {
    await fill(page, refusedPhoneDigits, 'password123')
    await page.getByRole('button', { name: 'Войти' }).click()
    const notice = page.locator('.stop-auth-modal.open')
    await expect(notice.getByText('Все идёт по плану')).toBeVisible()
    await expect(
      notice.getByText('Приложение скоро будет опубликовано, следите за новостями в наших соц. сетях'),
    ).toBeVisible()
    await expect(notice.getByRole('button', { name: 'Telegram' })).toBeVisible()
    await expect(notice.getByRole('button', { name: 'ВКонтакте' })).toBeVisible()
    await expectAccessible(page, 'the stop-auth notice', '.stop-auth-modal.open')
    // Its one button is the only way on: the back button neither closes it nor asks to close the app.
    await phone.pressBack(page)
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
    await expect(notice).toBeVisible()
    // Back on the notice must not leave the app either, not even without asking.
    expect(await phone.exited(page)).toBe(false)
    await notice.getByRole('button', { name: 'Выйти и авторизоваться' }).click()

    await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
    await expect(page.locator('.stop-auth-modal.open')).toHaveCount(0)
    await expect(page.getByLabel('Номер телефона')).toHaveValue('')
    await expect(page.getByLabel('Введите пароль')).toHaveValue('')
    // The refused attempt leaves no token or other key behind.
    expect(await storedKeys(page)).toEqual({})
  })

  test('"Пропустить" leads a guest through the onboarding to the tabs, where the profile tab offers the login page', async ({
    page,
  }) => {
    await page.getByText('Пропустить').click()
    await expect(page.getByRole('heading', { name: 'Выберите магазин' })).toBeVisible()
    // A shop is already filled in for the guest, so the choice can be confirmed without opening
    // the sheet.
    const selector = page.getByRole('button', { name: /Пенобор на Тверской/ })
    await expect(selector).toBeVisible()

    // The back button closes the sheet and leaves the choice as it was.
    await selector.click()
    const sheet = page.locator('ion-modal').filter({ hasText: 'Выбор магазина' })
    await expect(sheet).toBeVisible()
    await phone.pressBack(page)
    await expect(sheet).toBeHidden()
    await expect(selector).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Выберите магазин' })).toBeVisible()

    await page.getByRole('button', { name: 'Выбрать', exact: true }).click()
    await expect(banner(page, 'Ближайший магазин успешно установлен')).toBeVisible()
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Дальше' }).click()
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
    // The home tab asks for the age first.
    await page.getByRole('button', { name: 'Да', exact: true }).click()
    // The whole onboarding, with a shop chosen, has been passed without a token.
    expect((await storedKeys(page)).token).toBeUndefined()

    await page.locator('#tab-4').click()
    await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
    // Opened from the profile tab, the login page has no "Пропустить"; "Назад" leads out of it
    // instead.
    await expect(page.getByText('Пропустить')).toBeHidden()
    await page.getByRole('button', { name: 'Назад' }).click()
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
  })
})

test('a guest who signs in from the profile tab starts again signed in, with the onboarding', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request)
  await openLogin(page)
  await page.getByText('Пропустить').click()
  await expect(page.getByRole('heading', { name: 'Выберите магазин' })).toBeVisible()
  // The onboarding's own "Пропустить", at its foot; the login page's may still be sliding away.
  await page.getByRole('contentinfo').getByRole('button', { name: 'Пропустить' }).click()
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Дальше' }).click()
  await page.getByRole('button', { name: 'Да', exact: true }).click()
  await page.locator('#tab-4').click()
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()

  await fill(page, customer.digits, customer.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  // The app restarts; the first-run key is gone, so the walkthrough shows again.
  await expect(page.getByRole('heading', { name: 'Выберите магазин' })).toBeVisible()
  // The restart must lead to the onboarding's address, while the token below shows that the
  // sign-in outlived it.
  expect(new URL(page.url()).pathname).toMatch(/^\/onboarding-page/)
  expect((await storedKeys(page)).token).toBeTruthy()
})

test('digits typed before the input mask has arrived are masked once it does, and sent whole', async ({
  page,
}) => {
  // The mask is not part of the first screen: it is fetched once the field is pressed.
  const releaseMask = await holdRequests(page, '**/assets/maskito-*.js')
  // Opened after the hold is set, so a request for the mask cannot slip through before it.
  await openLogin(page)
  const phoneField = page.getByLabel('Номер телефона')
  await typePhone(page, demo.digits)
  // Without the mask the field keeps the bare digits, which shows that the hold works and that
  // typing does not wait for it.
  await expect(phoneField).toHaveValue(demo.digits)

  releaseMask()
  // The mask has to reshape what is already in the field, with no further key pressed.
  await expect(phoneField).toHaveValue('+7 (999) 123-45-67')
  await page.getByLabel('Введите пароль').fill('wrong-password')
  await page.getByRole('button', { name: 'Войти' }).click()
  // The server's refusal, not the form's own "Неверный формат номера телефона.".
  await expect(page.getByText('Неверный номер или пароль')).toBeVisible()
})

test('a phone number composed while the mask is still on its way is masked once, when the word is committed', async ({
  page,
}) => {
  const release = await holdRequests(page, '**/assets/maskito-*.js')
  // Set up before the page opens, so the answer cannot arrive unnoticed; it is awaited after the
  // release.
  const arrived = page.waitForResponse((answer) => /\/assets\/maskito-[^/]*\.js$/.test(answer.url()))
  await openLogin(page)
  const phoneField = page.getByRole('textbox', { name: 'Номер телефона' })
  // Without commitLast the last word stays open, as on a keyboard still composing.
  await typeComposed(phoneField, demo.digits)
  release()
  await arrived
  // The mask's code has arrived (give it a moment to run) in the middle of the word, which the
  // keyboard is still composing: the field is left alone.
  await new Promise((resolve) => setTimeout(resolve, 500))
  await expect(phoneField).toHaveValue(demo.digits)
  // Ends the composition with the same digits; from here the mask may change the field.
  await commitComposed(phoneField, demo.digits)
  // One prefix and ten digits: masking twice or inserting the committed word again would give
  // another value.
  await expect(phoneField).toHaveValue('+7 (999) 123-45-67')
})
