// The typing rules of the two range fields ("От", "До") of the range pickers.

import type { Range } from './criteria'

export type Keystroke =
  /** The keystroke is refused: the field keeps its text. */
  { kind: 'ignored' } | { kind: 'empty' } | { kind: 'number'; value: number }

const digitsOnly = /^\d*$/

/**
 * What a field's new text means. Only digits are taken; a trailing "." (the decimal key of some
 * keyboards) is dropped, anything else (letters, a minus sign, a comma, spaces) refuses the keystroke.
 */
export function readKeystroke(text: string): Keystroke {
  let digits = text
  if (!digitsOnly.test(digits)) {
    if (!digits.endsWith('.')) return { kind: 'ignored' }
    digits = digits.slice(0, -1)
    if (!digitsOnly.test(digits)) return { kind: 'ignored' }
  }
  if (digits === '') return { kind: 'empty' }
  const value = Number(digits)
  return Number.isSafeInteger(value) ? { kind: 'number', value } : { kind: 'ignored' }
}

export type Bound = 'from' | 'to'

/** The two fields as shown; the empty text is an emptied field. */
export interface RangeFields {
  from: string
  to: string
}

/** A field's number; an empty field counts as 0. */
function fieldNumber(text: string): number {
  return text === '' ? 0 : Number(text)
}

/**
 * A keystroke in a field of the list picker's range. The selection follows only while the typed
 * bound keeps the order (From not above To); otherwise it keeps the last valid range.
 */
export function typeOrderedBound(
  fields: RangeFields,
  selection: Range | null,
  bound: Bound,
  text: string,
): { fields: RangeFields; selection: Range | null } {
  const keystroke = readKeystroke(text)
  if (keystroke.kind === 'ignored') return { fields, selection }
  if (keystroke.kind === 'empty') return { fields: { ...fields, [bound]: '' }, selection }
  const n = keystroke.value
  const next = { ...fields, [bound]: String(n) }
  if (bound === 'from' && n <= fieldNumber(fields.to)) {
    return { fields: next, selection: { fromValue: n, toValue: fieldNumber(fields.to) } }
  }
  if (bound === 'to' && n >= fieldNumber(fields.from)) {
    return { fields: next, selection: { fromValue: fieldNumber(fields.from), toValue: n } }
  }
  return { fields: next, selection }
}

/** "Применить" of the list picker's range waits for two filled fields in order. */
export function isOrderedRange(fields: RangeFields): boolean {
  return fields.from !== '' && fields.to !== '' && Number(fields.from) <= Number(fields.to)
}

/**
 * A keystroke in a field of the bitterness picker's manual range: the other bound is kept (or the
 * picker's limit when there is no range yet); an emptied field clears the range.
 */
export function typeFreeBound(
  range: Range | null,
  limits: { min: number; max: number },
  bound: Bound,
  text: string,
): Range | null {
  const keystroke = readKeystroke(text)
  if (keystroke.kind === 'ignored') return range
  if (keystroke.kind === 'empty') return null
  const n = keystroke.value
  if (bound === 'from') return { fromValue: n, toValue: range ? range.toValue : limits.max }
  return { fromValue: range ? range.fromValue : limits.min, toValue: n }
}
