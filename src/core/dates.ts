// Every date the app parses or formats goes through here, so the Russian locale ("05 марта 2024") is
// set wherever dates are shown; a page that formats dates loads dayjs with its own chunk, not at start.
import dayjs, { type ConfigType } from 'dayjs'
import 'dayjs/locale/ru'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)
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
