/*
 * Checks how orderDetail turns a raw order into display strings and product lines, once with a
 * complete order and once with damaged input. Both cases pass in the same small status lookup, so
 * the expected status words come from here and not from the app's own table.
 */
import { describe, expect, it } from 'vitest'

import { orderDetail } from './orderDetail'

/**
 * A name other than these two gives an empty string.
 */
const status = (name: string) => (name === 'cart' ? 'В корзине' : name === 'done' ? 'Выдан' : '')

describe('the order detail', () => {
  it('reads a whole order', () => {
    const detail = orderDetail(
      {
        number: '100107',
        storage: 'Пенобор в Измайлово',
        status: 'done',
        date: '10.12.2026 16:46:00',
        fromDate: '10.12.2026 18:46:00',
        expiresAt: '13.12.2026 23:00',
        total: '2070.5',
        earnedBonuses: 103,
        usedBonuses: 20,
        items: [
          {
            id: 5,
            productName: 'Весёлый Маяк',
            quantity: 3,
            discountedItemPrice: 160,
            basePricePerItem: 200,
          },
          {
            id: '6',
            productName: 'Вольная Лиса',
            quantity: 1.5,
            discountedItemPrice: '480',
            basePricePerItem: 480,
          },
        ],
      },
      status,
    )
    expect(detail).toMatchObject({
      title: 'Заказ №100107',
      status: 'Выдан',
      from: 'c 10.12.2026',
      until: 'до 13.12.2026 23:00',
      date: '10.12.2026',
      total: '2\u00a0070,5 ₽',
      earned: '+103',
      used: '-20',
    })
    // The base price is kept as old_price only where it differs from the price: 200 against 160
    // stays, while the string '480' reads as the number 480, equals the base price and gives 0.
    expect(detail.lines.map(({ id, title, price, old_price }) => [id, title, price, old_price])).toEqual([
      [5, 'Весёлый Маяк (x3)', 160, 200],
      ['6', 'Вольная Лиса (x1,5)', 480, 0],
    ])
  })

  it('draws an order with missing or broken fields without "Invalid Date" or "NaN"', () => {
    const detail = orderDetail(
      { status: 'cart', date: 'вчера', total: 'много', earnedBonuses: 0, items: [{ quantity: 'x' }, 'junk'] },
      status,
    )
    expect(detail).toMatchObject({
      status: 'В корзине',
      from: null,
      date: null,
      total: '',
      earned: null,
      used: null,
    })
    expect(detail.until).toBe('до ')
    // The string 'junk' is no record and is dropped; the item whose quantity is 'x' still makes a
    // line.
    expect(detail.lines).toHaveLength(1)
    expect(JSON.stringify(detail)).not.toMatch(/Invalid Date|NaN|undefined/)
    expect(orderDetail(null, status).lines).toEqual([])
  })
})
