/*
 * Holds numberText against Intl.NumberFormat, first on a fixed table under each option set, then
 * on 5000 generated values. Each number sits beside its text in the expectation, so a mismatch
 * names its input.
 */
import { describe, expect, it } from 'vitest'

import { numberText, type NumberTextOptions } from './numberText'

// The platform's own ru-RU format is the reference: the text must be the same, letter for letter.
const reference = ({ maxFraction, minFraction = 0, grouping = true }: NumberTextOptions) =>
  new Intl.NumberFormat('ru-RU', {
    maximumFractionDigits: maxFraction,
    minimumFractionDigits: minFraction,
    useGrouping: grouping,
  })

const optionSets: NumberTextOptions[] = [
  { maxFraction: 3 },
  { maxFraction: 2 },
  { maxFraction: 1, minFraction: 1 },
  { maxFraction: 3, grouping: false },
  { maxFraction: 0 },
]

/**
 * Edge cases of rounding and sign: at three decimals 9.9995 carries into a new digit and gives
 * "10", while -0.0001 rounds to nothing yet keeps its sign as "-0".
 */
const values = [
  0,
  -0,
  1,
  -1,
  7,
  12,
  999,
  1000,
  1234,
  12345,
  1234567,
  1234.5,
  -1234.5678,
  0.5,
  0.05,
  0.0005,
  0.0004,
  1.0005,
  2.675,
  4.25,
  4,
  9.9995,
  999.9995,
  99.95,
  0.1 + 0.2,
  1e-7,
  5e-324,
  1e21,
  1.5e22,
  123456789.12345,
  9007199254740993,
  -0.0001,
  0.045,
  1.45,
  1.55,
  2.5,
  3.5,
  -2.5,
  NaN,
  Infinity,
  -Infinity,
]

describe('numberText', () => {
  it.each(optionSets)('writes what the ru-RU format writes, with %o', (options) => {
    const format = reference(options)
    for (const value of values)
      expect([value, numberText(value, options)]).toEqual([value, format.format(value)])
  })

  it('agrees with it on many amounts, weights and prices', () => {
    const format = reference({ maxFraction: 3 })
    // A fixed seed gives the same numbers on each run, so a failure can be repeated.
    let seed = 7
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    for (let i = 0; i < 5000; i++) {
      // Subtracting 0.2 makes about a fifth of them negative; dividing by up to 100000 leaves more
      // than three decimals at times, which forces rounding.
      const value = Math.round((next() - 0.2) * 10 ** Math.floor(next() * 9)) / 10 ** Math.floor(next() * 6)
      expect([value, numberText(value, { maxFraction: 3 })]).toEqual([value, format.format(value)])
    }
  })
})
