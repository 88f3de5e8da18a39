import { ref, shallowRef } from 'vue'

import type { Api } from '@/core/api'
import type { AppStore } from '@/core/store'
import type { KeyValueStorage } from '@/platform/types'

import { formatIsoDate, formatTypedDate, readDay } from './birthDate'
import { refusalText, textOf, textSetter } from './formRules'
import { formatPhone } from './phoneMask'

export const profileInfoTexts = {
  title: 'Личные данные',
  nameLabel: 'Введите свое имя',
  lastNameLabel: 'Введите свою фамилию',
  birthDateLabel: 'Дата рождения',
  emailLabel: 'Введите свою почту',
  save: 'Сохранить изменения',
  deleteAccount: 'Удалить аккаунт',
  emailSent: (email: string) => `На email ${email} было отправлено сообщение для подтверждения почты`,
  saveFailed: 'Произошла ошибка, попробуйте повторить позже',
  deleteQuestion: 'Вы действительно хотите удалить аккаунт?',
  deleteTitle: 'Удаление аккаунта',
  deleteAccepted: 'Ваш аккаунт будет удален в течение 24 часов',
  deleteFailed: 'Произошла ошибка, попробуйте позднее',
} as const

export interface ProfileInfoPageDeps {
  store: Pick<AppStore, 'profile' | 'getProfile'>
  api: Pick<Api, 'editProfile' | 'deleteAccount'>
  storage: KeyValueStorage
  notify: (text: string) => void
  confirmDialog: (text: string, title: string, onOk: () => void) => void
  /** A one-button alert; `onClose` runs when it is closed. */
  alertDialog: (text: string, title: string, onClose: () => void) => void
  showBusy: () => Promise<void>
  hideBusy: () => Promise<void>
  restart: () => void
}

// `deleted`: the server took the deletion; the page waits for the alert to close and sign out.
type Activity = 'idle' | 'saving' | 'deleting' | 'deleted'

/** The personal data page: the editable fields, the save and the account deletion. */
export function useProfileInfoPage(deps: ProfileInfoPageDeps) {
  const { store, api, storage, notify, confirmDialog, alertDialog, showBusy, hideBusy, restart } = deps

  // Copied once: a profile reloaded after a save does not overwrite what is being typed.
  const opened = store.profile
  const name = ref(textOf(opened.firstName))
  const lastName = ref(textOf(opened.lastName))
  const email = ref(textOf(opened.email))
  const middleName = textOf(opened.middleName)
  const phone = formatPhone(opened.mobilePhone)
  const phoneShown = phone === '-' ? '' : phone
  const birthDate = shallowRef(readDay(opened.birthDate))
  const birthDateShown = birthDate.value ? formatTypedDate(birthDate.value) : ''
  const activity = ref<Activity>('idle')

  /** "Сохранить изменения". */
  async function save(): Promise<void> {
    if (activity.value !== 'idle') return
    activity.value = 'saving'
    const profile = store.profile
    // Without a birth date on the profile there is nothing to send; the server keeps what it has.
    const body = {
      mindboxId: textOf(profile.mindboxId),
      email: email.value,
      firstName: name.value,
      middleName,
      lastName: lastName.value,
      birthDate: birthDate.value ? formatIsoDate(birthDate.value) : '',
    }
    if (email.value !== textOf(profile.email)) notify(profileInfoTexts.emailSent(email.value))
    try {
      await api.editProfile(body)
    } catch (failure) {
      notify(refusalText(failure, profileInfoTexts.saveFailed))
      return
    } finally {
      activity.value = 'idle'
    }
    void store.getProfile().catch(() => {})
  }

  /** "Удалить аккаунт": asks, tells the server, and signs out only once the server took it. */
  function deleteAccount(): void {
    if (activity.value !== 'idle') return
    confirmDialog(profileInfoTexts.deleteQuestion, profileInfoTexts.deleteTitle, () => void sendDeletion())
  }

  async function sendDeletion(): Promise<void> {
    if (activity.value !== 'idle') return
    activity.value = 'deleting'
    void showBusy().catch(() => {})
    try {
      await api.deleteAccount()
    } catch {
      activity.value = 'idle'
      notify(profileInfoTexts.deleteFailed)
      return
    } finally {
      await hideBusy().catch(() => {})
    }
    activity.value = 'deleted'
    alertDialog(profileInfoTexts.deleteAccepted, '', () => void signOut())
  }

  async function signOut(): Promise<void> {
    await storage.clear().catch(() => {})
    restart()
  }

  return {
    name,
    lastName,
    email,
    phoneShown,
    birthDateShown,
    activity,
    setName: textSetter(name),
    setLastName: textSetter(lastName),
    setEmail: textSetter(email),
    save,
    deleteAccount,
  }
}
