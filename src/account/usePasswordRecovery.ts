/*
 * Drives password recovery as three composables, one for each page, that share no state and hand
 * over their results as navigation arguments. The first page requests a code and passes the phone
 * on, the second confirms the code and passes phone and code on, and the third sends both together
 * with the new password. Arguments arrive as unknown and are normalised again by the page that
 * receives them. Every page ignores a repeated press while its own request runs, and moves on only
 * after the server has accepted.
 */
import { computed, ref } from 'vue'

import type { Api } from '@/core/api'
import { ApiError } from '@/core/transport'
import type { NavigateOptions } from '@/shell/navigation'

import { useCountdown, type Timers } from './countdown'
import {
  codeFailureText,
  codeLength,
  isFullPhone,
  isShortPassword,
  nextCode,
  refusalText,
  textSetter,
} from './formRules'
import { formatPhone, phoneDigitsOf } from './phoneMask'

/**
 * The 8 in newPasswordShort is plain text, while the limit itself is applied by isShortPassword,
 * so the two have to change together.
 */
export const recoveryTexts = {
  recoverTitle: 'Восстановить пароль',
  accountNotFound: 'Аккаунт не найден',
  recover: 'Восстановить',
  enterPhone: 'Укажите номер телефона на который мы сможем отправить код для восстановления',
  codeSent: 'На ваш номер был отправлен код',
  recoveryFailed: 'В ходе процесса восстановления пароля произошла ошибка, попробуйте снова',
  confirmTitle: 'Подтверждение телефона',
  sentTo: (phone: string) => `Мы отправили вам SMS на номер ${phone} с проверочным кодом`,
  wrongCode: 'Неверный код',
  codeCaption: 'Код из смс',
  resendIn: (seconds: number) => `Отправить повторно можно через ${seconds} сек.`,
  resend: 'Отправить повторно',
  newPasswordTitle: 'Восстановление пароля',
  newPasswordLabel: 'Новый пароль',
  passwordPlaceholder: '**************',
  changePassword: 'Изменить пароль',
  enterNewPassword: 'Введите новый пароль',
  newPasswordShort: 'Новый пароль должен состоять минимум из 8 символов',
  passwordChanged: 'Пароль успешно изменен',
  failed: 'Произошла ошибка, попробуйте позднее',
} as const

type Navigate = (path: string, options?: NavigateOptions) => void

/** A phone handed over as a page argument: 11 digits starting with 7, or nothing. */
function phoneArg(value: unknown): string {
  // Formatting is stripped before the test, so '+7 (916) 123-45-67' becomes '79161234567' and
  // passes, while '7916' gives an empty string. Callers get that empty string instead of an
  // exception.
  const digits = phoneDigitsOf(value)
  return /^7\d{10}$/.test(digits) ? digits : ''
}

/**
 * Accepts only a string: the number 1234 gives an empty string, and '0123' keeps its leading zero.
 * The four in the pattern has to agree with codeLength, which decides when the previous page
 * considers a code complete.
 */
function codeArg(value: unknown): string {
  return typeof value === 'string' && /^\d{4}$/.test(value) ? value : ''
}

// The server told us it does not know the phone; a lost connection or a broken server does not.
function isAnswerAboutPhone(error: unknown): boolean {
  // Anything other than an ApiError says nothing about the number, so it never marks the field.
  if (!(error instanceof ApiError)) return false
  // A refusal counts whatever its status. Otherwise a status below 500 is required: 404 gives
  // true, 500 gives false, and an error without a status gives false.
  return error.kind === 'refusal' || (error.status !== undefined && error.status < 500)
}

export interface RecoverPassPageDeps {
  api: Pick<Api, 'recoveryCheckPhone'>
  navigate: Navigate
  notify: (text: string) => void
}

/** The first page: the phone number that the code goes to. */
export function useRecoverPassPage({ api, navigate, notify }: RecoverPassPageDeps) {
  const phoneText = ref('')
  const phone = computed(() => phoneDigitsOf(phoneText.value))
  const activity = ref<'idle' | 'sending'>('idle')
  // Set only by a failed request and cleared on focus. The banner appears for every failure, this
  // flag just for those that concern the number.
  const err = ref(false)
  const sendLoading = computed(() => activity.value === 'sending')

  function onFieldFocus(): void {
    err.value = false
  }

  /** "Восстановить". */
  async function recover(): Promise<void> {
    // Runs before the activity check, so an incomplete number gets its banner even while a request
    // is running.
    if (!isFullPhone(phone.value)) {
      notify(recoveryTexts.enterPhone)
      return
    }
    if (activity.value !== 'idle') return
    activity.value = 'sending'
    // The field stays editable during the request, so the number is fixed here; the code page must
    // receive the number the code was sent to.
    const sentTo = phone.value
    try {
      await api.recoveryCheckPhone(sentTo)
    } catch (failure) {
      notify(refusalText(failure, recoveryTexts.recoveryFailed))
      err.value = isAnswerAboutPhone(failure)
      return
    } finally {
      // Also runs on the return inside catch, so the button is released after a failure as well as
      // after a success.
      activity.value = 'idle'
    }
    notify(recoveryTexts.codeSent)
    navigate('/phone-confirm-page', { args: { phone: sentTo } })
  }

  return { phoneText, phone, err, sendLoading, setPhone: textSetter(phoneText), onFieldFocus, recover }
}

export interface PhoneConfirmPageDeps {
  /** The page argument as received. */
  phone: unknown
  api: Pick<Api, 'recoveryCheckCode' | 'recoveryCheckPhone'>
  navigate: Navigate
  notify: (text: string) => void
  showBusy: () => Promise<void>
  hideBusy: () => Promise<void>
  timers: Timers
}

/** The second page: the four-digit code, checked as soon as it is complete, and the resend. */
export function usePhoneConfirmPage(deps: PhoneConfirmPageDeps) {
  const { api, navigate, notify, showBusy, hideBusy, timers } = deps
  // Normalised once at creation; the text shown and both requests rest on this same value.
  const phone = phoneArg(deps.phone)
  const phoneShown = formatPhone(phone)
  const code = ref('')
  const codeError = ref<string | null>(null)
  const resending = ref(false)
  const countdown = useCountdown(timers)
  // Identifies the latest state of the code. An answer is used only if its number still matches,
  // so a slow reply cannot act on digits that have since changed.
  let checkNumber = 0

  /** What the four boxes show: the typed digits, "*" in each empty place. */
  const boxes = computed(() => Array.from({ length: codeLength }, (_, i) => code.value[i] ?? '*'))
  const canResend = computed(() => countdown.seconds.value === 0)

  // A code has already been sent by the time this page opens, so the wait before a resend begins
  // at once.
  countdown.start()

  /** Each change of the invisible field; returns the code to show. */
  function setCode(value: unknown): string {
    code.value = nextCode(value, code.value)
    codeError.value = null
    // Typing 1, 2, 3, 4 one by one brings this to 4, and check 4 starts. Deleting a digit makes it
    // 5, so the answer to check 4 neither navigates nor shows an error.
    checkNumber += 1
    // The promise can be dropped because checkCode handles its own failures.
    if (code.value.length === codeLength) void checkCode(checkNumber, code.value)
    return code.value
  }

  async function checkCode(number: number, typed: string): Promise<void> {
    // Not awaited, so the request does not wait for the indicator to appear, and a failing
    // indicator cannot stop the check.
    void showBusy().catch(() => {})
    try {
      await api.recoveryCheckCode({ phone, code: typed })
      // Passes the digits that were checked, not the current content of the field.
      if (number === checkNumber) navigate('/new-password', { args: { phone, code: typed } })
    } catch (failure) {
      if (number === checkNumber) codeError.value = codeFailureText(failure, recoveryTexts.wrongCode)
    } finally {
      // Runs for outdated checks too: the number decides who may use the answer, not whether the
      // indicator is hidden.
      await hideBusy().catch(() => {})
    }
  }

  /** "Отправить повторно": asks the server for a new code; only a sent code restarts the wait. */
  async function resend(): Promise<void> {
    // The countdown stays at zero during the request, so canResend alone would let a second press
    // through.
    if (!canResend.value || resending.value) return
    resending.value = true
    try {
      await api.recoveryCheckPhone(phone)
    } catch (failure) {
      notify(refusalText(failure, recoveryTexts.recoveryFailed))
      // Leaving here keeps the countdown at zero and the typed digits intact, so another attempt
      // is possible immediately.
      return
    } finally {
      resending.value = false
    }
    notify(recoveryTexts.codeSent)
    // Outdates a check still running for the old code, which could otherwise open the next page or
    // put an error over the emptied boxes.
    checkNumber += 1
    code.value = ''
    codeError.value = null
    countdown.start()
  }

  return {
    phoneShown,
    code,
    codeError,
    boxes,
    timer: countdown.seconds,
    canResend,
    resending,
    setCode,
    resend,
  }
}

export interface NewPasswordPageDeps {
  phone: unknown
  code: unknown
  api: Pick<Api, 'recoveryChangePassword'>
  navigate: Navigate
  notify: (text: string) => void
}

/** The third page: the new password, then the login page with nothing to go back to. */
export function useNewPasswordPage(deps: NewPasswordPageDeps) {
  const { api, navigate, notify } = deps
  const phone = phoneArg(deps.phone)
  const code = codeArg(deps.code)
  const password = ref('')
  const showPassword = ref(false)
  // 'done' is final: after a successful change the page accepts no further press while the login
  // page opens.
  const activity = ref<'idle' | 'saving' | 'done'>('idle')
  const loading = computed(() => activity.value !== 'idle')

  function togglePassword(): void {
    showPassword.value = !showPassword.value
  }

  /** "Изменить пароль". */
  async function change(): Promise<void> {
    if (activity.value !== 'idle') return
    // Must precede the length check, which would otherwise answer an empty field with the "too
    // short" text.
    if (password.value === '') {
      notify(recoveryTexts.enterNewPassword)
      return
    }
    if (isShortPassword(password.value)) {
      notify(recoveryTexts.newPasswordShort)
      return
    }
    activity.value = 'saving'
    try {
      await api.recoveryChangePassword({ phone, code, password: password.value })
    } catch (failure) {
      // Reset here and not in a finally block, because success has to go on to 'done' without
      // passing through 'idle'.
      activity.value = 'idle'
      notify(refusalText(failure, recoveryTexts.failed))
      return
    }
    activity.value = 'done'
    notify(recoveryTexts.passwordChanged)
    // Without arguments: the login page opens with its navigation bar.
    navigate('/auth-page', { clearHistory: true })
  }

  return { password, showPassword, loading, setPassword: textSetter(password), togglePassword, change }
}
