/*
 * Checks how filter criteria turn into the fields of a catalogue request body. The table hands
 * flattenCriteria one criteria object a row and compares the whole result, so a leftover field
 * fails a row just as a wrong value does. Two further tests cover what such literals cannot: that
 * the result shares no nested object with its input, and that cycles and functions do not break
 * the walk. The last group gives catalogFields the same kind of criteria together with a sort
 * order.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'

import { catalogFields } from './catalogRequest'
import { flattenCriteria } from './flattenCriteria'

describe('flattenCriteria', () => {
  it.each([
    {
      name: 'density with a number goes as a list of one',
      criteria: { density: { value: 12 } },
      fields: { density: [12] },
    },
    {
      name: 'density with a list goes as that list',
      criteria: { density: { value: [16, 17] } },
      fields: { density: [16, 17] },
    },
    {
      name: 'density with a text goes as a list of one',
      criteria: { density: { value: '' } },
      fields: { density: [''] },
    },
    {
      name: 'a wrapped text is unwrapped',
      criteria: { color: { value: 'Тёмное' } },
      fields: { color: 'Тёмное' },
    },
    { name: 'a wrapped empty text is left out', criteria: { color: { value: '' } }, fields: {} },
    {
      name: 'a wrapped 0, false or null is left out',
      criteria: { a: { value: 0 }, b: { value: false }, c: { value: null } },
      fields: {},
    },
    {
      name: 'a wrapped empty list goes as an empty list',
      criteria: { storage: { value: [] } },
      fields: { storage: [] },
    },
    {
      name: 'the favourite shop of a group goes as its list',
      criteria: { storage: { value: [3] } },
      fields: { storage: [3] },
    },
    {
      name: 'a storage entry without a value is left out',
      criteria: { storage: { value: undefined } },
      fields: {},
    },
    {
      name: "the shop card's plain list goes unchanged",
      criteria: { storage: [5] },
      fields: { storage: [5] },
    },
    {
      name: 'search keeps its wrapper',
      criteria: { search: { value: 'эль' } },
      fields: { search: { value: 'эль' } },
    },
    {
      name: 'search keeps its wrapper when empty',
      criteria: { search: { value: '' } },
      fields: { search: { value: '' } },
    },
    {
      name: 'a range goes unchanged, an unset bound included',
      criteria: { price: { fromValue: 0, toValue: '' }, fortress: { fromValue: 5, toValue: 7 } },
      fields: { price: { fromValue: 0, toValue: '' }, fortress: { fromValue: 5, toValue: 7 } },
    },
    {
      name: 'plain texts, flags and empty objects go unchanged',
      criteria: { packing: '', availability: false, bitter: {}, brewery: [7] },
      fields: { packing: '', availability: false, bitter: {}, brewery: [7] },
    },
    {
      name: 'null and absent entries are left out',
      criteria: { bitter: null, bitterName: undefined },
      fields: {},
    },
    { name: 'no criteria gives no fields', criteria: undefined, fields: {} },
  ])('$name', ({ criteria, fields }) => {
    // toEqual treats a key holding undefined like a missing key, so a row expecting {} is about
    // values, not about key presence. Density is matched before the isSetValue check, which is why
    // its empty text survives as [''] while an empty color is dropped.
    expect(flattenCriteria(criteria)).toEqual(fields)
  })

  it('never changes the criteria it is given, reactive ones included', () => {
    const criteria = reactive({ style: { value: [1, 2] }, price: { fromValue: 0, toValue: 100 } })
    // The criteria are copied before a field is read, so the push and the assignment below land in
    // fresh objects. Passed by reference, style would read [1, 2, 3] in the criteria afterwards.
    const fields = flattenCriteria(criteria)
    ;(fields.style as number[]).push(3)
    ;(fields.price as { toValue: number }).toValue = 5
    expect(criteria).toEqual({ style: { value: [1, 2] }, price: { fromValue: 0, toValue: 100 } })
  })

  it('survives criteria that refer to themselves or carry functions', () => {
    const criteria: Record<string, unknown> = { color: { value: 'Светлое' }, onChange: () => {} }
    // An object stays in the seen set while it is being walked, so self is recognised as a way
    // back up and dropped instead of recursing without end.
    criteria.self = criteria
    expect(flattenCriteria(criteria)).toEqual({ color: 'Светлое' })
  })
})

describe('catalogFields', () => {
  it.each([
    { name: 'availability set', criteria: { availability: { value: true } }, availability: true },
    { name: 'availability present but not set', criteria: { availability: false }, availability: false },
    { name: 'availability absent', criteria: {}, availability: undefined },
  ])('$name', ({ criteria, availability }) => {
    expect(catalogFields(criteria, 'popular').availability).toBe(availability)
  })

  it('the sort order wins over a criteria entry of that name; no order sends none', () => {
    // Both calls carry a sort of their own in the criteria: 'price_asc' replaces it, while the
    // empty order leaves 'name' standing.
    expect(catalogFields({ sort: 'name' }, 'price_asc')).toEqual({ sort: 'price_asc' })
    expect(catalogFields({ sort: 'name' }, '')).toEqual({ sort: 'name' })
  })
})
