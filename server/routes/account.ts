// Sign-in, registration with an SMS code, password recovery, the profile and account deletion.

import type { Hono } from 'hono'
import { z } from 'zod'
import { customerOnly, idSchema, parseWith, readBody, readJsonObject, Refusal, type AppEnv } from '../http.ts'
import {
  checkSmsCode,
  codeCheckMessages,
  createEmptyAccount,
  endSessions,
  hashPassword,
  hashSeedPassword,
  issueToken,
  newMindboxId,
  sendSmsCode,
  verifyPassword,
} from '../store/accounts.ts'
import { presentProfile } from '../store/present.ts'
import { capMap, type ShopState } from '../store/state.ts'
import type { Account } from '../store/types.ts'

/** Sign-in and registration with this phone answer 403, the way the chain refuses a blocked number. */
export const reservedPhone = '79990000403'
/**
 * The count includes the failure being handled, so the tenth wrong password sets the lock.
 */
const maxLoginFailures = 10
/**
 * Fifteen minutes in milliseconds. The refusal text in the sign-in route names the same span, so
 * change both together.
 */
const loginLockMs = 15 * 60_000

/**
 * Brings a phone to one form before the pattern is applied: '+7 (999) 555-00-11' becomes
 * '79995550011'. Accounts, failure counts and recoveries are looked up by this form, so two
 * spellings can't count as two phones.
 */
const phone = z
  .union([z.string().max(40), z.number()])
  .transform((value) => String(value).replace(/[\s()+-]/g, ''))
  .pipe(z.string().regex(/^7\d{10}$/, 'Неверный формат номера телефона'))

/**
 * Passwords are not trimmed, so spaces count. The upper bound limits how much text goes into
 * hashing.
 */
const password = z.string().max(128, 'Пароль должен содержать не более 128 символов')
const newPassword = password.min(8, 'Пароль должен содержать не менее 8 символов.')
/**
 * A number is accepted, but it can't carry leading zeros: 42 becomes '42' and fails the four-digit
 * rule. A code such as 0042 has to come as text.
 */
const code = z
  .union([z.string(), z.number()])
  .transform(String)
  .pipe(z.string().regex(/^\d{4}$/, 'Код состоит из 4 цифр'))
/**
 * Takes a boolean or the exact texts 'true' and 'false'. Anything else, '1' for example, is
 * refused and not read as false.
 */
const textFlag = z.union([z.boolean(), z.enum(['true', 'false']).transform((value) => value === 'true')])
/**
 * Trimming comes before the length check, so outer spaces don't use up the hundred characters.
 */
const name = (label: string) => z.string().trim().max(100, `${label}: не больше 100 символов`)
const email = z
  .string()
  .trim()
  .max(254, 'Адрес электронной почты слишком длинный')
  .refine(
    (value) => value === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value),
    'Введите корректный адрес электронной почты',
  )

/**
 * Sign-in asks just for a non-empty password. A short one is then answered as a wrong password,
 * not as a badly formed one.
 */
const loginBody = z.object({ login: phone, password: password.min(1, 'Введите пароль') })

/**
 * The lower bound of the password is left to the route, which tests it after the consent. A
 * missing consent becomes false here and gets its own clear refusal there.
 */
const registerBody = z.object({
  firstName: name('Имя').default(''),
  lastName: name('Фамилия').optional(),
  mobilePhone: phone,
  email: email.default(''),
  birthDate: z.string().max(20, 'Введите корректную дату рождения.'),
  birthday: z.string().max(20).optional(),
  gender: z.string().max(20).optional(),
  password: z.string().max(128, 'Пароль должен содержать не более 128 символов'),
  personalDataChecked: textFlag.default(false),
  bonusesChecked: textFlag.default(false),
})

/**
 * `mindboxId` is the one given out by the registration and picks the pending entry.
 */
const checkCodeBody = z.object({
  code,
  mindboxId: z.string().min(1).max(100),
  isOldUserRegistration: textFlag.optional(),
})

/**
 * Null and an empty text both stand for "no favourite shop". The route turns the empty text into
 * null.
 */
const favouriteBody = z.object({
  favoriteStorageId: z.union([idSchema, z.null(), z.literal('')]),
})

/**
 * A field left out keeps its stored value, while null empties the middle or last name and leaves
 * the birth date as it was. The keys of this schema also tell the edit route whether a body holds
 * personal data, so a new field here changes that choice too.
 */
const personalBody = z.object({
  mindboxId: z.string().max(100).optional(),
  email: email.optional(),
  firstName: name('Имя').optional(),
  middleName: z.union([name('Отчество'), z.null()]).optional(),
  lastName: z.union([name('Фамилия'), z.null()]).optional(),
  birthDate: z.union([z.string().max(20), z.null()]).optional(),
})

/**
 * The current password needs just one character, so a customer whose old password is shorter than
 * today's minimum can still replace it.
 */
const passwordBody = z.object({
  old_password: password.min(1, 'Введите текущий пароль'),
  password: newPassword,
})

const recoveryPhoneBody = z.object({ phone })
const recoveryCodeBody = z.object({ phone, code })
const recoveryPasswordBody = z.object({ phone, code, password: newPassword })
const pushTokenBody = z.object({ notificationToken: z.string().min(1).max(4096) })

const labels = {
  login: 'Телефон',
  mobilePhone: 'Телефон',
  phone: 'Телефон',
  password: 'Пароль',
  old_password: 'Текущий пароль',
  code: 'Код',
  mindboxId: 'Идентификатор клиента',
  personalDataChecked: 'Согласие на обработку персональных данных',
  bonusesChecked: 'Согласие на получение бонусов',
  favoriteStorageId: 'Магазин',
  notificationToken: 'Токен уведомлений',
  firstName: 'Имя',
  lastName: 'Фамилия',
  middleName: 'Отчество',
  birthDate: 'Дата рождения',
  email: 'Почта',
}

/**
 * `Date.UTC` doesn't reject impossible days but rolls them over: 31.02.1990 becomes 3 March 1990.
 * Comparing the parts with the input exposes that, and gives null. Years before 1900 give null
 * too.
 */
function validDate(year: number, month: number, day: number): Date | null {
  const date = new Date(Date.UTC(year, month - 1, day))
  const valid =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return valid && year >= 1900 ? date : null
}

/** "DD.MM.YYYY" or "YYYY-MM-DD" → the day, or null. */
export function parseDay(text: string): Date | null {
  // The groups stand in the order day, month, year here, and the other way round in the second
  // pattern, so the arguments are swapped to suit.
  let match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text.trim())
  if (match) return validDate(Number(match[3]), Number(match[2]), Number(match[1]))
  match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (match) return validDate(Number(match[1]), Number(match[2]), Number(match[3]))
  return null
}

/** True when the person born on `day` is 18 on today's date in Moscow. */
export function isAdult(day: Date, now: Date): boolean {
  // Shifts the clock by three hours so that the UTC getters give the Moscow day, whatever time
  // zone the server runs in.
  const today = new Date(now.getTime() + 3 * 3_600_000)
  // Whole days are compared, and the birthday itself already counts. Someone born on 29.02.2004
  // turns 18 on 1 March 2022, because `Date.UTC` rolls the missing day over.
  const eighteenth = Date.UTC(day.getUTCFullYear() + 18, day.getUTCMonth(), day.getUTCDate())
  return eighteenth <= Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate())
}

/**
 * Turns the typed date into the stored form YYYY-MM-DD, or throws a 422 that says what is wrong:
 * empty, impossible or too young.
 */
function checkBirthDate(text: string, now: Date): string {
  if (text.trim() === '') throw new Refusal(422, 'Введите дату рождения.')
  const day = parseDay(text)
  if (!day) throw new Refusal(422, 'Введите корректную дату рождения.')
  if (!isAdult(day, now)) throw new Refusal(422, 'Вам должно быть больше 18 лет.')
  // The date is midnight UTC, so the first ten characters of the ISO text are the very day that
  // was typed.
  return day.toISOString().slice(0, 10)
}

// Unknown phones still cost one scrypt, so a refusal takes as long whether the phone exists or not.
const dummyHash = hashSeedPassword('not-a-customer-password')

/**
 * Hangs the routes on the app, with `state` as their common memory. Failure counts and recoveries
 * are kept by phone, pending registrations by `mindboxId`. A handler stops by throwing a
 * `Refusal`, so the order of the checks decides which refusal a customer sees and what has been
 * changed by then.
 */
export function registerAccountRoutes(app: Hono<AppEnv>, state: ShopState): void {
  const auth = customerOnly(state)

  app.post('/api/login', async (c) => {
    const body = await readBody(c, loginBody, labels)
    if (body.login === reservedPhone) throw new Refusal(403, 'Доступ к приложению для этого номера закрыт')
    const now = Date.now()
    const failures = state.loginFailures.get(body.login)
    // Tested before the password, so tries made during the lock neither succeed nor make it
    // longer.
    if (failures && failures.lockedUntil > now) {
      throw new Refusal(429, 'Слишком много попыток входа. Попробуйте через 15 минут')
    }
    const account = state.accountByPhone(body.login)
    // From here on a deleted account counts as no account at all.
    const active = account?.status === 'active' ? account : undefined
    const matches = await verifyPassword(body.password, active?.password ?? dummyHash)
    if (!active || !matches) {
      // Zero means that no lock was set. After a lock has run out the count starts again: with 10
      // failures behind, the next wrong password counts as 1. Carried on to 11, it would lock the
      // phone again at once.
      const lockOver = failures !== undefined && failures.lockedUntil !== 0 && failures.lockedUntil <= now
      const count = (lockOver ? 0 : (failures?.count ?? 0)) + 1
      state.loginFailures.set(body.login, {
        count,
        lockedUntil: count >= maxLoginFailures ? now + loginLockMs : 0,
      })
      // Unknown phones get an entry as well, so the map grows with every new number tried.
      capMap(state.loginFailures)
      throw new Refusal(422, 'Неверный номер телефона или пароль')
    }
    // A success wipes the count, so the ten failures must come without a sign-in between them.
    state.loginFailures.delete(body.login)
    return c.json({ token: issueToken(state, active) })
  })

  app.post('/api/user/register', async (c) => {
    const body = await readBody(c, registerBody, labels)
    const now = new Date()
    if (body.mobilePhone === reservedPhone) throw new Refusal(403, 'Регистрация для этого номера закрыта')
    if (!body.personalDataChecked) {
      throw new Refusal(422, 'Для регистрации нужно согласие с обработкой персональных данных')
    }
    if (body.password.length < 8) throw new Refusal(422, 'Пароль должен содержать не менее 8 символов.')
    const birthDate = checkBirthDate(body.birthDate, now)
    // A deleted account may turn up here. It doesn't block the registration but is remembered as
    // the one to replace.
    const existing = state.accountByPhone(body.mobilePhone)
    if (existing?.status === 'active') {
      throw new Refusal(409, 'Пользователь с таким номером телефона уже зарегистрирован')
    }
    // Leaves at most the newest request for a phone, so an id from an earlier one stops working.
    // Deleting from a `Map` during iteration doesn't make the loop skip entries.
    for (const [key, pending] of state.registrations) {
      if (pending.phone === body.mobilePhone) state.registrations.delete(key)
    }
    const mindboxId = newMindboxId()
    // Fields are evaluated from top to bottom, so the password is hashed before the code goes out.
    // What waits here is the hash, not the password as typed.
    state.registrations.set(mindboxId, {
      mindboxId,
      phone: body.mobilePhone,
      firstName: body.firstName,
      lastName: body.lastName ?? '',
      email: body.email,
      birthDate,
      password: await hashPassword(body.password),
      code: sendSmsCode(state, body.mobilePhone, now.getTime()),
      replacesAccountId: existing?.id ?? null,
    })
    capMap(state.registrations)
    // An active account was refused above, so true means that a deleted one was found under this
    // phone.
    return c.json({ mindboxId, isOldUserRegistration: existing !== undefined })
  })

  app.post('/api/check/code', async (c) => {
    const body = await readBody(c, checkCodeBody, labels)
    const pending = state.registrations.get(body.mindboxId)
    if (!pending) throw new Refusal(422, 'Регистрация не найдена, запросите код ещё раз')
    // A failed check leaves the pending registration in place, so the customer can try again with
    // the same id.
    const result = checkSmsCode(pending.code, body.code, Date.now())
    if (result !== 'ok') throw new Refusal(422, codeCheckMessages[result])
    // Removed before the account is made, so one code can't confirm twice.
    state.registrations.delete(body.mindboxId)
    // Looked up again because time has passed since the code was sent, and the phone may have been
    // registered meanwhile.
    const existing = state.accountByPhone(pending.phone)
    if (existing?.status === 'active') {
      throw new Refusal(409, 'Пользователь с таким номером телефона уже зарегистрирован')
    }
    // The deleted record makes way now and not at registration, so an unconfirmed request changes
    // nothing. The id must be the one noted back then.
    if (existing && pending.replacesAccountId === existing.id) state.accounts.delete(existing.id)
    state.addAccount(
      createEmptyAccount(state, {
        phone: pending.phone,
        password: pending.password,
        firstName: pending.firstName,
        lastName: pending.lastName,
        email: pending.email,
        birthDate: pending.birthDate,
        mindboxId: pending.mindboxId,
      }),
    )
    return c.body(null, 204)
  })

  app.post('/api/user/password_recovery_check_phone', async (c) => {
    const body = await readBody(c, recoveryPhoneBody, labels)
    const account = state.accountByPhone(body.phone)
    if (account?.status !== 'active') throw new Refusal(404, 'Аккаунт с таким номером не найден')
    // Stored by phone, so asking again replaces the earlier code.
    state.recoveries.set(body.phone, sendSmsCode(state, body.phone, Date.now()))
    return c.body(null, 204)
  })

  app.post('/api/user/password_recovery_phone_code_check', async (c) => {
    const body = await readBody(c, recoveryCodeBody, labels)
    const pending = state.recoveries.get(body.phone)
    if (!pending) throw new Refusal(422, 'Запросите код восстановления ещё раз')
    // Just tells the client whether to go on. The entry stays, because the password change checks
    // the same code once more.
    const result = checkSmsCode(pending, body.code, Date.now())
    if (result !== 'ok') throw new Refusal(422, codeCheckMessages[result])
    return c.body(null, 204)
  })

  app.post('/api/user/password_recovery_password_change', async (c) => {
    const body = await readBody(c, recoveryPasswordBody, labels)
    const pending = state.recoveries.get(body.phone)
    const account = state.accountByPhone(body.phone)
    // The account is tested again since it may have been deleted after the code was sent.
    if (!pending || account?.status !== 'active')
      throw new Refusal(422, 'Запросите код восстановления ещё раз')
    const result = checkSmsCode(pending, body.code, Date.now())
    if (result !== 'ok') throw new Refusal(422, codeCheckMessages[result])
    account.password = await hashPassword(body.password)
    state.recoveries.delete(body.phone)
    // Without this a customer locked out by wrong passwords would still get 429 with the new one.
    state.loginFailures.delete(body.phone)
    // No token is spared here, unlike in the profile edit: the customer signs in anew with the
    // changed password.
    endSessions(state, account)
    return c.body(null, 204)
  })

  app.get('/api/profile/show', auth, (c) => c.json(presentProfile(c.get('account'))))

  app.post('/api/profile/edit', auth, async (c) => {
    const account = c.get('account')
    const raw = await readJsonObject(c)
    const personalKeys = Object.keys(personalBody.shape)
    // Tests for the key and not the value, so a field sent as null counts as personal data.
    const hasPersonal = personalKeys.some((key) => key in raw)
    // One route, three bodies: the favourite shop, the personal data or the password.
    if ('password' in raw || 'old_password' in raw) {
      // A password key takes precedence: with 'password' and 'firstName' in one body, this branch
      // runs and the name is left alone.
      const body = parseWith(passwordBody, raw, labels)
      if (!(await verifyPassword(body.old_password, account.password))) {
        throw new Refusal(422, 'Неверный текущий пароль')
      }
      // Reached after the old password has proved right, so comparing the two typed texts is
      // enough to spot an unchanged one.
      if (body.password === body.old_password)
        throw new Refusal(422, 'Новый пароль должен отличаться от старого')
      account.password = await hashPassword(body.password)
      // Passing the current token keeps this session open while the others end.
      endSessions(state, account, c.get('token'))
    } else if ('favoriteStorageId' in raw && !hasPersonal) {
      const body = parseWith(favouriteBody, raw, labels)
      setFavouriteShop(state, account, body.favoriteStorageId === '' ? null : body.favoriteStorageId)
    } else if (hasPersonal) {
      updatePersonalData(account, parseWith(personalBody, raw, labels), new Date())
    } else {
      throw new Refusal(422, 'Нет данных для изменения')
    }
    return c.body(null, 204)
  })

  app.post('/api/profile/refresh_notification_token', auth, async (c) => {
    const body = await readBody(c, pushTokenBody, labels)
    // Written to the account object held by the state, so no separate save follows.
    c.get('account').notificationToken = body.notificationToken
    return c.body(null, 204)
  })

  // The account is marked for deletion (the chain removes it within a day) and signs out everywhere.
  app.post('/api/profile/delete', auth, (c) => {
    const account = c.get('account')
    // The record stays and just changes its status. Registration can thus recognise a returning
    // phone, while sign-in and recovery turn it away.
    account.status = 'deleted'
    endSessions(state, account)
    return c.body(null, 204)
  })
}

/**
 * The shop is checked before anything is written. Clearing the favourite with null leaves the cart
 * as it is.
 */
function setFavouriteShop(state: ShopState, account: Account, shopId: number | null): void {
  if (shopId !== null && !state.shopById.has(shopId)) throw new Refusal(404, 'Магазин не найден')
  account.favoriteStorageId = shopId
  if (shopId === null) return
  // Lines still without a pick-up shop go to the new favourite one.
  if (account.cart.storageId === null) account.cart.storageId = shopId
  // Lines with a shop of their own keep it: with lines in shop 2 and in none, choosing shop 5
  // gives 2 and 5.
  for (const line of account.cart.lines) if (line.storageId === null) line.storageId = shopId
}

/**
 * The checks come first and the writes last, so a refusal leaves the account untouched instead of
 * half changed.
 */
function updatePersonalData(account: Account, body: z.output<typeof personalBody>, now: Date): void {
  // A missing or empty id passes, since the account has already been found by the token. An id
  // that is sent must match it.
  if (body.mindboxId !== undefined && body.mindboxId !== '' && body.mindboxId !== account.mindboxId) {
    throw new Refusal(422, 'Данные относятся к другому покупателю')
  }
  // Starts from the stored date, so a missing, null or blank one keeps it.
  let birthDate = account.birthDate
  const typed = body.birthDate?.trim() ?? ''
  if (typed !== '') {
    const day = parseDay(typed)
    if (!day) throw new Refusal(422, 'Введите корректную дату рождения.')
    if (!isAdult(day, now)) throw new Refusal(422, 'Вам должно быть больше 18 лет.')
    birthDate = day.toISOString().slice(0, 10)
  }
  if (body.firstName !== undefined) account.firstName = body.firstName
  // Null becomes an empty text, so the stored name stays a string.
  if (body.middleName !== undefined) account.middleName = body.middleName ?? ''
  if (body.lastName !== undefined) account.lastName = body.lastName ?? ''
  if (body.email !== undefined) account.email = body.email
  account.birthDate = birthDate
}
