/*
 * Checks the personal data page against a reactive store, an in-memory storage and mocked dialogs.
 * The first group covers the fields, which are copied when the page is created, and how save
 * builds its request, chooses its banner and reloads the profile. The second follows account
 * deletion through its fixed order: question, request, alert, emptied storage, restart. The dialog
 * mocks only remember their callbacks, so each test decides when, or whether, the customer presses
 * the button.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

import type { Profile } from '@/core/records'
import { createMemoryStorage } from '@/core/testing'
import { ApiError } from '@/core/transport'

import { profileInfoTexts, useProfileInfoPage } from './useProfileInfoPage'

const profile: Profile = {
  mindboxId: 'mb-7',
  firstName: 'Алексей',
  middleName: 'Петрович',
  lastName: 'Смирнов',
  email: 'alexey@example.ru',
  mobilePhone: '79991234567',
  birthDate: '1990-05-14',
}

function setUp(shown: Profile = profile) {
  // Two entries, so an empty storage at the end proves that everything was cleared and not just
  // the token.
  const { storage, entries } = createMemoryStorage({ token: 't', notTheFirstLoginToTheApp: 'true' })
  // The profile is copied because one test changes it in place, and the shared constant must stay
  // intact for the others. getProfile does nothing, so a save leaves the store as it was.
  const store = reactive({ profile: { ...shown }, getProfile: vi.fn(async () => {}) })
  const api = {
    editProfile: vi.fn(async (_body: unknown): Promise<unknown> => null),
    deleteAccount: vi.fn(async (): Promise<unknown> => null),
  }
  // Both do nothing until a dialog opens and its mock replaces them with the callback it was
  // given.
  let ok = () => {}
  let close = () => {}
  const deps = {
    store,
    api,
    storage,
    notify: vi.fn(),
    confirmDialog: vi.fn((_text: string, _title: string, onOk: () => void) => (ok = onOk)),
    alertDialog: vi.fn((_text: string, _title: string, onClose: () => void) => (close = onClose)),
    showBusy: vi.fn(async () => {}),
    hideBusy: vi.fn(async () => {}),
    restart: vi.fn(),
  }
  const page = useProfileInfoPage(deps)
  // The wrappers read ok and close at the moment of the call. Returning the variables directly
  // would hand out the initial empty functions, since no dialog has opened yet.
  return { page, entries, ...deps, confirm: () => ok(), closeAlert: () => close() }
}

describe('the personal data', () => {
  it('shows the profile as it was when the page opened', () => {
    const { page, store } = setUp()
    // Changes the store after the page was created; the field keeps the earlier value because it
    // holds a copy.
    store.profile.firstName = 'Пётр'
    expect(page.name.value).toBe('Алексей')
    expect(page.phoneShown).toBe('+7 (999) 123-45-67')
    expect(page.birthDateShown).toBe('14.05.1990')
  })

  it('saves without a banner when the e-mail stayed, and reloads the profile', async () => {
    const { page, api, notify, store } = setUp()
    page.setName('Алёша')
    await page.save()
    // Only the first name was edited, yet the whole set is sent. The middle name has no field on
    // the page and travels along unchanged.
    expect(api.editProfile).toHaveBeenCalledWith({
      mindboxId: 'mb-7',
      email: 'alexey@example.ru',
      firstName: 'Алёша',
      middleName: 'Петрович',
      lastName: 'Смирнов',
      birthDate: '1990-05-14',
    })
    // save compares the typed e-mail with the one in the store, and equal values mean no
    // confirmation message to announce.
    expect(notify).not.toHaveBeenCalled()
    expect(store.getProfile).toHaveBeenCalledOnce()
  })

  it('a changed e-mail gets its banner before the request', async () => {
    const { page, api, notify } = setUp()
    page.setEmail('new@example.ru')
    api.editProfile.mockImplementationOnce(async () => {
      expect(notify).toHaveBeenCalledWith(profileInfoTexts.emailSent('new@example.ru'))
      return null
    })
    await page.save()
    expect(api.editProfile).toHaveBeenCalledOnce()
  })

  it('sends an empty birth date when the profile has none', async () => {
    // An empty date gives no day to format, so the page shows nothing, and the request still
    // carries the key with an empty string.
    const { page, api } = setUp({ ...profile, birthDate: '' })
    expect(page.birthDateShown).toBe('')
    await page.save()
    expect(api.editProfile.mock.calls[0]?.[0]).toMatchObject({ birthDate: '' })
  })

  it.each([
    {
      name: 'a refusal in the server’s words',
      error: ApiError.refusal(
        { success: false, errors: [{ message: 'Введите корректный адрес электронной почты' }] },
        422,
      ),
      banner: 'Введите корректный адрес электронной почты',
    },
    { name: 'a lost connection', error: ApiError.network('x'), banner: profileInfoTexts.saveFailed },
  ])('$name keeps what was typed', async ({ error, banner }) => {
    const { page, api, notify, store } = setUp()
    api.editProfile.mockRejectedValueOnce(error)
    // The page does not check the address itself, so 'broken' reaches the server. It also differs
    // from the stored e-mail, so the confirmation banner comes first and the failure banner has to
    // be looked for as the last call.
    page.setEmail('broken')
    page.setLastName('Иванов')
    await page.save()
    expect(notify).toHaveBeenLastCalledWith(banner)
    expect([page.email.value, page.lastName.value]).toEqual(['broken', 'Иванов'])
    expect(page.activity.value).toBe('idle')
    // The failed save returns before the reload.
    expect(store.getProfile).not.toHaveBeenCalled()
  })
})

describe('account deletion', () => {
  it('tells the server first; once it accepts, the alert, then the storage goes and the app restarts', async () => {
    const { page, api, alertDialog, entries, restart, confirm, closeAlert, confirmDialog } = setUp()
    page.deleteAccount()
    expect(confirmDialog).toHaveBeenCalledWith(
      profileInfoTexts.deleteQuestion,
      profileInfoTexts.deleteTitle,
      expect.any(Function),
    )
    // Opening the question sends nothing; the request waits for the confirm callback.
    expect(api.deleteAccount).not.toHaveBeenCalled()
    confirm()
    // The confirm callback returns no promise to await, so the test polls until the alert appears.
    await vi.waitFor(() =>
      expect(alertDialog).toHaveBeenCalledWith(profileInfoTexts.deleteAccepted, '', expect.any(Function)),
    )
    expect(api.deleteAccount).toHaveBeenCalledOnce()
    // The server has accepted, but the restart waits until the alert is closed.
    expect(restart).not.toHaveBeenCalled()
    closeAlert()
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce())
    // Can be checked straight away, because signOut waits for the storage to be cleared before it
    // restarts.
    expect(entries.size).toBe(0)
  })

  it('a refusal says so and keeps the customer signed in', async () => {
    const { page, api, alertDialog, entries, restart, notify, confirm } = setUp()
    api.deleteAccount.mockRejectedValueOnce(ApiError.status(500, 'x'))
    page.deleteAccount()
    confirm()
    await vi.waitFor(() => expect(notify).toHaveBeenCalledWith(profileInfoTexts.deleteFailed))
    expect(alertDialog).not.toHaveBeenCalled()
    expect(restart).not.toHaveBeenCalled()
    // The token survives because clearing belongs to signOut, which is reached only through the
    // alert of an accepted deletion.
    expect(entries.get('token')).toBe('t')
    expect(page.activity.value).toBe('idle')
  })

  // The dialog has no cancel callback, so cancelling simply means that the confirm callback is
  // never called.
  it('cancelled, nothing is sent', () => {
    const { page, api } = setUp()
    page.deleteAccount()
    expect(api.deleteAccount).not.toHaveBeenCalled()
  })
})
