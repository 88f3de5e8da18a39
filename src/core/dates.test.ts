/*
 * Checks the date helpers from text to shown text: accepted shapes are written in Russian, and
 * anything else gives an empty text, or null from `parseDate`. Expected values are either
 * independent of the machine's time zone or worked out in that same zone.
 */
import { describe, expect, it } from 'vitest'

import { formatDate, formatDateTime, formatDay, formatOrderDate, formatUtcDayMonth, parseDate } from './dates'

// The tests run in the zone of the machine; the zone-free cases do not depend on it.
describe('date formats', () => {
  // 30 February fits the pattern but is no real day, so strict parsing drops it. The last row is a
  // number, which is refused because only texts are read.
  it.each([
    { value: '2024-03-05 09:07:00', shown: '05 марта 2024 09:07' },
    { value: '2024-12-31T23:59:59', shown: '31 декабря 2024 23:59' },
    { value: '01.05.2024 7:30:00', shown: '01 мая 2024 07:30' },
    { value: '2024-02-30 10:00:00', shown: '' },
    { value: 'вчера', shown: '' },
    { value: '', shown: '' },
    { value: undefined, shown: '' },
    { value: 1709629620000, shown: '' },
  ])('a bonus movement at $value reads "$shown"', ({ value, shown }) => {
    expect(formatDateTime(value)).toBe(shown)
  })

  // Hour 24 would roll over to the next day, so the strict reading rejects it.
  it.each([
    { value: '05.03.2024 9:07:00', shown: '05.03.2024' },
    { value: '05.03.2024 09:07:00', shown: '05.03.2024' },
    { value: '05.03.2024 19:07:00', shown: '05.03.2024' },
    { value: '05.03.2024', shown: '05.03.2024' },
    { value: '15.11.2024 18:40:12', shown: '15.11.2024' },
    { value: '05.03.2024 24:07:00', shown: '' },
    { value: '2024-03-05', shown: '' },
    { value: '31.02.2024 9:07:00', shown: '' },
    { value: null, shown: '' },
  ])('an order date $value reads "$shown"', ({ value, shown }) => {
    expect(formatOrderDate(value)).toBe(shown)
  })

  it('writes an expiry day as DD.MM.YYYY and drops one that is no day', () => {
    expect(formatDay('2024-07-09')).toBe('09.07.2024')
    expect(formatDay('09.07.2024')).toBe('')
  })

  it('writes a coupon end as day and genitive month in local time', () => {
    const noon = '2024-05-01T12:00:00Z'
    // The expected day comes from the local getters, because noon UTC can already be 2 May in a
    // zone far to the east.
    const local = new Date(noon)
    const months = [
      'января',
      'февраля',
      'марта',
      'апреля',
      'мая',
      'июня',
      'июля',
      'августа',
      'сентября',
      'октября',
      'ноября',
      'декабря',
    ]
    expect(formatUtcDayMonth(noon)).toBe(`${local.getDate()} ${months[local.getMonth()]}`)
    // A text without a zone is UTC too.
    expect(formatUtcDayMonth('2024-05-01 12:00:00')).toBe(formatUtcDayMonth(noon))
    // Midnight UTC on the 5th is the 4th or the 5th locally, a single digit either way, so the
    // check holds in any zone.
    expect(formatUtcDayMonth('2024-12-05T00:00:00.000Z')).not.toMatch(/^0/)
    expect(formatUtcDayMonth('not a date')).toBe('')
  })
})

describe('dates', () => {
  it.each([
    { value: '2024-03-05', pattern: 'DD MMMM YYYY', text: '05 марта 2024' },
    { value: '2024-12-31T10:00:00', pattern: 'D MMMM, dddd', text: '31 декабря, вторник' },
    { value: 'not a date', pattern: 'DD.MM.YYYY', text: '' },
  ])('formats $value as "$text"', ({ value, pattern, text }) => {
    expect(formatDate(value, pattern)).toBe(text)
  })

  // Months count from 0 in `Date`, so 3 is April.
  it.each([
    { text: '12.04.1990', date: new Date(1990, 3, 12) },
    { text: '31.02.1990', date: null },
    { text: '1990-04-12', date: null },
  ])('reads "$text" strictly', ({ text, date }) => {
    expect(parseDate(text, 'DD.MM.YYYY')).toEqual(date)
  })
})
