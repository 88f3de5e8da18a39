import { describe, expect, it } from 'vitest'

import { formatDate, parseDate } from './dates'

describe('dates', () => {
  it.each([
    { value: '2024-03-05', pattern: 'DD MMMM YYYY', text: '05 марта 2024' },
    { value: '2024-12-31T10:00:00', pattern: 'D MMMM, dddd', text: '31 декабря, вторник' },
    { value: 'not a date', pattern: 'DD.MM.YYYY', text: '' },
  ])('formats $value as "$text"', ({ value, pattern, text }) => {
    expect(formatDate(value, pattern)).toBe(text)
  })

  it.each([
    { text: '12.04.1990', date: new Date(1990, 3, 12) },
    { text: '31.02.1990', date: null },
    { text: '1990-04-12', date: null },
  ])('reads "$text" strictly', ({ text, date }) => {
    expect(parseDate(text, 'DD.MM.YYYY')).toEqual(date)
  })
})
