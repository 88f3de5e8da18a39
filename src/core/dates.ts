// Every date the app parses or formats goes through here, so the Russian locale ("05 марта 2024") is
// set wherever dates are shown; a page that formats dates loads dayjs with its own chunk, not at start.
import dayjs, { type ConfigType, type Dayjs } from 'dayjs'
import 'dayjs/locale/ru'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import utc from 'dayjs/plugin/utc'

dayjs.extend(customParseFormat)
dayjs.extend(utc)
dayjs.locale('ru')

export { dayjs }

/** A date in a dayjs pattern, or '' for a value that is not a date. */
export function formatDate(value: ConfigType, pattern: string): string {
  const date = dayjs(value)
  return date.isValid() ? date.format(pattern) : ''
}

/** A text read strictly in a dayjs pattern ("DD.MM.YYYY"), or null when it does not fit. */
export function parseDate(text: string, pattern: string): Date | null {
  const date = dayjs(text, pattern, 'ru', true)
  return date.isValid() ? date.toDate() : null
}

// Dates arrive as texts in a few shapes; each helper reads its shape strictly and gives an empty
// text for anything else, so a missing or broken date never draws "Invalid Date".

// Order dates: "05.03.2024 9:07:00" or "05.03.2024 09:07:00". A strict "H" takes no leading zero
// and "HH" needs one, so both are tried.
const orderDateFormats = [
  'DD.MM.YYYY H:mm:ss',
  'DD.MM.YYYY HH:mm:ss',
  'DD.MM.YYYY H:mm',
  'DD.MM.YYYY HH:mm',
  'DD.MM.YYYY',
]

/** Date-times without a zone: the server's local time. */
const localDateTimeFormats = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD[T]HH:mm:ss',
  'YYYY-MM-DD[T]HH:mm:ss.SSS',
  'YYYY-MM-DD[T]HH:mm',
  ...orderDateFormats,
  'YYYY-MM-DD',
]

const zoned = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)$/i

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}

function strict(text: string, formats: string[]): Dayjs | null {
  for (const format of formats) {
    const parsed = dayjs(text, format, true)
    if (parsed.isValid()) return parsed
  }
  return null
}

function inRussian(date: Dayjs | null, pattern: string): string {
  return date ? date.locale('ru').format(pattern) : ''
}

/** A date-time as sent: with a zone it is an instant, without one the server's wall time. */
function parseDateTime(value: unknown): Dayjs | null {
  const text = textOf(value)
  if (!text) return null
  if (zoned.test(text)) {
    const parsed = dayjs(text)
    return parsed.isValid() ? parsed : null
  }
  return strict(text, localDateTimeFormats)
}

/** "05 марта 2024 09:07": two-digit day, the month in the genitive, 24-hour time. */
export function formatDateTime(value: unknown): string {
  return inRussian(parseDateTime(value), 'DD MMMM YYYY HH:mm')
}

/** An order date "DD.MM.YYYY h:mm:ss" written as "DD.MM.YYYY". */
export function formatOrderDate(value: unknown): string {
  const text = textOf(value)
  return inRussian(text ? strict(text, orderDateFormats) : null, 'DD.MM.YYYY')
}

/** A day "YYYY-MM-DD" written as "DD.MM.YYYY". */
export function formatDay(value: unknown): string {
  const text = textOf(value)
  return inRussian(text ? strict(text, ['YYYY-MM-DD']) : null, 'DD.MM.YYYY')
}

/**
 * A UTC date-time in the phone's local time as "5 мая" (no leading zero, genitive month). A text
 * without a zone is UTC too, as the field's name says.
 */
export function formatUtcDayMonth(value: unknown): string {
  const text = textOf(value)
  if (!text) return ''
  if (zoned.test(text)) return inRussian(parseDateTime(text), 'D MMMM')
  const wall = strict(text, localDateTimeFormats)
  return inRussian(wall ? dayjs.utc(wall.format('YYYY-MM-DDTHH:mm:ss.SSS')).local() : null, 'D MMMM')
}
