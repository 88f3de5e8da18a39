/*
 * Pins down the cart arithmetic and wording as tables of inputs and exact results. The small
 * builders make a valid line or cart, and each case overrides only the fields it is about, often
 * with texts, nulls or missing values as a server might send them. The cases cluster around the
 * edges: binary rounding, limits met exactly, unreadable numbers and units of stock.
 */
import { describe, expect, it } from 'vitest'

import { pluralize } from '@/core/format'
import type { Cart, CartItem } from '@/core/records'

import {
  bonusForms,
  bonusLimit,
  bonusTitle,
  cartAmounts,
  cartLines,
  checkoutSummary,
  exceedsStock,
  itemCount,
  itemForms,
  linePrices,
  lineTitle,
  lineUnit,
  readBonusInput,
  stockLine,
} from './cartAmounts'

/**
 * Written as an escape because a no-break space looks like a plain one in the source, and a
 * mismatch would be hard to spot in a failed comparison.
 */
const nbsp = '\u00a0'

/**
 * The default line asks for one of ten in stock and has neither weight nor portionWeight, so it is
 * counted by plain quantity until a case adds one of them.
 */
function line(overrides: Partial<CartItem> = {}): CartItem {
  return { id: 1, quantity: 1, productName: 'Лагер', nameUnit: 'бут.', quantityInStorage: 10, ...overrides }
}

/**
 * Overrides are loosely typed and the result is cast, so that cases can hold values the Cart type
 * forbids, such as a total sent as a word.
 */
function cart(overrides: Record<string, unknown> = {}): Cart {
  return { products: [line()], ...overrides } as Cart
}

describe('derived amounts', () => {
  // In the first case goods are 836 - 36 + 200 = 1000 and the total is 836 + 50 = 886: bonuses are
  // already taken off totalPrice, and the tare stays in it. In the kopecks case 0.3 - 0.1 gives
  // 0.19999999999999998 before rounding brings it to 0.2.
  it.each([
    {
      name: 'goods add the bonuses back and leave the tare out; the total adds the complectation',
      cart: cart({ totalPrice: 836, taresTotal: 36, usedBonuses: 200, complectationCost: 50 }),
      goods: 1000,
      total: 886,
    },
    {
      name: 'amounts sent as texts are summed as numbers',
      cart: cart({ totalPrice: '120.5', taresTotal: '0', usedBonuses: '0', complectationCost: '50' }),
      goods: 120.5,
      total: 170.5,
    },
    {
      name: 'kopecks do not pick up binary noise',
      cart: cart({ totalPrice: 0.3, taresTotal: 0.1, usedBonuses: 0, complectationCost: 0.2 }),
      goods: 0.2,
      total: 0.5,
    },
    {
      name: 'missing or broken fields count as 0, never NaN',
      cart: cart({ totalPrice: 'много', taresTotal: null, complectationCost: undefined }),
      goods: 0,
      total: 0,
    },
    { name: 'a cart that is no record', cart: 'oops' as unknown as Cart, goods: 0, total: 0 },
  ])('$name', ({ cart: given, goods, total }) => {
    const amounts = cartAmounts(given)
    expect(amounts.goods).toBe(goods)
    expect(amounts.total).toBe(total)
    // Covers the fields not compared above too, so a NaN in the tare or the bonuses would also
    // fail the case.
    expect(Object.values(amounts).every(Number.isFinite)).toBe(true)
  })

  it('draws only the lines it can: records with an id', () => {
    // Null and the text are no records, and the object with a quantity has no id, so three of the
    // five entries drop out. The id sent as text is kept as text, not turned into a number.
    const given = cart({ products: [line({ id: 1 }), null, 'x', { quantity: 2 }, line({ id: '7' })] })
    expect(cartLines(given).map((entry) => entry.id)).toEqual([1, '7'])
    expect(cartLines({ products: 'none' } as unknown as Cart)).toEqual([])
  })

  // In the last case the cart sends no count, so the lines are summed: 2 plus 0 for the quantity
  // that cannot be read.
  it.each([
    { name: 'the count the cart sends', cart: cart({ quantityItemInCart: 5 }), count: 5 },
    { name: 'sent as text', cart: cart({ quantityItemInCart: '3' }), count: 3 },
    {
      name: 'the lines’ quantities when the cart does not say',
      cart: cart({ products: [line({ quantity: 2 }), line({ id: 2, quantity: 'x' as unknown as number })] }),
      count: 2,
    },
  ])('items on the button: $name', ({ cart: given, count }) => {
    expect(itemCount(given)).toBe(count)
  })

  it('words the checkout button and the bonus title', () => {
    expect(checkoutSummary(21, 1050)).toBe(`21 товар на сумму 1${nbsp}050 ₽`)
    // The balance is written plainly, without digit groups.
    expect(bonusTitle(1234)).toBe('Использовать накопленные 1234 бонуса?')
    // An unknown balance is worded as 0, which takes the third plural form.
    expect(bonusTitle(undefined)).toBe('Использовать накопленные 0 бонусов?')
  })
})

describe('bonus limit', () => {
  // A fifth of 1000 is 200, so a balance of 250 is cut to 200 while 150 passes whole. For 999.99
  // the share is 199.998 and is rounded down to 199, never up past the share. A negative balance
  // is raised to 0.
  it.each([
    { balance: 250, goods: 1000, limit: 200 },
    { balance: 150, goods: 1000, limit: 150 },
    { balance: 1000, goods: 999.99, limit: 199 },
    { balance: 1000, goods: 0, limit: 0 },
    { balance: '300', goods: 2000, limit: 300 },
    { balance: undefined, goods: 1000, limit: 0 },
    { balance: -5, goods: 1000, limit: 0 },
  ])('balance $balance, goods $goods → $limit', ({ balance, goods, limit }) => {
    expect(bonusLimit(balance, goods)).toBe(limit)
  })

  // Only digits are accepted, so 1e3 is refused although Number would read it as 1000. The limit
  // itself, 200, is still an amount, since only a larger number is above it. The twenty nines
  // exceed the safe integers and count as above the limit, not as invalid.
  it.each([
    { text: '150', read: { kind: 'amount', amount: 150 } },
    { text: ' 200 ', read: { kind: 'amount', amount: 200 } },
    { text: '', read: { kind: 'amount', amount: 0 } },
    { text: '500', read: { kind: 'aboveLimit', limit: 200 } },
    { text: '99999999999999999999', read: { kind: 'aboveLimit', limit: 200 } },
    { text: 'abc', read: { kind: 'invalid' } },
    { text: '-5', read: { kind: 'invalid' } },
    { text: '12.5', read: { kind: 'invalid' } },
    { text: '1e3', read: { kind: 'invalid' } },
  ])('the field "$text" against a limit of 200', ({ text, read }) => {
    expect(readBonusInput(text, 200)).toEqual(read)
  })
})

describe('plural forms', () => {
  // 11, 111 and 112 are the traps: they end in 1 or 2 yet take the third form, while 21 and 22
  // return to the first and second.
  it.each([
    [1, 'бонус', 'товар'],
    [2, 'бонуса', 'товара'],
    [5, 'бонусов', 'товаров'],
    [11, 'бонусов', 'товаров'],
    [21, 'бонус', 'товар'],
    [22, 'бонуса', 'товара'],
    [111, 'бонусов', 'товаров'],
    [112, 'бонусов', 'товаров'],
  ])('%i: %s, %s', (count, bonus, item) => {
    expect(pluralize(count, bonusForms)).toBe(bonus)
    expect(pluralize(count, itemForms)).toBe(item)
  })
})

describe('line display', () => {
  // A portion weight decides the unit before nameUnit is looked at, and adds the grams to the
  // title. Without one, the unit is found by a part of the word, so the dot in бут. does not
  // matter, and whatever is not recognised falls back to л.
  it.each([
    {
      name: 'weighed goods',
      line: line({ portionWeight: 300, nameUnit: 'кг' }),
      unit: 'кг',
      title: 'Лагер (300 гр.)',
    },
    { name: 'bottles', line: line({ nameUnit: 'бут.' }), unit: 'бут', title: 'Лагер' },
    { name: 'pieces', line: line({ nameUnit: 'шт.' }), unit: 'шт', title: 'Лагер' },
    { name: 'draught and anything else', line: line({ nameUnit: 'литр' }), unit: 'л', title: 'Лагер' },
    {
      name: 'no unit and no name',
      line: line({ nameUnit: undefined, productName: undefined }),
      unit: 'л',
      title: '',
    },
  ])('$name', ({ line: given, unit, title }) => {
    expect(lineUnit(given)).toBe(unit)
    expect(lineTitle(given)).toBe(title)
  })

  // The two results differ in unit: price is in roubles, priceDiscounted in kopecks, so 120
  // becomes 12000. Equal prices mean no discount even when one came as text. 0.28 × 100 is
  // slightly over 28 in binary, hence the whole 28 expected here.
  it.each([
    { base: 150, discounted: 120, prices: { price: 150, priceDiscounted: 12000 } },
    { base: '150', discounted: 150, prices: { price: 150, priceDiscounted: 0 } },
    { base: 0.29, discounted: 0.28, prices: { price: 0.29, priceDiscounted: 28 } },
    { base: 150, discounted: undefined, prices: { price: 150, priceDiscounted: 0 } },
    { base: 'x', discounted: 'y', prices: { price: 0, priceDiscounted: 0 } },
  ])('base $base, to pay $discounted', ({ base, discounted, prices }) => {
    expect(linePrices(line({ basePricePerItem: base, discountedItemPrice: discounted }))).toEqual(prices)
  })

  // A missing stock reads as 0 and so as absent. The unit бут. comes from the default line, and
  // 12.5 is written with a decimal comma.
  it.each([
    { stock: 0, text: 'Отсутсвует в выбранном магазине', isAbsent: true },
    { stock: undefined, text: 'Отсутсвует в выбранном магазине', isAbsent: true },
    { stock: '12.5', text: 'В наличии 12,5 бут.', isAbsent: false },
  ])('stock $stock', ({ stock, text, isAbsent }) => {
    expect(stockLine(line({ quantityInStorage: stock }))).toEqual({ text, isAbsent })
  })
})

describe('stock check', () => {
  // Both sides must be in the stock's unit before they are compared. Four portions of 300 g are
  // 1.2 kg, over the 1 kg in stock, while three are 0.9 kg and fit. Stock equal to the request is
  // enough, as with 5 bottles against 5. An unreadable stock counts as 0, so even one item is too
  // many.
  it.each([
    {
      name: '3 × 1.5 l against 4 l',
      line: line({ quantity: 3, weight: 1.5, nameUnit: 'л', quantityInStorage: 4 }),
      short: true,
    },
    {
      name: '2 × 1.5 l against 4 l',
      line: line({ quantity: 2, weight: '1.5', nameUnit: 'л', quantityInStorage: 4 }),
      short: false,
    },
    {
      name: '3 × 0.1 l against 0.3 l',
      line: line({ quantity: 3, weight: 0.1, quantityInStorage: 0.3 }),
      short: false,
    },
    // Weighed goods: portions of 300 g against kilograms in stock, not portions against kilograms.
    {
      name: '3 × 300 g against 1 kg',
      line: line({ quantity: 3, portionWeight: 300, nameUnit: 'кг', quantityInStorage: 1 }),
      short: false,
    },
    {
      name: '4 × 300 g against 1 kg',
      line: line({ quantity: 4, portionWeight: 300, nameUnit: 'кг', quantityInStorage: 1 }),
      short: true,
    },
    {
      name: '3 × 100 g against 0.3 kg',
      line: line({ quantity: 3, portionWeight: 100, nameUnit: 'кг', quantityInStorage: '0.3' }),
      short: false,
    },
    {
      name: '3 × 300 g against 800 g',
      line: line({ quantity: 3, portionWeight: 300, nameUnit: 'гр', quantityInStorage: 800 }),
      short: true,
    },
    {
      name: '3 × 300 g against 900 g',
      line: line({ quantity: 3, portionWeight: 300, nameUnit: 'г', quantityInStorage: 900 }),
      short: false,
    },
    // Weighed goods stocked in pieces, or in a unit not named, are counted in portions.
    {
      name: '3 × 300 g against 1 шт',
      line: line({ quantity: 3, portionWeight: 300, nameUnit: 'шт', quantityInStorage: 1 }),
      short: true,
    },
    {
      name: '3 × 300 g against 3 шт.',
      line: line({ quantity: 3, portionWeight: 300, nameUnit: 'шт.', quantityInStorage: 3 }),
      short: false,
    },
    {
      name: '3 × 300 g against 2 of no unit',
      line: line({ quantity: 3, portionWeight: 300, nameUnit: '', quantityInStorage: 2 }),
      short: true,
    },
    { name: '5 bottles against 5', line: line({ quantity: 5, quantityInStorage: 5 }), short: false },
    { name: '6 bottles against 5', line: line({ quantity: 6, quantityInStorage: 5 }), short: true },
    {
      name: 'a stock that cannot be read',
      line: line({ quantity: 1, quantityInStorage: 'нет' }),
      short: true,
    },
  ])('$name', ({ line: given, short }) => {
    expect(exceedsStock(given)).toBe(short)
  })
})
