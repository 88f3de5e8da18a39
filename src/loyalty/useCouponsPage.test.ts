/*
 * Tests the coupon list from the answer of a fake API to what the page would show, and then the
 * splitting of a coupon's conditions. Each page test builds its own page around one prepared
 * answer, awaits load and reads the view through a helper that boils it down to names, a text or a
 * state.
 */
import { describe, expect, it, vi } from 'vitest'

import { ApiError } from '@/core/transport'
import type { Coupon } from '@/core/records'

import { splitConditions } from './couponConditions'
import { couponsTexts, useCouponsPage } from './useCouponsPage'

/**
 * The name doubles as the code, and leaving out till makes a coupon without an end date.
 */
function coupon(name: string, status: string, till?: string): Coupon {
  return {
    status,
    pool: { name, description: 'Условия' },
    ids: { value: name },
    availableTillDateTimeUtc: till,
  }
}

/**
 * An Error given as the answer is thrown, so one parameter covers both a failed request and any
 * reply, including malformed ones that the cast lets past the type check.
 */
function setUp(answer: unknown) {
  const getPromoCodes = vi.fn(async () => {
    if (answer instanceof Error) throw answer
    return answer as Coupon[]
  })
  return useCouponsPage({ api: { getPromoCodes } })
}

/**
 * A list gives its row names, an empty view its text, and the loading view the word 'loading', so
 * a single comparison tells the three apart.
 */
function shown(page: ReturnType<typeof useCouponsPage>) {
  const view = page.view.value
  return view.state === 'list'
    ? view.rows.map((row) => row.name)
    : view.state === 'empty'
      ? view.text
      : view.state
}

describe('the coupons page', () => {
  it('splits the coupons: only the exact status "Active" is active, in the order received', async () => {
    const page = setUp([
      coupon('Скидка', 'Active'),
      coupon('Бокал', 'active'),
      coupon('Подарок', 'Active'),
      coupon('Сидр', 'Expired'),
      coupon('Без статуса', ''),
      'junk',
    ])
    expect(shown(page)).toBe('loading')
    // The tab may change before the answer is in: the view stays at loading, but the choice is
    // kept and decides the first list shown after load.
    page.setTab('nonactive')
    expect(shown(page)).toBe('loading')
    await page.load()
    // 'active' in lower case, 'Expired' and the empty status all land here, while 'junk' is no
    // record and shows on neither tab.
    expect(shown(page)).toEqual(['Бокал', 'Сидр', 'Без статуса'])
    page.setTab('active')
    expect(shown(page)).toEqual(['Скидка', 'Подарок'])
  })

  it.each([
    { name: 'no coupons at all', answer: [], active: couponsTexts.none, burnt: couponsTexts.none },
    {
      name: 'a failed request',
      answer: ApiError.status(500, 'down'),
      active: couponsTexts.none,
      burnt: couponsTexts.none,
    },
    {
      name: 'an answer that is no list',
      answer: { data: [] },
      active: couponsTexts.none,
      burnt: couponsTexts.none,
    },
    {
      name: 'only active ones',
      answer: [coupon('Скидка', 'Active')],
      active: ['Скидка'],
      burnt: couponsTexts.noBurnt,
    },
    {
      name: 'only burnt ones',
      answer: [coupon('Сидр', 'Used')],
      active: couponsTexts.noActive,
      burnt: ['Сидр'],
    },
  ])('$name', async ({ answer, active, burnt }) => {
    const page = setUp(answer)
    await page.load()
    expect(shown(page)).toEqual(active)
    // Switching the tab filters the coupons already loaded, so no second load is needed.
    page.setTab('nonactive')
    expect(shown(page)).toEqual(burnt)
  })

  it('writes the end date as "До" with day and month, and leaves it out when missing or broken', async () => {
    const page = setUp([
      coupon('С датой', 'Active', '2024-05-20T12:00:00Z'),
      coupon('Без даты', 'Active'),
      coupon('С кривой датой', 'Active', 'завтра'),
    ])
    await page.load()
    const view = page.view.value
    // The state check narrows the type for rows; in any other state the expression is false and
    // the comparison fails.
    expect(view.state === 'list' && view.rows.map((row) => row.until)).toEqual(['До 20 мая', '', ''])
  })
})

describe('the conditions of a coupon', () => {
  const words = (count: number) => Array.from({ length: count }, (_, i) => `слово${i + 1}`).join(' ')

  // In the last case 'а', the empty word and 14 more make 16 words, so the lead takes the first
  // 15, up to слово13, and one word is left for the rest.
  it.each([
    { name: 'fifteen words show whole', text: words(15), lead: words(15), rest: null },
    { name: 'a sixteenth word folds away', text: words(16), lead: words(15), rest: 'слово16' },
    {
      name: 'two spaces make an empty word, which counts',
      text: `а  ${words(14)}`,
      lead: `а  ${words(13)}`,
      rest: 'слово14',
    },
  ])('$name', ({ text, lead, rest }) => {
    expect(splitConditions(text)).toEqual({ lead, rest })
  })

  it.each([undefined, '', 42])('no conditions for %s', (text) => {
    expect(splitConditions(text)).toBeNull()
  })
})
