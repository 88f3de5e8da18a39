/*
 * Checks the password rules as a plain function first, then the page around them with a mocked
 * `editProfile`. The page tests look at what the customer would notice: the banner, the kept
 * fields and the return to the previous page.
 */
import { describe, expect, it, vi } from 'vitest'

import { ApiError } from '@/core/transport'

import { changePassTexts, passwordChangeProblem, useChangePassPage } from './useChangePassPage'

describe('the password change rules, first match wins', () => {
  // Several rows break more than one rule, which pins the order: "1234567" twice is both short and
  // unchanged, and the current password's length is reported.
  it.each([
    { old: '', next: 'new-password', problem: changePassTexts.enterBoth },
    { old: 'old-password', next: '', problem: changePassTexts.enterBoth },
    { old: '1234567', next: 'short', problem: changePassTexts.oldShort },
    { old: '1234567', next: '1234567', problem: changePassTexts.oldShort },
    { old: '12345678', next: '1234567', problem: changePassTexts.newShort },
    { old: '12345678', next: '12345678', problem: changePassTexts.same },
    { old: '12345678', next: '87654321', problem: null },
  ])('"$old" → "$next": $problem', ({ old, next, problem }) => {
    expect(passwordChangeProblem(old, next)).toBe(problem)
  })
})

describe('the password change page', () => {
  function setUp() {
    const api = { editProfile: vi.fn(async (_body: unknown): Promise<unknown> => null) }
    const deps = { api, notify: vi.fn(), goBack: vi.fn() }
    const page = useChangePassPage(deps)
    // The current password is filled in beforehand, so a test sets only the new one.
    page.setOldPassword('old-password')
    return { page, ...deps }
  }

  it('stays disabled while only the current password is filled in', () => {
    const { page } = setUp()
    expect(page.canSubmit.value).toBe(false)
    // One character enables the button although `change` would still refuse it as too short; the
    // length is judged on submit.
    page.setPassword('n')
    expect(page.canSubmit.value).toBe(true)
  })

  it('sends both passwords, says so and goes back', async () => {
    const { page, api, notify, goBack } = setUp()
    page.setPassword('new-password')
    await page.change()
    expect(api.editProfile).toHaveBeenCalledWith({ old_password: 'old-password', password: 'new-password' })
    expect(notify).toHaveBeenCalledWith(changePassTexts.changed)
    expect(goBack).toHaveBeenCalledOnce()
  })

  it.each([
    {
      name: 'a wrong current password, in the server’s words',
      error: ApiError.refusal({ success: false, errors: [{ message: 'Неверный текущий пароль' }] }, 422),
      banner: 'Неверный текущий пароль',
    },
    { name: 'a lost connection', error: ApiError.network('x'), banner: changePassTexts.failed },
  ])('$name: the banner, both fields kept', async ({ error, banner }) => {
    const { page, api, notify, goBack } = setUp()
    api.editProfile.mockRejectedValueOnce(error)
    page.setPassword('new-password')
    await page.change()
    expect(notify).toHaveBeenCalledWith(banner)
    // Keeping both texts lets the customer correct one of them instead of typing both again.
    expect([page.oldPassword.value, page.password.value]).toEqual(['old-password', 'new-password'])
    expect(page.loading.value).toBe(false)
    expect(goBack).not.toHaveBeenCalled()
  })
})
