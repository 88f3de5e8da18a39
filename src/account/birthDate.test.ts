/*
 * Checks how typed and stored birth dates are read, with a fixed `now` passed in so the age limit
 * does not move with the real date. Results are compared by local year, month and day, which keeps
 * the time zone out of the expectations.
 */
import { describe, expect, it } from 'vitest'

import { checkBirthDate, readDay } from './birthDate'

// Noon, so the 18-year line falls inside the day whatever the time zone of the test machine.
const now = new Date(2026, 5, 15, 12, 0)

describe('checkBirthDate', () => {
  // The cut-off is 15 June 2008 at noon. A typed day is read as midnight, so the 15th is not after
  // it and passes, while the 16th is after it and is too young.
  it.each([
    { typed: '15.06.2008', kind: 'ok', why: 'exactly 18 today' },
    { typed: '14.06.2008', kind: 'ok', why: '18 since yesterday' },
    { typed: '16.06.2008', kind: 'tooYoung', why: '18 tomorrow' },
    { typed: '01.01.2030', kind: 'tooYoung', why: 'a day in the future' },
    { typed: '31.02.1990', kind: 'invalid', why: 'the 31st of February' },
    { typed: '29.02.2001', kind: 'invalid', why: 'the 29th of February of a common year' },
    { typed: '29.02.2000', kind: 'ok', why: 'the 29th of February of a leap year' },
    { typed: '00.05.1990', kind: 'invalid', why: 'day 0' },
    { typed: '12.13.1990', kind: 'invalid', why: 'month 13' },
    { typed: '12.05.1899', kind: 'invalid', why: 'a year before 1900' },
    { typed: '12.05.199', kind: 'incomplete', why: 'nine characters' },
    { typed: '', kind: 'incomplete', why: 'nothing typed' },
  ])('$typed: $kind ($why)', ({ typed, kind }) => {
    expect(checkBirthDate(typed, now).kind).toBe(kind)
  })

  it('gives the typed day', () => {
    const check = checkBirthDate('14.05.1990', now)
    // Any other kind makes the expression false, which fails the comparison and also lets
    // TypeScript reach `date`.
    expect(check.kind === 'ok' && check.date.getFullYear()).toBe(1990)
    // Months count from 0, so May is 4.
    expect(check.kind === 'ok' && [check.date.getMonth(), check.date.getDate()]).toEqual([4, 14])
  })
})

describe('readDay', () => {
  // The value with a time keeps its written day: the first ten characters are read and the offset
  // is dropped.
  it.each([
    { value: '1990-05-14', day: [1990, 4, 14] },
    { value: '1990-05-14T10:00:00+03:00', day: [1990, 4, 14] },
    { value: '14.05.1990', day: [1990, 4, 14] },
    { value: '1990-02-31', day: null },
    { value: '', day: null },
    { value: null, day: null },
  ])('$value', ({ value, day }) => {
    const read = readDay(value)
    expect(read && [read.getFullYear(), read.getMonth(), read.getDate()]).toEqual(day)
  })
})
