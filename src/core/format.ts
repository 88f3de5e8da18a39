import { config } from '@/config'

import { numberText } from './numberText'
import type { Id } from './records'

// Digits, optionally in groups of three set off by a plain, no-break or narrow no-break space
// ("1 234"), then optionally a decimal comma or point ("1234,5", "1234.50").
const numericText = /^[+-]?(?:\d+|\d{1,3}(?:[ \u00a0\u202f]\d{3})+)(?:[.,]\d+)?$/

/**
 * A number from a number or a numeric text ("1 234,5", "1234,5", "1234.50"); undefined for
 * anything else (an empty or broken text, none, NaN), so the caller shows nothing rather than 0.
 */
export function toNumber(value: unknown): number | undefined
/** The same, with the caller's own stand-in for anything that is no number. */
export function toNumber(value: unknown, fallback: number): number
export function toNumber(value: unknown, fallback?: number): number | undefined {
  return readNumber(value) ?? fallback
}

function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!numericText.test(text)) return undefined
  const number = Number(text.replace(/[ \u00a0\u202f]/g, '').replace(',', '.'))
  return Number.isFinite(number) ? number : undefined
}

/** A text field as text: a number (a card number sent as one) is written out, anything else is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function kopecksToRoubles(kopecks: unknown): number | undefined {
  const number = toNumber(kopecks)
  return number === undefined ? undefined : number / 100
}

/** Roubles in Russian formatting: "1 500 ₽" (no-break space in groups), "120,5 ₽"; "" for no number. */
export function formatAmount(roubles: unknown): string {
  const number = toNumber(roubles)
  if (number === undefined) return ''
  // `|| 0` turns -0 into 0, which would otherwise print as "-0".
  return `${numberText(number || 0, { maxFraction: 3 })} ₽`
}

/** A number in Russian formatting ("1 500", "2,5"); empty for anything that is no number. */
export function formatNumber(value: unknown): string {
  const number = toNumber(value)
  return number === undefined ? '' : numberText(number || 0, { maxFraction: 3 })
}

/** A catalogue price, which the server sends in kopecks; "" for no number. */
export function formatKopecks(kopecks: unknown): string {
  return formatAmount(kopecksToRoubles(kopecks))
}

/** The Russian word form for a number: pluralize(3, ['бонус', 'бонуса', 'бонусов']) is 'бонуса'. */
export function pluralize(count: number, [one, few, many]: readonly [string, string, string]): string {
  const n = Math.abs(Math.trunc(toNumber(count) ?? 0))
  const lastTwo = n % 100
  const last = n % 10
  if (last === 1 && lastTwo !== 11) return one
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return few
  return many
}

/** The value an id stands for: 12, "12" and " 12 " are all 12; none for a missing or empty id. */
export function idValue(id: unknown): number | string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined
  if (typeof id !== 'string') return undefined
  const text = id.trim()
  if (text === '') return undefined
  const number = Number(text)
  return Number.isFinite(number) ? number : text
}

/** Ids compared by value: 12 and "12" are the same id; a missing id matches nothing. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  const left = idValue(a)
  return left !== undefined && left === idValue(b)
}

/** True for none, 0 and the empty text: "no shop chosen". */
export function isEmptyId(id: unknown): boolean {
  return idValue(id) === undefined || idValue(id) === 0
}

/**
 * The address of a picture that the server gives as a path on itself (`imagePath`,
 * `imagePathList`); an absolute http(s) address is kept as it is.
 */
export function pictureUrl(path: string | null | undefined): string {
  if (typeof path !== 'string' || path.trim() === '') return ''
  if (/^https?:\/\//i.test(path)) return path
  return config.apiBaseUrl + (path.startsWith('/') ? path : `/${path}`)
}
