import { computed, ref, shallowRef } from 'vue'

import { config } from '@/config'
import type { Api, RegistrationTicket } from '@/core/api'
import type { AppStore } from '@/core/store'
import { ApiError, isRecord, statusMessages } from '@/core/transport'
import type { Browser, KeyValueStorage } from '@/platform/types'
import type { NavigateOptions } from '@/shell/navigation'
import type { StopAuthModalApi } from '@/shell/overlays'

import {
  checkBirthDate,
  formatIsoDate,
  formatTypedDate,
  latestAdultBirthDate,
  readDay,
  type BirthDateCheck,
} from './birthDate'
import { useCountdown, type Timers } from './countdown'
import {
  codeFailureText,
  codeLength,
  isFullPhone,
  isShortPassword,
  nextCode,
  textOf,
  textSetter,
  transportText,
} from './formRules'
import { phoneDigitsOf } from './phoneMask'
import { finishSignIn } from './useAuthPage'

const nbsp = '\u00a0'

export const registerTexts = {
  title: 'Регистрация',
  back: 'Назад',
  passwordLabel: 'Введите пароль',
  nameLabel: 'Введите свое имя',
  surnameLabel: 'Введите свою фамилию',
  birthDateLabel: 'Дата рождения',
  openCalendar: 'Выбрать дату в календаре',
  calendar: 'Календарь',
  emailLabel: 'Введите свою почту',
  codePrompt: `Подтвердите номер телефона введя код из${nbsp}СМС который мы вам отправим`,
  sendCode: 'Отправить код',
  wrongCode: 'Неверный код',
  codeLabel: 'Подтверждение номера',
  codePlaceholder: 'Код подтверждения',
  resendIn: (seconds: number) => `Отправить повторно можно через ${seconds} сек.`,
  resend: 'Отправить повторно',
  personalConsent: 'Согласен с обработкой персональных данных.',
  privacyPolicy: 'Политика конфиденциальности',
  bonusConsent: `Согласен получать бонусы, скидки и${nbsp}полезную информацию на email`,
  register: 'Зарегистрироваться',
  passwordShort: 'Пароль должен содержать не менее 8 символов.',
  enterBirthDate: 'Введите дату рождения.',
  invalidBirthDate: 'Введите корректную дату рождения.',
  tooYoung: 'Вам должно быть больше 18 лет.',
  signInFailed: 'Произошла ошибка, попробуйте снова',
} as const

export interface RegisterPageDeps {
  /** Opened from the start page (the page argument `noNavbar` is exactly true). */
  startMode: boolean
  store: Pick<AppStore, 'userAuth' | 'getLists'>
  api: Pick<Api, 'registerUser' | 'checkCode'>
  storage: KeyValueStorage
  browser: Browser
  navigate: (path: string, options?: NavigateOptions) => void
  notify: (text: string) => void
  restart: () => void
  stopAuth: Pick<StopAuthModalApi, 'open'>
  timers: Timers
  now: () => Date
}

/** What the server took with the last code it sent: the code confirms this phone and password. */
interface SentCode {
  phone: string
  password: string
  ticket: RegistrationTicket
  confirmed: boolean
}

// `done`: signed in, the page only waits to be replaced.
type Activity = 'idle' | 'requestingCode' | 'signingIn' | 'done'

/** Where the registration stands for the phone and password now in the fields. */
export type RegisterStep = 'filling' | 'codeSent' | 'confirmed'

/** The texts of a refused registration: the first of `errors`, then `message`, else the transport's. */
export function registrationFailureTexts(failure: unknown): string[] {
  const error = ApiError.from(failure)
  const first = error.errors[0]?.message
  const own = error.kind === 'refusal' ? error.body?.message : transportText(error)
  const texts: string[] = []
  if (first) texts.push(first)
  if (typeof own === 'string' && own.trim() !== '' && own !== first) texts.push(own)
  return texts.length > 0 ? texts : [statusMessages.failed]
}

// The server reads its own fields back; only it knows whether `1`, "1" or true is what it sent, so
// they go back untouched, and a field it left out stays out.
function readTicket(answer: unknown): RegistrationTicket {
  if (!isRecord(answer)) return {}
  const ticket: RegistrationTicket = {}
  if ('mindboxId' in answer) ticket.mindboxId = answer.mindboxId
  if ('isOldUserRegistration' in answer) ticket.isOldUserRegistration = answer.isOldUserRegistration
  return ticket
}

/** The registration page: the form, the SMS code with its countdown and the final sign-in. */
export function useRegisterPage(deps: RegisterPageDeps) {
  const { startMode, store, api, storage, browser, navigate, notify, restart, stopAuth, timers, now } = deps

  const password = ref('')
  const name = ref('')
  const surname = ref('')
  const email = ref('')
  const phoneText = ref('')
  const phone = computed(() => phoneDigitsOf(phoneText.value))
  const preBirthDate = ref('')
  const birthDate = shallowRef(latestAdultBirthDate(now()))
  const personal = ref(false)
  const bonus = ref(false)
  const showPass = ref(false)
  const code = ref('')
  const codeError = ref<string | null>(null)
  const sent = ref<SentCode | null>(null)
  const activity = ref<Activity>('idle')
  const countdown = useCountdown(timers)
  let checkNumber = 0

  // Editing the phone or the password away from what the code was sent with needs a new code
  // (the server registered those); editing them back brings the code state back as it was.
  const step = computed<RegisterStep>(() => {
    const current = sent.value
    if (!current || current.phone !== phone.value || current.password !== password.value) return 'filling'
    return current.confirmed ? 'confirmed' : 'codeSent'
  })
  const showsCodeSection = computed(() => isFullPhone(phone.value) && step.value !== 'confirmed')
  const codeSendingLoading = computed(() => activity.value === 'requestingCode')
  const regLoading = computed(() => activity.value === 'signingIn' || activity.value === 'done')
  const canResend = computed(() => countdown.seconds.value === 0)
  const calendarMax = computed(() => formatIsoDate(latestAdultBirthDate(now())))
  const calendarValue = computed(() => formatIsoDate(birthDate.value))

  function reportBirthDate(check: BirthDateCheck): boolean {
    if (check.kind === 'invalid') notify(registerTexts.invalidBirthDate)
    else if (check.kind === 'tooYoung') notify(registerTexts.tooYoung)
    return check.kind === 'ok'
  }

  /** Each change of the masked date: a complete date is checked at once. */
  function setBirthText(value: unknown): void {
    preBirthDate.value = textOf(value)
    const check = checkBirthDate(preBirthDate.value, now())
    if (check.kind === 'incomplete') return
    if (reportBirthDate(check) && check.kind === 'ok') birthDate.value = check.date
  }

  /** A day chosen in the calendar ("YYYY-MM-DD…"). */
  function chooseDay(value: unknown): void {
    const day = readDay(Array.isArray(value) ? value[0] : value)
    if (!day) return
    birthDate.value = day
    preBirthDate.value = formatTypedDate(day)
  }

  function checkBeforeCodeRequest(): Date | null {
    if (isShortPassword(password.value)) {
      notify(registerTexts.passwordShort)
      return null
    }
    const check = checkBirthDate(preBirthDate.value, now())
    if (check.kind === 'incomplete') {
      notify(registerTexts.enterBirthDate)
      return null
    }
    return reportBirthDate(check) && check.kind === 'ok' ? check.date : null
  }

  /** "Отправить код" and "Отправить повторно": sends the form, which makes the server send a code. */
  async function requestCode(): Promise<void> {
    if (activity.value !== 'idle') return
    const day = checkBeforeCodeRequest()
    if (!day) return
    const form = { phone: phone.value, password: password.value }
    activity.value = 'requestingCode'
    let answer: unknown
    try {
      answer = await api.registerUser({
        firstName: name.value,
        mobilePhone: form.phone,
        email: email.value,
        birthDate: formatTypedDate(day),
        password: form.password,
        personalDataChecked: personal.value,
        bonusesChecked: bonus.value,
        lastName: surname.value === '' ? undefined : surname.value,
      })
    } catch (failure) {
      activity.value = 'idle'
      await reportRefusal(failure)
      return
    }
    activity.value = 'idle'
    checkNumber += 1
    sent.value = { ...form, ticket: readTicket(answer), confirmed: false }
    code.value = ''
    codeError.value = null
    // Only a code that went out starts the wait; after a failure the resend link stays, so the
    // customer can try again.
    countdown.start()
  }

  async function reportRefusal(failure: unknown): Promise<void> {
    if (failure instanceof ApiError && failure.status === 403) {
      stopAuth.open()
      await storage.clear().catch(() => {})
    }
    for (const message of registrationFailureTexts(failure)) notify(message)
  }

  /** Each change of the code field; returns the code to show (a fifth digit or a letter is refused). */
  function setCode(value: unknown): string {
    code.value = nextCode(value, code.value)
    codeError.value = null
    checkNumber += 1
    if (code.value.length === codeLength) void checkTypedCode(checkNumber)
    return code.value
  }

  async function checkTypedCode(number: number): Promise<void> {
    const target = sent.value
    if (!target || step.value !== 'codeSent') return
    try {
      await api.checkCode({ code: code.value, ...target.ticket })
    } catch (failure) {
      // An answer to a code since edited, or to an earlier request, says nothing about this one.
      if (number === checkNumber) codeError.value = codeFailureText(failure, registerTexts.wrongCode)
      return
    }
    if (number === checkNumber && sent.value === target) sent.value = { ...target, confirmed: true }
  }

  /** "Зарегистрироваться": signs in with the confirmed phone and the password. */
  async function register(): Promise<void> {
    if (step.value !== 'confirmed' || activity.value !== 'idle') return
    activity.value = 'signingIn'
    try {
      await store.userAuth({ login: phone.value, password: password.value })
    } catch {
      // A 403 has opened the stop-auth notice in the store.
      activity.value = 'idle'
      notify(registerTexts.signInFailed)
      return
    }
    activity.value = 'done'
    await finishSignIn({ startMode, store, storage, navigate, restart })
  }

  function togglePassword(): void {
    showPass.value = !showPass.value
  }

  function openPrivacyPolicy(): void {
    browser.open(config.privacyPolicyUrl).catch(() => {})
  }

  return {
    password,
    name,
    surname,
    email,
    phoneText,
    phone,
    preBirthDate,
    birthDate,
    personal,
    bonus,
    showPass,
    code,
    codeError,
    step,
    showsCodeSection,
    codeSendingLoading,
    regLoading,
    timer: countdown.seconds,
    canResend,
    calendarMax,
    calendarValue,
    setPassword: textSetter(password),
    setName: textSetter(name),
    setSurname: textSetter(surname),
    setEmail: textSetter(email),
    setPhone: textSetter(phoneText),
    setBirthText,
    chooseDay,
    requestCode,
    setCode,
    register,
    togglePassword,
    openPrivacyPolicy,
  }
}
