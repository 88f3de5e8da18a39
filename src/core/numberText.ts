// Numbers written as the ru-RU number format writes them ("1 234,5", with a no-break space between
// groups and a decimal comma), without it: the first number format a page makes sets up the
// browser's locale data, some 50 ms of a phone's main thread in the middle of the start.

export interface NumberTextOptions {
  /** Decimals kept at most; the rest is rounded half away from zero. */
  maxFraction: number
  /** Decimals always written, zeros added. */
  minFraction?: number
  /** Digits in groups of three ("12 345"); off: "12345". */
  grouping?: boolean
}

const groupSeparator = '\u00a0'

interface Decimal {
  /** Significant digits, no trailing zeros. */
  digits: string
  /** How many of them come before the decimal point; zero or less for a number under 1. */
  point: number
}

/** The shortest decimal digits that read back as `value` (over 0), as the number format reads it. */
function decimalOf(value: number): Decimal {
  const [mantissa = '0', exponent = '0'] = value.toExponential().split('e')
  return { digits: mantissa.replace('.', ''), point: Number(exponent) + 1 }
}

/** Rounded half up to `fraction` decimals; a carry may move the point ("9,9995" → "10"). */
function rounded({ digits, point }: Decimal, fraction: number): Decimal {
  const keep = point + fraction
  if (keep < 0) return { digits: '', point }
  if (digits.length <= keep) return { digits, point }
  const kept = Array.from(digits.slice(0, keep), Number)
  if (digits.charCodeAt(keep) >= 53 /* '5' */) {
    let at = kept.length - 1
    while (at >= 0 && kept[at] === 9) kept[at--] = 0
    if (at < 0) {
      kept.unshift(1)
      point += 1
    } else kept[at] = (kept[at] ?? 0) + 1
  }
  return { digits: kept.join('').replace(/0+$/, ''), point }
}

function grouped(integer: string): string {
  let text = integer.slice(-3)
  for (let end = integer.length - 3; end > 0; end -= 3)
    text = `${integer.slice(Math.max(0, end - 3), end)}${groupSeparator}${text}`
  return text
}

export function numberText(
  value: number,
  { maxFraction, minFraction = 0, grouping = true }: NumberTextOptions,
): string {
  const sign = value < 0 || Object.is(value, -0) ? '-' : ''
  if (Number.isNaN(value)) return `не${groupSeparator}число`
  if (!Number.isFinite(value)) return `${sign}∞`
  const { digits, point } =
    value === 0 ? { digits: '', point: 1 } : rounded(decimalOf(Math.abs(value)), maxFraction)
  const integer = point > 0 ? digits.slice(0, point).padEnd(point, '0') : '0'
  const fraction = (
    point >= 0 || digits === '' ? digits.slice(Math.max(point, 0)) : '0'.repeat(-point) + digits
  ).padEnd(minFraction, '0')
  return `${sign}${grouping ? grouped(integer) : integer}${fraction === '' ? '' : `,${fraction}`}`
}
