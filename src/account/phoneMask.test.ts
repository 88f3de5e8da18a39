/*
 * Runs sample texts through Maskito's transform with the phone options, with no field or directive
 * involved, and checks the way back from masked text to digits.
 */
import { maskitoTransform } from '@maskito/core'
import { describe, expect, it } from 'vitest'

import { phoneDigitsOf, phoneMaskOptions } from './phoneMask'

describe('phone mask', () => {
  // In the third row the mask is full after eleven digits, so the trailing words and "89" are cut.
  it.each([
    { typed: '9161234567', shown: '+7 (916) 123-45-67' },
    { typed: '+79161234567', shown: '+7 (916) 123-45-67' },
    { typed: '+7 (916) 123-45-67 и ещё 89', shown: '+7 (916) 123-45-67' },
    { typed: '91612', shown: '+7 (916) 12' },
  ])('"$typed" shows as "$shown"', ({ typed, shown }) => {
    expect(maskitoTransform(typed, phoneMaskOptions)).toBe(shown)
  })

  it.each([
    { text: '+7 (916) 123-45-67', digits: '79161234567' },
    { text: '+7 (91', digits: '791' },
    { text: null, digits: '' },
  ])('keeps the digits of $text', ({ text, digits }) => {
    expect(phoneDigitsOf(text)).toBe(digits)
  })
})
