/*
 * Drives the account routes with whole requests and judges them by status, message and what a
 * later request can still do. Each test starts its own server, so failure counts, pending codes
 * and sessions start afresh. The flows run in the order a customer follows: ask for a code,
 * confirm it, then sign in to prove the change took hold. SMS codes go to `console.log`, so tests
 * that send one replace it with a spy. Tables of cases cover the refusals, and the longer tests
 * cover what must hold across several requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoPhone, firstError, isRefusal, testServer } from '../testClient.ts'

/**
 * Sent as DD.MM.YYYY but kept as YYYY-MM-DD, which is why the profile is expected to show
 * '1990-05-14'.
 */
const adultBirthDate = '14.05.1990'

/**
 * Builds a body the route accepts, so a refusal test can spoil one field and know that field
 * caused the answer. The overrides are spread last and therefore win. The consent flags are texts
 * here, which the route turns into booleans.
 */
function registration(overrides: Record<string, unknown> = {}) {
  return {
    firstName: 'Ирина',
    lastName: 'Кузнецова',
    mobilePhone: '79995550011',
    email: 'irina@example.ru',
    birthDate: adultBirthDate,
    birthday: adultBirthDate,
    gender: 'male',
    password: 'секретный1',
    personalDataChecked: 'true',
    bonusesChecked: 'false',
    ...overrides,
  }
}

// Undoes the faked clock and the `console.log` spies even when a test fails halfway. Otherwise the
// expiry test would leave a frozen date behind for the tests after it.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('sign-in', () => {
  it('signs the demo customer in and opens the profile with the token', async () => {
    const server = testServer()
    const token = await server.signIn()
    const profile = await server.call('/api/profile/show', { token })
    expect(profile.status).toBe(200)
    // `toMatchObject` compares just the listed fields, so the profile may grow without breaking
    // this test.
    expect(profile.body).toMatchObject({
      mobilePhone: demoPhone,
      firstName: 'Алексей',
      favoriteStorageId: 1,
      birthDate: '1990-05-14',
    })
    expect(profile.body).toHaveProperty('qrCode')
    expect(profile.body).toHaveProperty('cardNumber')
    expect(profile.body).toHaveProperty('mindboxId')
  })

  // The wrong password and the unknown phone share status 422, so the status doesn't tell whether
  // a phone is registered. The reserved phone is turned away before its password is looked at, and
  // '7999123' fails the rule of a 7 followed by ten digits.
  it.each([
    { name: 'a wrong password', login: demoPhone, password: 'password124', status: 422 },
    { name: 'an unknown phone', login: '79990001122', password: 'password123', status: 422 },
    { name: 'the reserved phone', login: '79990000403', password: 'password123', status: 403 },
    { name: 'a short phone', login: '7999123', password: 'password123', status: 422 },
  ])('refuses $name', async ({ login, password, status }) => {
    const answer = await testServer().call('/api/login', { body: { login, password } })
    expect(answer.status).toBe(status)
    expect(isRefusal(answer)).toBe(true)
  })

  it('locks a phone after ten wrong passwords, even for the right one', async () => {
    const server = testServer()
    // The tenth failure sets the lock, yet is itself still answered with 422. The lock shows from
    // the eleventh request on.
    for (let i = 0; i < 10; i++)
      await server.call('/api/login', { body: { login: demoPhone, password: 'wrong-password' } })
    // The right password makes the point: the lock is tested before the password, so knowing it
    // doesn't help until the lock runs out.
    const answer = await server.call('/api/login', { body: { login: demoPhone, password: 'password123' } })
    expect(answer.status).toBe(429)
  })

  // Reading and changing routes are both listed. The bodies are filled in so that a 401 can't be
  // mistaken for a complaint about missing fields.
  it.each([
    ['/api/profile/show', undefined],
    ['/api/cart/show', undefined],
    ['/api/profile/bonuses', undefined],
    ['/api/profile/favorites', undefined],
    ['/api/profile/orders?page=1&limit=100', undefined],
    ['/api/profile/promo-codes', undefined],
    ['/api/cart/add', { product_id: 1, tare_id: 0 }],
    ['/api/profile/edit', { favoriteStorageId: 2 }],
    ['/api/order/issue-answer', { notification_id: 1, order_part_id: 1, value: 1, type: 1 }],
  ])('answers 401 to %s without a valid token', async (path, body) => {
    const server = testServer()
    // A missing token and an unknown one must end the same way.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await server.call(path, { body, token })
      expect(answer.status).toBe(401)
      expect(isRefusal(answer)).toBe(true)
    }
  })
})

describe('registration', () => {
  it('registers with the SMS code, then signs in with the new password', async () => {
    const server = testServer()
    // The spy keeps the test output quiet and also records the message, which is checked below for
    // the phone and the code.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const registered = await server.call('/api/user/register', { body: registration() })
    expect(registered.status).toBe(200)
    // False because no account, not even a deleted one, holds this phone yet.
    expect(registered.body).toMatchObject({ isOldUserRegistration: false })
    expect(log).toHaveBeenCalledWith('[sms] 79995550011: 1234')
    // This id is the key of the pending registration. The code check needs it together with the
    // code.
    const { mindboxId } = registered.body as { mindboxId: string }

    // Not a customer until the code is confirmed.
    expect(
      (await server.call('/api/login', { body: { login: '79995550011', password: 'секретный1' } })).status,
    ).toBe(422)

    // Confirming is the step that creates the account. Until then the data waits outside the
    // accounts, so the sign-in above found no customer.
    const checked = await server.call('/api/check/code', {
      body: { code: '1234', mindboxId, isOldUserRegistration: false },
    })
    expect(checked.status).toBe(204)
    const token = await server.signIn('79995550011', 'секретный1')
    const profile = await server.call('/api/profile/show', { token })
    // The id handed out at registration must become the id of the account, because the client
    // already holds it.
    expect(profile.body).toMatchObject({
      firstName: 'Ирина',
      lastName: 'Кузнецова',
      birthDate: '1990-05-14',
      mindboxId,
    })
  })

  // With `smsCode` set to null the value can't be known beforehand, so the test checks the shape
  // of the message. The pattern also accepts leading zeros, as in 0042.
  it('sends a random four-digit code to the log when no code is fixed', async () => {
    const server = testServer({ smsCode: null })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await server.call('/api/user/register', { body: registration() })
    expect(log.mock.calls[0]?.[0]).toMatch(/^\[sms\] 79995550011: \d{4}$/)
  })

  // Birthdays are counted in Moscow time, where the shops are.
  const eighteenYearsAgoTomorrow = (() => {
    // Adding three hours lets the UTC getters read the Moscow calendar. At 22:30 UTC on 10 March
    // 2024 it is already 11 March in Moscow, so the result is 12.03.2006: one day short of 18.
    const day = new Date(Date.now() + 3 * 3_600_000)
    day.setUTCFullYear(day.getUTCFullYear() - 18)
    // A day past the end of the month rolls over by itself: 31 January plus one becomes 1
    // February.
    day.setUTCDate(day.getUTCDate() + 1)
    // The month is zero-based, hence the plus one. Padding matters because the route takes exactly
    // two digits for the day and the month.
    return `${String(day.getUTCDate()).padStart(2, '0')}.${String(day.getUTCMonth() + 1).padStart(2, '0')}.${day.getUTCFullYear()}`
  })()

  // Each row spoils one field of a valid body. 31.02.1990 has the right shape, so it proves that
  // the calendar is checked and not just the pattern. The phone with a leading 8 has eleven digits
  // and fails on the first one.
  it.each([
    {
      name: 'without consent',
      body: { personalDataChecked: 'false' },
      status: 422,
      message: /персональных данных/,
    },
    {
      name: 'a short password',
      body: { password: '1234567' },
      status: 422,
      message: 'Пароль должен содержать не менее 8 символов.',
    },
    {
      name: 'a date that does not exist',
      body: { birthDate: '31.02.1990' },
      status: 422,
      message: 'Введите корректную дату рождения.',
    },
    {
      name: 'a customer under 18',
      body: { birthDate: eighteenYearsAgoTomorrow },
      status: 422,
      message: 'Вам должно быть больше 18 лет.',
    },
    { name: 'no birth date', body: { birthDate: '' }, status: 422, message: 'Введите дату рождения.' },
    {
      name: 'a malformed phone',
      body: { mobilePhone: '89995550011' },
      status: 422,
      message: 'Неверный формат номера телефона',
    },
    {
      name: 'a registered phone',
      body: { mobilePhone: demoPhone },
      status: 409,
      message: /уже зарегистрирован/,
    },
    { name: 'the reserved phone', body: { mobilePhone: '79990000403' }, status: 403, message: /закрыта/ },
    {
      name: 'a malformed e-mail',
      body: { email: 'not-an-email' },
      status: 422,
      message: /электронной почты/,
    },
  ])('refuses $name with a clear message', async ({ body, status, message }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const answer = await testServer().call('/api/user/register', { body: registration(body) })
    expect(answer.status).toBe(status)
    // `toMatch` takes a text as a part to be found and a regular expression as a pattern, so the
    // rows may use either.
    expect(firstError(answer)).toMatch(message)
  })

  // Both requests get the same code, 1234, so the code can't tell them apart. The id decides: the
  // second request removes the first one's pending entry for the same phone.
  it('a resent code replaces the earlier request: only the newest confirms', async () => {
    const server = testServer()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const first = (await server.call('/api/user/register', { body: registration() })).body as {
      mindboxId: string
    }
    const second = (await server.call('/api/user/register', { body: registration() })).body as {
      mindboxId: string
    }
    expect(second.mindboxId).not.toBe(first.mindboxId)
    // Refused because the id is no longer known, although the code itself is right.
    const stale = await server.call('/api/check/code', { body: { code: '1234', mindboxId: first.mindboxId } })
    expect(stale.status).toBe(422)
    // The failed try with the old id must not have harmed the newer request.
    const fresh = await server.call('/api/check/code', {
      body: { code: '1234', mindboxId: second.mindboxId },
    })
    expect(fresh.status).toBe(204)
  })

  it('locks the code after five wrong tries', async () => {
    const server = testServer()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { mindboxId } = (await server.call('/api/user/register', { body: registration() })).body as {
      mindboxId: string
    }
    // Four tries get the plain "wrong code" answer. The fifth, sent after the loop, is the one
    // that reports too many.
    for (let i = 0; i < 4; i++) {
      expect(firstError(await server.call('/api/check/code', { body: { code: '9999', mindboxId } }))).toBe(
        'Неверный код',
      )
    }
    expect(firstError(await server.call('/api/check/code', { body: { code: '9999', mindboxId } }))).toMatch(
      /Слишком много/,
    )
    // Once locked, the right code is refused as well, and with the lock message. Otherwise
    // guessing could simply go on.
    const right = await server.call('/api/check/code', { body: { code: '1234', mindboxId } })
    expect(right.status).toBe(422)
    expect(firstError(right)).toMatch(/Слишком много/)
  })

  it('lets a code expire', async () => {
    // Just `Date` is faked. Real timers keep running, so the awaited requests and password hashing
    // aren't held up. The faked clock stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] })
    const server = testServer({ smsCodeTtlSeconds: 60 })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { mindboxId } = (await server.call('/api/user/register', { body: registration() })).body as {
      mindboxId: string
    }
    // The code lives 60 seconds and the clock jumps 61, one second past the limit, with no real
    // waiting.
    vi.setSystemTime(Date.now() + 61_000)
    const answer = await server.call('/api/check/code', { body: { code: '1234', mindboxId } })
    // The message is checked because a wrong code gives 422 too, and the status alone wouldn't
    // prove expiry.
    expect(firstError(answer)).toMatch(/истёк/)
  })
})

describe('password recovery', () => {
  it('changes the password with the SMS code and ends the old sessions', async () => {
    const server = testServer()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Opened before the recovery, so the test can later show that the password change ended it.
    const oldToken = await server.signIn()
    expect(
      (await server.call('/api/user/password_recovery_check_phone', { body: { phone: demoPhone } })).status,
    ).toBe(204)
    // Checking the code must not use it up: the next request sends the same code again with the
    // new password.
    expect(
      (
        await server.call('/api/user/password_recovery_phone_code_check', {
          body: { phone: demoPhone, code: '1234' },
        })
      ).status,
    ).toBe(204)
    const changed = await server.call('/api/user/password_recovery_password_change', {
      body: { phone: demoPhone, code: '1234', password: 'новый-пароль' },
    })
    expect(changed.status).toBe(204)
    // Whoever was signed in with the old password is signed out by the recovery.
    expect((await server.call('/api/profile/show', { token: oldToken })).status).toBe(401)
    expect(
      (await server.call('/api/login', { body: { login: demoPhone, password: 'password123' } })).status,
    ).toBe(422)
    await server.signIn(demoPhone, 'новый-пароль')
    // The code is used up.
    const again = await server.call('/api/user/password_recovery_password_change', {
      body: { phone: demoPhone, code: '1234', password: 'ещё-пароль' },
    })
    expect(again.status).toBe(422)
  })

  // None of these rows sends a code first. The short password is refused while the body is read,
  // before any pending recovery is looked up.
  it.each([
    {
      name: 'an unknown phone',
      path: '/api/user/password_recovery_check_phone',
      body: { phone: '79990001122' },
      status: 404,
    },
    {
      name: 'a code never sent',
      path: '/api/user/password_recovery_phone_code_check',
      body: { phone: demoPhone, code: '1234' },
      status: 422,
    },
    {
      name: 'a short new password',
      path: '/api/user/password_recovery_password_change',
      body: { phone: demoPhone, code: '1234', password: 'short' },
      status: 422,
    },
  ])('refuses $name', async ({ path, body, status }) => {
    const answer = await testServer().call(path, { body })
    expect(answer.status).toBe(status)
    expect(isRefusal(answer)).toBe(true)
  })
})

describe('profile edits and deletion', () => {
  // One route takes three different bodies, so the test sends them one after another and reads the
  // profile in between.
  it('saves the favourite shop, the personal data and a new password', async () => {
    const server = testServer()
    const token = await server.signIn()
    // A second session of the same customer, needed to tell "signs out the others" from "signs out
    // everyone".
    const otherSession = await server.signIn()
    // The shop id goes in as the text '5' and must come back as the number 5.
    expect((await server.call('/api/profile/edit', { token, body: { favoriteStorageId: '5' } })).status).toBe(
      204,
    )
    // The `mindboxId` has to be the customer's own, since a different one is refused.
    const personal = {
      mindboxId: 'demo-7f3a9c21e4b8',
      email: 'alexey@example.ru',
      firstName: 'Алёша',
      middleName: 'Петрович',
      lastName: 'Смирнов',
      birthDate: '1990-05-14',
    }
    expect((await server.call('/api/profile/edit', { token, body: personal })).status).toBe(204)
    expect((await server.call('/api/profile/show', { token })).body).toMatchObject({
      favoriteStorageId: 5,
      email: 'alexey@example.ru',
      firstName: 'Алёша',
    })
    const changed = await server.call('/api/profile/edit', {
      token,
      body: { old_password: 'password123', password: 'password456' },
    })
    expect(changed.status).toBe(204)
    // The session that changed the password stays open, while the other one gets 401.
    expect((await server.call('/api/profile/show', { token })).status).toBe(200)
    expect((await server.call('/api/profile/show', { token: otherSession })).status).toBe(401)
    await server.signIn(demoPhone, 'password456')
  })

  // The rows reach the password, shop and personal-data branches in turn, and the empty body
  // reaches none of them.
  it.each([
    {
      name: 'a wrong current password',
      body: { old_password: 'password000', password: 'password456' },
      message: 'Неверный текущий пароль',
    },
    {
      name: 'the same password',
      body: { old_password: 'password123', password: 'password123' },
      message: /отличаться/,
    },
    {
      name: 'a short new password',
      body: { old_password: 'password123', password: 'pass' },
      message: /не менее 8/,
    },
    { name: 'an unknown shop', body: { favoriteStorageId: 999 }, message: 'Магазин не найден' },
    {
      name: 'another customer’s data',
      body: { mindboxId: 'someone-else', firstName: 'Пётр' },
      message: /другому покупателю/,
    },
    { name: 'an empty body', body: {}, message: 'Нет данных для изменения' },
  ])('refuses $name', async ({ body, message }) => {
    const server = testServer()
    const token = await server.signIn()
    const answer = await server.call('/api/profile/edit', { token, body })
    // The status isn't compared because it differs: an unknown shop gives 404, the other rows 422.
    expect(isRefusal(answer)).toBe(true)
    expect(firstError(answer)).toMatch(message)
  })

  it('marks a deleted account: its token stops working and the phone can register again', async () => {
    const server = testServer()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const token = await server.signIn()
    // The request has no body, so the method is named outright.
    expect((await server.call('/api/profile/delete', { token, method: 'POST' })).status).toBe(204)
    expect((await server.call('/api/cart/show', { token })).status).toBe(401)
    // A deleted account is treated like an unknown phone, even with its right password.
    expect(
      (await server.call('/api/login', { body: { login: demoPhone, password: 'password123' } })).status,
    ).toBe(422)
    // The phone is free again, but the deleted record is still found under it, which turns the
    // flag true.
    const again = await server.call('/api/user/register', { body: registration({ mobilePhone: demoPhone }) })
    expect(again.body).toMatchObject({ isOldUserRegistration: true })
  })

  it('a deleted account cannot come back through a password recovery or an old session', async () => {
    const server = testServer()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const token = await server.signIn()
    // Signed in before the deletion, so it shows that the deletion reaches sessions other than the
    // one asking for it.
    const other = await server.signIn()
    expect((await server.call('/api/profile/delete', { token, method: 'POST' })).status).toBe(204)
    expect(
      (await server.call('/api/profile/edit', { token: other, body: { firstName: 'Пётр' } })).status,
    ).toBe(401)
    expect((await server.call('/api/profile/delete', { token: other, method: 'POST' })).status).toBe(401)
    // Recovery must not find the account either. If it did, a new password could reopen what the
    // customer had deleted.
    const recovery = await server.call('/api/user/password_recovery_check_phone', {
      body: { phone: demoPhone },
    })
    expect(recovery.status).toBe(404)
  })

  it('keeps the push token', async () => {
    const server = testServer()
    const token = await server.signIn()
    const answer = await server.call('/api/profile/refresh_notification_token', {
      token,
      body: { notificationToken: 'fcm-token-1' },
    })
    expect(answer.status).toBe(204)
    // The route answers with an empty 204, so the saved value is read straight from the server's
    // state.
    expect(server.state.accountByPhone(demoPhone)?.notificationToken).toBe('fcm-token-1')
  })
})
