/*
 * Checks what productViewProps makes of a catalogue record: first which price is shown and for
 * what amount, then what becomes of fields holding the wrong type. Record prices are kopecks and
 * the expected ones roubles, so 33000 is expected as 330.
 */
import { describe, expect, it } from 'vitest'

import type { Product } from '@/core/records'

import { productViewProps } from './productProps'

/**
 * The cast lets a test put in field values that the Product type would refuse, such as a text
 * price.
 */
const beer = (fields: Record<string, unknown>) => ({ id: 1, name: 'Добрый Лис', ...fields }) as Product

describe('the price a tile or row shows first', () => {
  it.each([
    {
      name: 'the list prefers the portion price, for its portion',
      choice: 'portion',
      fields: { price: 33000, portionPrice: 16500, portion: 0.5 },
      price: 165,
      portion: 0.5,
    },
    {
      name: 'without a portion price the list shows the price of one unit',
      choice: 'portion',
      fields: { price: 33000, portionPrice: 0, portion: 0.5 },
      price: 330,
      portion: 1,
    },
    {
      name: 'other lists show the price of one unit, not "for 0.5 l"',
      choice: 'plain',
      fields: { price: 33000, portionPrice: 16500, portion: 0.5 },
      price: 330,
      portion: 1,
    },
    {
      name: 'a price sent as text is read as a number',
      choice: 'plain',
      fields: { price: '12050' },
      price: 120.5,
      portion: 1,
    },
    {
      name: 'a price that is no number shows as 0',
      choice: 'portion',
      fields: { price: 'дорого', portionPrice: null },
      price: 0,
      portion: 1,
    },
  ] as const)('$name', ({ choice, fields, price, portion }) => {
    // Only price and portion are compared. A portionPrice of 0 counts as none, so that row falls
    // back to 330 for a portion of 1 although the record says 0.5.
    expect(productViewProps(beer(fields), choice)).toMatchObject({ price, portion })
  })

  it('odd fields give a sensible tile', () => {
    const props = productViewProps(
      beer({
        name: 42,
        fullThumbnailPath: null,
        priceObject: 'л',
        averageRating: 'хорошо',
        isDraft: 'yes',
        idTare: {},
      }),
      'plain',
    )
    // A text priceObject has no unitShortString, hence the empty unit; isDraft must be exactly
    // true, so 'yes' gives false.
    expect(props).toMatchObject({ title: '', image: '', unit: '', stars: null, isDraft: false, idTare: null })
  })
})
