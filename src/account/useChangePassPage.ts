/*
 * Holds the state and the submit step of the password change page. The setters feed two refs,
 * `change` tries the local rules on them, and only a pair that passes is sent through
 * `editProfile`. A refusal at either stage ends in one banner and leaves the page usable; a
 * success ends in a banner and `goBack`.
 */
import { computed, ref } from 'vue'

import type { Api } from '@/core/api'

import { isShortPassword, refusalText, textSetter } from './formRules'

export const changePassTexts = {
  title: 'Смена пароля',
  oldPasswordLabel: 'Ваш текущий пароль',
  newPasswordLabel: 'Новый пароль',
  placeholder: '**************',
  change: 'Изменить пароль',
  enterBoth: 'Введите текущий пароль и новый пароль',
  oldShort: 'Текущий пароль должен состоять минимум из 8 символов',
  newShort: 'Новый пароль должен состоять минимум из 8 символов',
  same: 'Новый пароль должен отличаться от старого',
  changed: 'Пароль успешно изменен',
  failed: 'Произошла ошибка, попробуйте позднее',
} as const

/** Why a password change is refused before any request, in the order the rules are tried. */
export function passwordChangeProblem(oldPassword: string, password: string): string | null {
  // The order matters where several rules fail: an empty field is also short, and asking for both
  // passwords says more than a length message.
  if (oldPassword === '' || password === '') return changePassTexts.enterBoth
  if (isShortPassword(oldPassword)) return changePassTexts.oldShort
  if (isShortPassword(password)) return changePassTexts.newShort
  // Reached only when both are long enough, so two equal short passwords get the length message
  // instead.
  if (password === oldPassword) return changePassTexts.same
  return null
}

export interface ChangePassPageDeps {
  api: Pick<Api, 'editProfile'>
  notify: (text: string) => void
  goBack: () => void
}

/** The password change page. */
export function useChangePassPage({ api, notify, goBack }: ChangePassPageDeps) {
  const oldPassword = ref('')
  const password = ref('')
  const showOldPassword = ref(false)
  const showPassword = ref(false)
  const activity = ref<'idle' | 'saving' | 'done'>('idle')
  // True in `done` as well, so the page stays busy after a success until it is left.
  const loading = computed(() => activity.value !== 'idle')
  // Looks at the new password alone; an empty current one is caught by `passwordChangeProblem` on
  // submit.
  const canSubmit = computed(() => password.value !== '')

  /** "Изменить пароль". */
  async function change(): Promise<void> {
    if (activity.value !== 'idle') return
    const problem = passwordChangeProblem(oldPassword.value, password.value)
    if (problem) {
      notify(problem)
      return
    }
    // Set before the first await, so a second tap during the request stops at the check above.
    activity.value = 'saving'
    try {
      await api.editProfile({ old_password: oldPassword.value, password: password.value })
    } catch (failure) {
      // Both fields stay filled; a wrong current password is told in the server's words.
      activity.value = 'idle'
      // `changePassTexts.failed` is the fallback for a failure without a message of its own to
      // show, such as a lost connection.
      notify(refusalText(failure, changePassTexts.failed))
      return
    }
    // Not set back to idle: a tap while the page is closing must not send the change again.
    activity.value = 'done'
    notify(changePassTexts.changed)
    goBack()
  }

  return {
    oldPassword,
    password,
    showOldPassword,
    showPassword,
    loading,
    canSubmit,
    setOldPassword: textSetter(oldPassword),
    setPassword: textSetter(password),
    toggleOldPassword: () => {
      showOldPassword.value = !showOldPassword.value
    },
    togglePassword: () => {
      showPassword.value = !showPassword.value
    },
    change,
  }
}
