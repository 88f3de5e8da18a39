// Rules the account forms share: phone and password lengths, the SMS code field, and which words
// a failure is told in.
import type { Ref } from 'vue'

import { ApiError, statusMessages } from '@/core/transport'

/** "+7" and ten more digits. */
export const phoneLength = 11
export const minPasswordLength = 8
export const codeLength = 4

/** A text from outside (an input event, a server record); anything else is the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A field's setter for what an input event carries (a text, or none when Ionic clears it). */
export function textSetter(field: Ref<string>): (value: unknown) => void {
  return (value) => {
    field.value = textOf(value)
  }
}

/** Characters, not UTF-16 units: an emoji is one character. */
export function isShortPassword(password: string): boolean {
  return Array.from(password).length < minPasswordLength
}

export function isFullPhone(digits: string): boolean {
  return digits.length === phoneLength
}

/**
 * The code after a change of its field: digits only, at most four. A longer text is refused and the
 * code stays as it was, so a fifth digit leaves the four already there.
 */
export function nextCode(typed: unknown, previous: string): string {
  const digits = typeof typed === 'string' ? typed.replace(/\D/g, '') : ''
  return digits.length > codeLength ? previous : digits
}

/**
 * The transport's text for a failure the server did not word. A request that never got an answer
 * carries the browser's own message ("Failed to fetch"), which is no text for a customer.
 */
export function transportText(error: ApiError): string {
  return error.kind === 'network' ? statusMessages.failed : error.message
}

/**
 * The server's own words when it refused (they say what to fix), else the page's fixed text, also
 * for a refusal that came without words.
 */
export function refusalText(error: unknown, fallback: string): string {
  return (error instanceof ApiError && error.kind === 'refusal' && error.serverText) || fallback
}

/**
 * The error line under a code: the server's words for a refused code ("Неверный код", or that it
 * expired); a lost connection or a broken server is not called a wrong code.
 */
export function codeFailureText(error: unknown, wrongCode: string): string {
  if (!(error instanceof ApiError)) return wrongCode
  if (error.kind === 'refusal') return error.serverText ?? wrongCode
  if (error.kind === 'network' || (error.status ?? 0) >= 500) return transportText(error)
  return wrongCode
}
