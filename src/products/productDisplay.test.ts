/*
 * Table tests for the pure functions that turn record fields into displayed text. Much of the
 * input is deliberately loose, with numbers as strings, decimal commas, words and missing values,
 * because each function must still return something fit to show. No store or component is
 * involved.
 */
import { describe, expect, it } from 'vitest'

import type { Tare } from '@/core/records'

import { placeholderPicture, priceLine, ratingLine, tareByWeight, tareLabel } from './productDisplay'

/**
 * Thousands are grouped with this character, so an expectation typed with an ordinary space would
 * not match.
 */
const nbsp = '\u00a0'

describe('placeholderPicture', () => {
  // Just the value true selects a special picture; a missing flag and false both end at the
  // product one.
  it.each([
    { kind: { isSnack: true }, picture: 'empty-snack.svg' },
    { kind: { isGlass: true }, picture: 'empty-glass.svg' },
    { kind: {}, picture: 'empty-product.svg' },
    { kind: { isSnack: false, isGlass: false }, picture: 'empty-product.svg' },
  ])('$picture for $kind', ({ kind, picture }) => {
    expect(placeholderPicture(kind)).toBe(picture)
  })
})

describe('tares', () => {
  // Input may use a comma or a point, but the label is written with a point. Text that is no
  // number becomes volume 0.
  it.each([
    { weight: 1.5, label: 'ПЭТ 1.5 л' },
    { weight: '1.5', label: 'ПЭТ 1.5 л' },
    { weight: '1,5', label: 'ПЭТ 1.5 л' },
    { weight: 2, label: 'ПЭТ 2 л' },
    { weight: 'литр', label: 'ПЭТ 0 л' },
    { weight: undefined, label: 'ПЭТ 0 л' },
  ])('labels $weight as "$label"', ({ weight, label }) => {
    expect(tareLabel(weight)).toBe(label)
  })

  const tares: Tare[] = [
    { tareId: 1, weight: '1.0' },
    { tareId: 2, weight: 1.5 },
    { tareId: 3, weight: 'много' },
  ]

  // Both sides are compared as numbers, so '1.50' finds the tare of 1.5. The word 'много' matches
  // nothing, even though a tare carries the same word: an unreadable weight ends the search early.
  it.each([
    { weight: 1, tareId: 1 },
    { weight: '1.50', tareId: 2 },
    { weight: 1.5, tareId: 2 },
    { weight: 3, tareId: undefined },
    { weight: null, tareId: undefined },
    { weight: 'много', tareId: undefined },
  ])('matches a line weight of $weight by number to tare $tareId', ({ weight, tareId }) => {
    expect(tareByWeight(tares, weight)?.tareId).toBe(tareId)
  })
})

describe('priceLine', () => {
  // The regular price is in roubles and the discount in kopecks, so 15050 shows as 150,5 beside
  // 200. A missing or unreadable portion counts as 1, and an empty unit drops the whole "за" text.
  it.each([
    {
      name: 'one price without a discount',
      input: { price: 120.5, priceDiscounted: 0, unit: 'л' },
      line: { price: '120,5 ₽', discounted: null, unit: 'за 1 л.' },
    },
    {
      name: 'thousands set off by a no-break space',
      input: { price: 1500, portion: 0.5, unit: 'кг' },
      line: { price: `1${nbsp}500 ₽`, discounted: null, unit: 'за 0,5 кг.' },
    },
    {
      name: 'a discount in kopecks after the regular price',
      input: { price: 200, priceDiscounted: 15050, unit: 'шт' },
      line: { price: '200 ₽', discounted: '150,5 ₽', unit: 'за 1 шт.' },
    },
    {
      name: 'broken amounts as 0, never NaN',
      input: { price: 'дорого', priceDiscounted: 'скидка', portion: 'ноль', unit: '' },
      line: { price: '0 ₽', discounted: null, unit: '' },
    },
  ])('$name', ({ input, line }) => {
    expect(priceLine(input)).toEqual(line)
  })
})

describe('ratingLine', () => {
  // Stars are rounded while the text keeps one decimal: 4.4 fills four stars and reads 4,4. A
  // rating of 9 is capped at 5 in both.
  it.each([
    { stars: 4.4, full: 4, text: '4,4' },
    { stars: 9, full: 5, text: '5,0' },
    { stars: null, full: 0, text: 'нет оценок' },
    { stars: 'x', full: 0, text: 'нет оценок' },
  ])('$stars gives $full stars and "$text"', ({ stars, full, text }) => {
    const line = ratingLine(stars)
    expect(line.stars.filter((star) => star.fill === 'full')).toHaveLength(full)
    expect(line.text).toBe(text)
  })
})
