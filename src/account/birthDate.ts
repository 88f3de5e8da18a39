import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core'

import { dayjs } from '@/core/dates'

type Dayjs = ReturnType<typeof dayjs>

export const typedDateFormat = 'DD.MM.YYYY'
const isoDateFormat = 'YYYY-MM-DD'
export const adultAge = 18
// The server refuses earlier years as a typing slip.
const earliestYear = 1900

export type BirthDateCheck =
  { kind: 'incomplete' } | { kind: 'invalid' } | { kind: 'tooYoung' } | { kind: 'ok'; date: Date }

/** The same instant 18 years ago: the latest birth date of an adult. */
export function latestAdultBirthDate(now: Date): Date {
  return dayjs(now).subtract(adultAge, 'year').toDate()
}

function strictDay(text: string, format: string): Dayjs | null {
  // Strict: "31.02.1990" is refused instead of rolling over into March.
  const day = dayjs(text, format, true)
  return day.isValid() && day.year() >= earliestYear ? day : null
}

/** A typed "DD.MM.YYYY" birth date: incomplete, not a real day, under 18 (the future too), or fine. */
export function checkBirthDate(text: string, now: Date): BirthDateCheck {
  if (text.length !== typedDateFormat.length) return { kind: 'incomplete' }
  const day = strictDay(text, typedDateFormat)
  if (!day) return { kind: 'invalid' }
  if (day.isAfter(latestAdultBirthDate(now))) return { kind: 'tooYoung' }
  return { kind: 'ok', date: day.toDate() }
}

export function formatTypedDate(date: Date): string {
  return dayjs(date).format(typedDateFormat)
}

export function formatIsoDate(date: Date): string {
  return dayjs(date).format(isoDateFormat)
}

/** A day from the server or the date picker ("YYYY-MM-DD", maybe with a time, or "DD.MM.YYYY"). */
export function readDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  const day =
    strictDay(text.slice(0, isoDateFormat.length), isoDateFormat) ?? strictDay(text, typedDateFormat)
  return day ? day.toDate() : null
}

/** Whether a click in the date picker landed on one of its day buttons (their shadow part "calendar-day"). */
export function isDayTap(event: Event): boolean {
  return event
    .composedPath()
    .some(
      (target) =>
        target instanceof HTMLElement &&
        target.part.contains('calendar-day') &&
        !target.part.contains('disabled'),
    )
}

const digit = /\d/

/** "99.99.9999" for an IonInput; like the phone mask, it must bind to the native input. */
export const birthDateMaskOptions: MaskitoOptions & { elementPredicate: MaskitoElementPredicate } = {
  mask: [digit, digit, '.', digit, digit, '.', digit, digit, digit, digit],
  elementPredicate: (el) =>
    el instanceof HTMLInputElement ? el : (el as HTMLIonInputElement).getInputElement(),
}
