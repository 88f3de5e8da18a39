/*
 * Checks the three password-recovery pages one at a time, each through a local setUp that builds
 * its composable on mocked requests, navigation and banners. A request mock resolves to null
 * unless a test makes it reject once, so a test overrides just the answer it is about. The
 * assertions look at what was sent, which banner or page followed, and what stayed in the refs
 * after a failure. Time is faked for the whole suite because the code page starts a countdown as
 * soon as it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { ApiError } from '@/core/transport'

import { realTimers } from './countdown'
import {
  recoveryTexts,
  useNewPasswordPage,
  usePhoneConfirmPage,
  useRecoverPassPage,
} from './usePasswordRecovery'

/**
 * Eleven digits starting with 7, the one form that phoneArg lets through. The masked '+7 (916)
 * 123-45-67' typed in the tests must reduce to this same value.
 */
const phone = '79161234567'

/**
 * Each call makes new mocks, so call counts from one test cannot leak into the next.
 */
function helpers() {
  return { navigate: vi.fn(), notify: vi.fn() }
}

// The faking must be in place before setUp runs, because usePhoneConfirmPage starts its countdown
// during creation.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the recovery page', () => {
  function setUp() {
    const api = { recoveryCheckPhone: vi.fn(async (_phone: string): Promise<unknown> => null) }
    const deps = { api, ...helpers() }
    return { page: useRecoverPassPage(deps), ...deps }
  }

  it('refuses an incomplete phone before any request', async () => {
    const { page, api, notify } = setUp()
    // Ten digits, one short of a full number, so recover stops at its first check.
    page.setPhone('+7 (916) 123-45-6')
    await page.recover()
    expect(notify).toHaveBeenCalledWith(recoveryTexts.enterPhone)
    expect(api.recoveryCheckPhone).not.toHaveBeenCalled()
  })

  it('sends the code and opens the code page with the phone', async () => {
    const { page, api, notify, navigate } = setUp()
    page.setPhone('+7 (916) 123-45-67')
    await page.recover()
    expect(api.recoveryCheckPhone).toHaveBeenCalledWith(phone)
    expect(notify).toHaveBeenCalledWith(recoveryTexts.codeSent)
    expect(navigate).toHaveBeenCalledWith('/phone-confirm-page', { args: { phone } })
  })

  // The line follows isAnswerAboutPhone: a 404 is below 500 and a refusal counts by its kind, so
  // both set err, while a lost connection leaves it false. The banner is chosen separately by
  // refusalText, which is why the 404 still shows the general text.
  it.each([
    {
      name: 'an unknown phone',
      error: ApiError.status(404, 'x'),
      line: true,
      banner: recoveryTexts.recoveryFailed,
    },
    {
      name: 'a refusal in the server’s words',
      error: ApiError.refusal(
        { success: false, errors: [{ message: 'Неверный формат номера телефона' }] },
        422,
      ),
      line: true,
      banner: 'Неверный формат номера телефона',
    },
    {
      name: 'a lost connection',
      error: ApiError.network('x'),
      line: false,
      banner: recoveryTexts.recoveryFailed,
    },
  ])('$name: the banner, and the line only when the server spoke', async ({ error, line, banner }) => {
    const { page, api, notify, navigate } = setUp()
    api.recoveryCheckPhone.mockRejectedValueOnce(error)
    page.setPhone('+7 (916) 123-45-67')
    await page.recover()
    // Comparing the whole call list also proves that the "code sent" banner did not appear next to
    // the failure.
    expect(notify.mock.calls).toEqual([[banner]])
    expect(page.err.value).toBe(line)
    expect(page.phoneText.value).toBe('+7 (916) 123-45-67')
    expect(navigate).not.toHaveBeenCalled()
    // Focusing the field is enough to remove the line; the number does not have to change first.
    page.onFieldFocus()
    expect(page.err.value).toBe(false)
  })
})

describe('the code page', () => {
  // The argument is unknown because the page receives it unchecked. Passing null really tests
  // null, since the default phone replaces only undefined.
  function setUp(phoneArg: unknown = phone) {
    const api = {
      recoveryCheckCode: vi.fn(async (_body: { phone: string; code: string }): Promise<unknown> => null),
      recoveryCheckPhone: vi.fn(async (_phone: string): Promise<unknown> => null),
    }
    const deps = {
      phone: phoneArg,
      api,
      ...helpers(),
      showBusy: vi.fn(async () => {}),
      hideBusy: vi.fn(async () => {}),
      timers: realTimers,
    }
    return { page: usePhoneConfirmPage(deps), ...deps }
  }

  // '7916' has digits but not eleven of them, so phoneArg turns it into an empty string, and the
  // page shows '-' just as it does for null.
  it.each([
    { arg: phone, shown: '+7 (916) 123-45-67' },
    { arg: null, shown: '-' },
    { arg: '7916', shown: '-' },
  ])('writes the phone $arg as $shown', ({ arg, shown }) => {
    expect(setUp(arg).page.phoneShown).toBe(shown)
  })

  it('shows the digits in the boxes and "*" in the empty ones', () => {
    const { page } = setUp()
    // Two digits fill places 0 and 1; places 2 and 3 have no character and fall back to "*". The
    // code is still incomplete, so no check starts.
    page.setCode('12')
    expect(page.boxes.value).toEqual(['1', '2', '*', '*'])
  })

  it('checks four digits under the busy indicator and opens the new-password page', async () => {
    const { page, api, navigate, showBusy, hideBusy } = setUp()
    page.setCode('1234')
    // setCode returns the code and not the promise of the check, so the test has to poll for the
    // result. With faked timers, vi.waitFor moves the clock forward itself between attempts.
    await vi.waitFor(() =>
      expect(navigate).toHaveBeenCalledWith('/new-password', { args: { phone, code: '1234' } }),
    )
    expect(api.recoveryCheckCode).toHaveBeenCalledWith({ phone, code: '1234' })
    expect(showBusy).toHaveBeenCalledOnce()
    // No further waiting is needed: hideBusy is called in the finally block that runs directly
    // after navigate.
    expect(hideBusy).toHaveBeenCalledOnce()
  })

  it('a refused code keeps the digits and shows the error until the code is edited', async () => {
    const { page, api, navigate } = setUp()
    api.recoveryCheckCode.mockRejectedValueOnce(
      ApiError.refusal({ success: false, errors: [{ message: 'Неверный код' }] }, 422),
    )
    page.setCode('1234')
    await vi.waitFor(() => expect(page.codeError.value).toBe('Неверный код'))
    expect(page.boxes.value).toEqual(['1', '2', '3', '4'])
    // Dropping to three digits clears the error without sending another request, because a check
    // starts only at four.
    page.setCode('123')
    expect(page.codeError.value).toBeNull()
    expect(navigate).not.toHaveBeenCalled()
  })

  it('"Отправить повторно" asks the server again and says the code went only when it did', async () => {
    const { page, api, notify } = setUp()
    expect(page.canResend.value).toBe(false)
    // The wait is 90 seconds, so this brings the countdown exactly to zero and unlocks the resend.
    vi.advanceTimersByTime(90_000)
    expect(page.canResend.value).toBe(true)
    page.setCode('12')

    // The failing attempt comes first on purpose: it must leave the countdown at zero and the
    // typed digits in place, otherwise the second resend below would be ignored.
    api.recoveryCheckPhone.mockRejectedValueOnce(ApiError.network('x'))
    await page.resend()
    expect(notify.mock.calls).toEqual([[recoveryTexts.recoveryFailed]])
    expect(page.canResend.value).toBe(true)
    expect(page.code.value).toBe('12')

    await page.resend()
    expect(api.recoveryCheckPhone).toHaveBeenCalledWith(phone)
    expect(notify).toHaveBeenLastCalledWith(recoveryTexts.codeSent)
    // Only the successful resend empties the boxes and starts the 90 seconds again.
    expect(page.code.value).toBe('')
    expect(page.timer.value).toBe(90)
    expect(page.canResend.value).toBe(false)
  })
})

describe('the new-password page', () => {
  // The phone and code are valid in every test here, so the password alone decides the outcome.
  function setUp() {
    const api = { recoveryChangePassword: vi.fn(async (_body: unknown): Promise<unknown> => null) }
    const deps = { phone, code: '1234', api, ...helpers() }
    return { page: useNewPasswordPage(deps), ...deps }
  }

  // An empty password is also too short, but it has its own banner because change tests for
  // emptiness first. Seven characters is the longest password still refused.
  it.each([
    { password: '', banner: recoveryTexts.enterNewPassword },
    { password: '1234567', banner: recoveryTexts.newPasswordShort },
  ])('refuses "$password" before any request', async ({ password, banner }) => {
    const { page, api, notify } = setUp()
    page.setPassword(password)
    await page.change()
    expect(notify).toHaveBeenCalledWith(banner)
    expect(api.recoveryChangePassword).not.toHaveBeenCalled()
  })

  it('changes a password of exactly 8 characters and opens the login page with its bar', async () => {
    const { page, api, notify, navigate } = setUp()
    // Eight characters is the lower limit, so this fails if the comparison is ever off by one.
    page.setPassword('12345678')
    await page.change()
    expect(api.recoveryChangePassword).toHaveBeenCalledWith({ phone, code: '1234', password: '12345678' })
    expect(notify).toHaveBeenCalledWith(recoveryTexts.passwordChanged)
    expect(navigate).toHaveBeenCalledWith('/auth-page', { clearHistory: true })
  })

  it('a refusal keeps the page and the password', async () => {
    const { page, api, notify, navigate } = setUp()
    api.recoveryChangePassword.mockRejectedValueOnce(ApiError.status(500, 'x'))
    page.setPassword('12345678')
    await page.change()
    expect(notify).toHaveBeenCalledWith(recoveryTexts.failed)
    expect(page.password.value).toBe('12345678')
    // loading must drop back to false, since change ignores presses while its activity is not idle
    // and the customer could not try again.
    expect(page.loading.value).toBe(false)
    expect(navigate).not.toHaveBeenCalled()
  })
})
