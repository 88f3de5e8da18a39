import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createMemoryStorage } from '@/core/testing'
import { ApiError } from '@/core/transport'

import { realTimers } from './countdown'
import { registerTexts, useRegisterPage } from './useRegisterPage'

const now = new Date(2026, 5, 15, 12, 0)
const phone = '+7 (916) 123-45-67'

function setUp({
  startMode = true,
  stored = {},
}: { startMode?: boolean; stored?: Record<string, string> } = {}) {
  const { storage, entries } = createMemoryStorage(stored)
  const api = {
    registerUser: vi.fn(async (_form: unknown): Promise<unknown> => ({
      mindboxId: 'mb-1',
      isOldUserRegistration: false,
    })),
    checkCode: vi.fn(async (_body: unknown): Promise<unknown> => null),
  }
  const store = { userAuth: vi.fn(async () => {}), getLists: vi.fn(async () => {}) }
  const deps = {
    startMode,
    store,
    api,
    storage,
    browser: { open: vi.fn(async () => {}) },
    navigate: vi.fn(),
    notify: vi.fn(),
    restart: vi.fn(),
    stopAuth: { open: vi.fn() },
    timers: realTimers,
    now: () => now,
  }
  const page = useRegisterPage(deps)
  return { page, api, store, deps, entries }
}

type Page = ReturnType<typeof setUp>['page']

function fill(page: Page, { password = 'secret123', birth = '14.05.1990' } = {}) {
  page.setPassword(password)
  page.setName('Ирина')
  page.setEmail('irina@example.ru')
  page.setBirthText(birth)
  page.setPhone(phone)
}

async function sendCode(page: Page) {
  await page.requestCode()
  expect(page.step.value).toBe('codeSent')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the code request checks, in their order', () => {
  it.each([
    {
      name: 'a seven-character password first',
      password: '1234567',
      birth: '31.02.1990',
      banner: registerTexts.passwordShort,
    },
    { name: 'no birth date', password: 'secret123', birth: '', banner: registerTexts.enterBirthDate },
    {
      name: 'half a birth date',
      password: 'secret123',
      birth: '14.05',
      banner: registerTexts.enterBirthDate,
    },
    {
      name: 'the 31st of February',
      password: 'secret123',
      birth: '31.02.1990',
      banner: registerTexts.invalidBirthDate,
    },
    { name: 'under 18 by a day', password: 'secret123', birth: '16.06.2008', banner: registerTexts.tooYoung },
  ])('$name', async ({ password, birth, banner }) => {
    const { page, api, deps } = setUp()
    fill(page, { password, birth })
    deps.notify.mockClear()
    await page.requestCode()
    expect(deps.notify.mock.calls).toEqual([[banner]])
    expect(api.registerUser).not.toHaveBeenCalled()
  })

  it('says a typed date is wrong as soon as it is complete, and keeps what was typed', () => {
    const { page, deps } = setUp()
    page.setBirthText('31.02.199')
    expect(deps.notify).not.toHaveBeenCalled()
    page.setBirthText('31.02.1990')
    expect(deps.notify).toHaveBeenCalledWith(registerTexts.invalidBirthDate)
    expect(page.preBirthDate.value).toBe('31.02.1990')
  })

  it('sends the form, with the surname left out when empty, and starts the countdown', async () => {
    const { page, api } = setUp()
    fill(page)
    page.personal.value = true
    await sendCode(page)
    expect(api.registerUser).toHaveBeenCalledWith({
      firstName: 'Ирина',
      mobilePhone: '79161234567',
      email: 'irina@example.ru',
      birthDate: '14.05.1990',
      password: 'secret123',
      personalDataChecked: true,
      bonusesChecked: false,
      lastName: undefined,
    })
    expect(page.timer.value).toBe(90)
    vi.advanceTimersByTime(3000)
    expect(page.timer.value).toBe(87)
  })

  it('takes the day chosen in the calendar', async () => {
    const { page, api } = setUp()
    fill(page, { birth: '' })
    page.chooseDay('1991-07-02')
    expect(page.preBirthDate.value).toBe('02.07.1991')
    await page.requestCode()
    expect(api.registerUser.mock.calls[0]?.[0]).toMatchObject({ birthDate: '02.07.1991' })
  })
})

describe('a refused code request', () => {
  it('tells the server’s words, the first error and then the message, and keeps the form', async () => {
    const { page, api, deps } = setUp()
    fill(page)
    api.registerUser.mockRejectedValueOnce(
      ApiError.refusal(
        { success: false, message: 'Проверьте данные', errors: [{ message: 'Почта уже занята' }] },
        422,
      ),
    )
    await page.requestCode()
    expect(deps.notify.mock.calls).toEqual([['Почта уже занята'], ['Проверьте данные']])
    expect(page.step.value).toBe('filling')
    expect([page.password.value, page.name.value, page.preBirthDate.value]).toEqual([
      'secret123',
      'Ирина',
      '14.05.1990',
    ])
  })

  it('a 403 opens the stop-auth notice and erases the storage', async () => {
    const { page, api, deps, entries } = setUp({ stored: { token: 't', isOld: 'true' } })
    fill(page)
    api.registerUser.mockRejectedValueOnce(ApiError.status(403, 'Неавторизован'))
    await page.requestCode()
    expect(deps.stopAuth.open).toHaveBeenCalledOnce()
    expect(entries.size).toBe(0)
    expect(deps.notify).toHaveBeenCalledWith('Неавторизован')
  })

  it('a failed resend brings the link back instead of a countdown that never runs', async () => {
    const { page, api } = setUp()
    fill(page)
    await sendCode(page)
    page.setCode('12')
    vi.advanceTimersByTime(90_000)
    expect(page.canResend.value).toBe(true)

    api.registerUser.mockRejectedValueOnce(ApiError.network('Нет сети'))
    const resend = page.requestCode()
    expect(page.codeSendingLoading.value).toBe(true)
    await resend
    expect(page.canResend.value).toBe(true)
    expect(page.code.value).toBe('12')

    await page.requestCode()
    expect(api.registerUser).toHaveBeenCalledTimes(3)
    expect(page.timer.value).toBe(90)
    expect(page.code.value).toBe('')
  })
})

describe('the code', () => {
  it('is checked at the fourth digit; a fifth is refused and checks the four again', async () => {
    const { page, api } = setUp()
    fill(page)
    await sendCode(page)
    api.checkCode.mockRejectedValue(
      ApiError.refusal({ success: false, errors: [{ message: 'Неверный код' }] }, 422),
    )
    expect(page.setCode('123')).toBe('123')
    expect(api.checkCode).not.toHaveBeenCalled()
    page.setCode('1234')
    await vi.waitFor(() => expect(page.codeError.value).toBe('Неверный код'))
    expect(page.setCode('12345')).toBe('1234')
    expect(page.codeError.value).toBeNull()
    expect(api.checkCode).toHaveBeenCalledTimes(2)
    expect(api.checkCode).toHaveBeenLastCalledWith({
      code: '1234',
      mindboxId: 'mb-1',
      isOldUserRegistration: false,
    })
    expect(page.setCode('123a')).toBe('123')
  })

  it.each([
    {
      answer: { mindboxId: 'mb-1', isOldUserRegistration: 1 },
      sent: { mindboxId: 'mb-1', isOldUserRegistration: 1 },
    },
    {
      answer: { mindboxId: 42, isOldUserRegistration: '1' },
      sent: { mindboxId: 42, isOldUserRegistration: '1' },
    },
    {
      answer: { mindboxId: 'mb-1', isOldUserRegistration: true },
      sent: { mindboxId: 'mb-1', isOldUserRegistration: true },
    },
    { answer: { isOldUserRegistration: false, extra: 'x' }, sent: { isOldUserRegistration: false } },
    { answer: true, sent: {} },
  ])('the answer $answer goes back with the code as it arrived', async ({ answer, sent }) => {
    const { page, api } = setUp()
    api.registerUser.mockResolvedValueOnce(answer)
    fill(page)
    await sendCode(page)
    page.setCode('1234')
    await vi.waitFor(() => expect(page.step.value).toBe('confirmed'))
    expect(api.checkCode).toHaveBeenCalledExactlyOnceWith({ code: '1234', ...sent })
  })

  it('accepted: the tick, no code section, and the sign-in', async () => {
    const { page, store, deps } = setUp({ stored: { notTheFirstLoginToTheApp: 'true' } })
    fill(page)
    await sendCode(page)
    page.setCode('1234')
    await vi.waitFor(() => expect(page.step.value).toBe('confirmed'))
    expect(page.showsCodeSection.value).toBe(false)
    await page.register()
    expect(store.userAuth).toHaveBeenCalledWith({ login: '79161234567', password: 'secret123' })
    expect(store.getLists).toHaveBeenCalled()
    expect(deps.navigate).toHaveBeenCalledWith('/main-tabs', { clearHistory: true })
  })

  it('an answer to a code edited since is dropped', async () => {
    const { page, api } = setUp()
    fill(page)
    await sendCode(page)
    let accept = () => {}
    api.checkCode.mockImplementationOnce(() => new Promise((resolve) => (accept = () => resolve(null))))
    page.setCode('1234')
    page.setCode('123')
    accept()
    await vi.waitFor(() => expect(api.checkCode).toHaveBeenCalledOnce())
    await Promise.resolve()
    expect(page.step.value).toBe('codeSent')
  })
})

describe('editing after the code was sent', () => {
  it('the section hides while the phone is incomplete and comes back as it was', async () => {
    const { page } = setUp()
    fill(page)
    await sendCode(page)
    page.setCode('12')
    page.setPhone('+7 (916) 123-45-6')
    expect(page.showsCodeSection.value).toBe(false)
    page.setPhone(phone)
    expect(page.step.value).toBe('codeSent')
    expect(page.code.value).toBe('12')
  })

  it.each([
    { name: 'another phone', edit: (page: Page) => page.setPhone('+7 (916) 765-43-21') },
    { name: 'another password', edit: (page: Page) => page.setPassword('other-secret') },
  ])('$name needs a new code: the server registered the old one', async ({ edit }) => {
    const { page } = setUp()
    fill(page)
    await sendCode(page)
    page.setCode('1234')
    await vi.waitFor(() => expect(page.step.value).toBe('confirmed'))
    edit(page)
    expect(page.step.value).toBe('filling')
    expect(page.showsCodeSection.value).toBe(true)
  })
})

describe('the final sign-in', () => {
  async function confirmed(options: Parameters<typeof setUp>[0] = {}) {
    const set = setUp(options)
    fill(set.page)
    await sendCode(set.page)
    set.page.setCode('1234')
    await vi.waitFor(() => expect(set.page.step.value).toBe('confirmed'))
    return set
  }

  it('from inside the tabs drops the first-run keys and restarts', async () => {
    const { page, deps, entries } = await confirmed({
      startMode: false,
      stored: { notTheFirstLoginToTheApp: 'true', isOld: '1' },
    })
    await page.register()
    expect(entries.size).toBe(0)
    expect(deps.restart).toHaveBeenCalledOnce()
  })

  it('refused: the banner, and the customer may press again', async () => {
    const { page, store, deps } = await confirmed()
    store.userAuth.mockRejectedValueOnce(ApiError.network('Нет сети'))
    await page.register()
    expect(deps.notify).toHaveBeenCalledWith(registerTexts.signInFailed)
    expect(page.regLoading.value).toBe(false)
    expect(page.step.value).toBe('confirmed')
    await page.register()
    expect(store.userAuth).toHaveBeenCalledTimes(2)
  })
})
