import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core'

const digit = /\d/

/**
 * "+7 (999) 999-99-99" for a plain input or an IonInput. The predicate must sit inside the options:
 * without it the mask binds to the ion-input host instead of its native input and typed digits come
 * out reversed. Keep this one object: the directive rebuilds the mask whenever it receives a new
 * options object.
 */
export const phoneMaskOptions: MaskitoOptions & { elementPredicate: MaskitoElementPredicate } = {
  mask: [
    '+',
    '7',
    ' ',
    '(',
    digit,
    digit,
    digit,
    ')',
    ' ',
    digit,
    digit,
    digit,
    '-',
    digit,
    digit,
    '-',
    digit,
    digit,
  ],
  elementPredicate: (el) =>
    el instanceof HTMLInputElement ? el : (el as HTMLIonInputElement).getInputElement(),
}

/** The digits of a masked phone text: "+7 (916) 123-45-67" gives "79161234567". */
export function phoneDigitsOf(text: unknown): string {
  return typeof text === 'string' || typeof text === 'number' ? String(text).replace(/\D/g, '') : ''
}

/** "79161234567" as "+7 (916) 123-45-67"; a missing or malformed phone is written "-". */
export function formatPhone(digits: unknown): string {
  const phone = phoneDigitsOf(digits)
  if (!/^7\d{10}$/.test(phone)) return '-'
  return `+7 (${phone.slice(1, 4)}) ${phone.slice(4, 7)}-${phone.slice(7, 9)}-${phone.slice(9, 11)}`
}
