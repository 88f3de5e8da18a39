/*
 * Covers the helpers that turn loosely typed server values into numbers, texts, ids and picture
 * addresses. The tables pair each accepted form with near misses, since a broken value has to come
 * out as nothing rather than as 0.
 */
import { describe, expect, it } from 'vitest'

import { config } from '@/config'

import { formatAmount, formatKopecks, pictureUrl, pluralize, sameId, toNumber } from './format'

/**
 * Written as an escape because the character looks just like a plain space, which would fail these
 * exact comparisons.
 */
const nbsp = '\u00a0'

describe('amounts', () => {
  // At most three decimals are kept, so 1234567.8915 ends in ",892".
  it.each([
    { value: 1500, text: `1${nbsp}500 ₽` },
    { value: '120.5', text: '120,5 ₽' },
    { value: '1 234,5', text: `1${nbsp}234,5 ₽` },
    { value: 1234567.8915, text: `1${nbsp}234${nbsp}567,892 ₽` },
    { value: -0, text: '0 ₽' },
    { value: 0, text: '0 ₽' },
    // No number, nothing shown: a broken amount must not read as a price of 0.
    { value: undefined, text: '' },
    { value: 'abc', text: '' },
    { value: '', text: '' },
  ])('formatAmount($value) is "$text"', ({ value, text }) => {
    expect(formatAmount(value)).toBe(text)
  })

  // 12050 kopecks are divided by 100 to give 120.5 roubles.
  it('shows catalogue prices in kopecks as roubles', () => {
    expect(formatKopecks(12050)).toBe('120,5 ₽')
    expect(formatKopecks('150000')).toBe(`1${nbsp}500 ₽`)
    expect(formatKopecks('цена')).toBe('')
  })
})

describe('toNumber', () => {
  it.each([
    { value: 1234.5, number: 1234.5 },
    { value: '1 234,5', number: 1234.5 },
    { value: `1${nbsp}234,5`, number: 1234.5 },
    { value: '1\u202f234,5', number: 1234.5 },
    { value: '1234,5', number: 1234.5 },
    { value: '1234.50', number: 1234.5 },
    { value: ' 120,5 ', number: 120.5 },
    { value: `12${nbsp}345${nbsp}678`, number: 12_345_678 },
    { value: '-1 500', number: -1500 },
    { value: '0', number: 0 },
    { value: '007', number: 7 },
  ])('reads $value as $number', ({ value, number }) => {
    expect(toNumber(value)).toBe(number)
  })

  // `Number` alone would take several of these: an empty text and `[]` as 0, true as 1, "1e3" as
  // 1000. "12 34" fails because a group after a space needs exactly three digits.
  it.each([
    '',
    '   ',
    'abc',
    '12 кг',
    '1,234.5',
    '1.234,5',
    '12 34',
    '1  234',
    '1,2,3',
    ',5',
    '5,',
    '1e3',
    'Infinity',
    '0x10',
    null,
    undefined,
    true,
    {},
    [],
    Number.NaN,
    Number.POSITIVE_INFINITY,
  ])('reports %j as no number', (value) => {
    expect(toNumber(value)).toBeUndefined()
  })
})

describe('pluralize', () => {
  const forms = ['бонус', 'бонуса', 'бонусов'] as const
  // The last two digits decide first: 111 ends in 1, but its 11 selects the third form, while 21
  // and 101 take the first.
  it.each([
    [1, 'бонус'],
    [21, 'бонус'],
    [101, 'бонус'],
    [11, 'бонусов'],
    [111, 'бонусов'],
    [2, 'бонуса'],
    [34, 'бонуса'],
    [12, 'бонусов'],
    [14, 'бонусов'],
    [112, 'бонусов'],
    [0, 'бонусов'],
    [5, 'бонусов'],
    [25, 'бонусов'],
  ])('%i %s', (count, form) => {
    expect(pluralize(count, forms)).toBe(form)
  })
})

describe('sameId', () => {
  // An empty id has no value, so it differs from 0, and two missing ids don't match each other.
  it.each([
    { a: 12, b: '12', same: true },
    { a: ' 12 ', b: 12, same: true },
    { a: 'abc', b: 'abc', same: true },
    { a: 12, b: 13, same: false },
    { a: '', b: 0, same: false },
    { a: null, b: null, same: false },
    { a: undefined, b: 0, same: false },
  ])('$a and $b', ({ a, b, same }) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('pictureUrl', () => {
  // Expected addresses use the configured base, so the rows hold whatever it is set to. A path
  // without a leading slash gets one, and the scheme is recognised in capitals too.
  it.each([
    { path: '/media/shop/1.jpg', url: `${config.apiBaseUrl}/media/shop/1.jpg` },
    { path: 'media/1.jpg', url: `${config.apiBaseUrl}/media/1.jpg` },
    { path: 'https://cdn.example/1.jpg', url: 'https://cdn.example/1.jpg' },
    { path: 'HTTP://cdn.example/1.jpg', url: 'HTTP://cdn.example/1.jpg' },
    { path: '', url: '' },
    { path: null, url: '' },
  ])('$path', ({ path, url }) => {
    expect(pictureUrl(path)).toBe(url)
  })
})
