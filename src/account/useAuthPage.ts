import { computed, ref } from 'vue'

import { config } from '@/config'
import { storageKeys, type AppStore } from '@/core/store'
import type { Browser, KeyValueStorage } from '@/platform/types'
import type { NavigateOptions } from '@/shell/navigation'
import { enterApp } from '@/shell/useSplash'

import { isFullPhone, isShortPassword, textSetter } from './formRules'
import { phoneDigitsOf } from './phoneMask'

export const authTexts = {
  title: 'Вход',
  skip: 'Пропустить',
  wrongCredentials: 'Неверный номер или пароль',
  phoneLabel: 'Номер телефона',
  passwordLabel: 'Введите пароль',
  showPassword: 'Показать пароль',
  recover: 'Восстановить пароль',
  signIn: 'Войти',
  register: 'Зарегистрироваться',
  privacyPolicy: 'Политика конфиденциальности',
  and: 'и',
  termsOfUse: 'условия использования',
  back: 'Назад',
  phoneInvalid: 'Неверный формат номера телефона.',
  passwordShort: 'Пароль должен содержать не менее 8 символов.',
} as const

export interface AuthPageDeps {
  /** The start page, without a navigation bar (the page argument `noNavbar` is exactly true). */
  startMode: boolean
  store: Pick<AppStore, 'profileLoading' | 'userAuth' | 'getLists'>
  storage: KeyValueStorage
  browser: Browser
  navigate: (path: string, options?: NavigateOptions) => void
  notify: (text: string) => void
  restart: () => void
  showBusy: () => Promise<void>
  hideBusy: () => Promise<void>
}

export interface FinishSignInDeps {
  startMode: boolean
  store: Pick<AppStore, 'getLists'>
  storage: KeyValueStorage
  navigate: (path: string, options?: NavigateOptions) => void
  restart: () => void
}

/**
 * After a sign-in (the login page's or the registration's): from the start page every list, then
 * the tabs or the onboarding; from inside the tabs a restart without the first-run keys, so the
 * splash page finds the token and shows the onboarding.
 */
export async function finishSignIn({ startMode, store, storage, navigate, restart }: FinishSignInDeps) {
  if (startMode) {
    await enterApp({ store, storage, navigate })
    return
  }
  await storage.remove(storageKeys.isOld).catch(() => {})
  await storage.remove(storageKeys.notTheFirstLoginToTheApp).catch(() => {})
  restart()
}

// `done`: the page has finished its job (a sign-in went through, or the skip) and only waits to be
// replaced, so no further tap starts anything.
type Activity = 'idle' | 'signingIn' | 'skipping' | 'done'

/** The login page: fields, validation, sign-in, skip and the page's links. */
export function useAuthPage(deps: AuthPageDeps) {
  const { startMode, store, storage, browser, navigate, notify, restart, showBusy, hideBusy } = deps

  const phoneText = ref('')
  const phone = computed(() => phoneDigitsOf(phoneText.value))
  const password = ref('')
  const viewPass = ref(false)
  const err = ref(false)
  const activity = ref<Activity>('idle')

  // A sign-in stays busy until its profile is in, even while the store retries a failed profile
  // load with `profileLoading` already down.
  const loading = computed(() => store.profileLoading || activity.value === 'signingIn')

  /** Focusing a field hides the error line; typing does not. */
  function onFieldFocus(): void {
    err.value = false
  }

  function togglePassword(): void {
    viewPass.value = !viewPass.value
  }

  function canAct(): boolean {
    return activity.value === 'idle' && !store.profileLoading
  }

  async function signIn(): Promise<void> {
    if (!canAct()) return
    if (!isFullPhone(phone.value)) {
      notify(authTexts.phoneInvalid)
      return
    }
    if (isShortPassword(password.value)) {
      notify(authTexts.passwordShort)
      return
    }
    activity.value = 'signingIn'
    try {
      await store.userAuth({ login: phone.value, password: password.value })
    } catch {
      // The store has already dealt with a 403 (the stop-auth notice); the fields keep their text.
      activity.value = 'idle'
      err.value = true
      return
    }
    activity.value = 'done'
    await finishSignIn({ startMode, store, storage, navigate, restart })
  }

  /** "Пропустить": the reference lists without a token, then always the onboarding. */
  async function skip(): Promise<void> {
    if (!startMode || !canAct()) return
    activity.value = 'skipping'
    void showBusy().catch(() => {})
    try {
      await store.getLists()
    } catch {
      // The lists that failed keep their defaults; a guest can still look around.
    } finally {
      await hideBusy().catch(() => {})
    }
    activity.value = 'done'
    navigate('/onboarding-page', { clearHistory: true })
  }

  function openRecovery(): void {
    if (loading.value || activity.value !== 'idle') return
    navigate('/recover-pass-page')
  }

  function openRegistration(): void {
    if (loading.value || activity.value !== 'idle') return
    if (startMode) navigate('/register-page', { args: { noNavbar: true } })
    else navigate('/register-page')
  }

  function openPrivacyPolicy(): void {
    browser.open(config.privacyPolicyUrl).catch(() => {})
  }

  function openLoyaltyRules(): void {
    browser.open(config.loyaltyRulesUrl).catch(() => {})
  }

  return {
    phoneText,
    phone,
    password,
    viewPass,
    err,
    loading,
    setPhone: textSetter(phoneText),
    setPassword: textSetter(password),
    onFieldFocus,
    togglePassword,
    signIn,
    skip,
    openRecovery,
    openRegistration,
    openPrivacyPolicy,
    openLoyaltyRules,
  }
}
