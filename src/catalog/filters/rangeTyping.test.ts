/*
 * Checks how typed text becomes a range, as tables of input and expected outcome. The keystroke
 * reader comes first, then the two functions that apply its result: typeOrderedBound holds the
 * selection back while the bounds are out of order, while typeFreeBound stores what is typed even
 * then. The functions keep no state of their own, so a case passes in its whole starting point and
 * compares only what is returned.
 */
import { describe, expect, it } from 'vitest'

import { isOrderedRange, readKeystroke, typeFreeBound, typeOrderedBound } from './rangeTyping'

describe('readKeystroke', () => {
  // A lone "." loses its dot and becomes an empty field, not 0, while "1.5" is refused because a
  // dot is dropped only at the end. Leading zeros vanish in Number, so "007" reads as 7. The row
  // of twenty nines is above the largest safe integer and is refused instead of being rounded.
  it.each([
    { text: '120', keystroke: { kind: 'number', value: 120 } },
    { text: '007', keystroke: { kind: 'number', value: 7 } },
    { text: '12.', keystroke: { kind: 'number', value: 12 } },
    { text: '.', keystroke: { kind: 'empty' } },
    { text: '', keystroke: { kind: 'empty' } },
    { text: '12a', keystroke: { kind: 'ignored' } },
    { text: '-5', keystroke: { kind: 'ignored' } },
    { text: '1.5', keystroke: { kind: 'ignored' } },
    { text: '12,', keystroke: { kind: 'ignored' } },
    { text: 'a.', keystroke: { kind: 'ignored' } },
    { text: ' 12', keystroke: { kind: 'ignored' } },
    { text: '99999999999999999999', keystroke: { kind: 'ignored' } },
  ])('"$text"', ({ text, keystroke }) => {
    expect(readKeystroke(text)).toEqual(keystroke)
  })
})

describe('typeOrderedBound (the list picker)', () => {
  // The starting point of the table below; a refused keystroke has to give back exactly these
  // texts together with the last range.
  const fields = { from: '5', to: '70' }
  const last = { fromValue: 5, toValue: 70 }

  // Texts and selection may part here: with From 5, typing 4 into To shows "4" while the selection
  // stays 5 to 70. Equal bounds count as in order, so To 5 is accepted.
  it.each([
    {
      name: 'a From in order',
      bound: 'from',
      text: '12',
      shown: { from: '12', to: '70' },
      selection: { fromValue: 12, toValue: 70 },
    },
    {
      name: 'a trailing dot is dropped',
      bound: 'from',
      text: '12.',
      shown: { from: '12', to: '70' },
      selection: { fromValue: 12, toValue: 70 },
    },
    {
      name: 'a To in order',
      bound: 'to',
      text: '9',
      shown: { from: '5', to: '9' },
      selection: { fromValue: 5, toValue: 9 },
    },
    {
      name: 'a To equal to From',
      bound: 'to',
      text: '5',
      shown: { from: '5', to: '5' },
      selection: { fromValue: 5, toValue: 5 },
    },
    {
      name: 'a From above To keeps the last range',
      bound: 'from',
      text: '80',
      shown: { from: '80', to: '70' },
      selection: last,
    },
    {
      name: 'a To below From keeps the last range',
      bound: 'to',
      text: '4',
      shown: { from: '5', to: '4' },
      selection: last,
    },
    { name: 'a letter is refused', bound: 'to', text: '70р', shown: fields, selection: last },
    { name: 'a minus is refused', bound: 'from', text: '-5', shown: fields, selection: last },
    {
      name: 'an emptied field keeps the range',
      bound: 'to',
      text: '',
      shown: { from: '5', to: '' },
      selection: last,
    },
  ] as const)('$name', ({ bound, text, shown, selection }) => {
    const next = typeOrderedBound(fields, last, bound, text)
    expect(next.fields).toEqual(shown)
    expect(next.selection).toEqual(selection)
  })

  it('counts an empty To as 0', () => {
    // The empty To is compared as 0: a From of 0 passes (0 <= 0) and gives the range 0 to 0, while
    // 3 is above it and leaves the selection null.
    expect(typeOrderedBound({ from: '', to: '' }, null, 'from', '0').selection).toEqual({
      fromValue: 0,
      toValue: 0,
    })
    expect(typeOrderedBound({ from: '', to: '' }, null, 'from', '3').selection).toBeNull()
  })

  // Unlike typing, applying does not read an empty field as 0: From "0" with an empty To would
  // pass as 0 <= 0, yet it is not ordered.
  it.each([
    { fields: { from: '0', to: '10000' }, ordered: true },
    { fields: { from: '7', to: '7' }, ordered: true },
    { fields: { from: '8', to: '7' }, ordered: false },
    { fields: { from: '0', to: '' }, ordered: false },
    { fields: { from: '', to: '7' }, ordered: false },
  ])('$fields can be applied: $ordered', ({ fields: shown, ordered }) => {
    expect(isOrderedRange(shown)).toBe(ordered)
  })
})

describe('typeFreeBound (the bitterness picker)', () => {
  // The limits only supply the bound that is missing when there is no range yet; the typed number
  // is not compared with them.
  const limits = { min: 0, max: 100 }

  // From 60 over To 40 is returned as typed, so a caller must check the order itself before using
  // the range. Null in the result means the range was cleared, which differs from a refused "4x",
  // where 10 to 40 comes back.
  it.each([
    {
      name: 'From without a range reaches to the maximum',
      range: null,
      bound: 'from',
      text: '20',
      after: { fromValue: 20, toValue: 100 },
    },
    {
      name: 'To without a range starts at the minimum',
      range: null,
      bound: 'to',
      text: '30',
      after: { fromValue: 0, toValue: 30 },
    },
    {
      name: 'From keeps To',
      range: { fromValue: 10, toValue: 40 },
      bound: 'from',
      text: '15',
      after: { fromValue: 15, toValue: 40 },
    },
    {
      name: 'a From above To is kept as typed',
      range: { fromValue: 10, toValue: 40 },
      bound: 'from',
      text: '60',
      after: { fromValue: 60, toValue: 40 },
    },
    {
      name: 'an emptied field clears the range',
      range: { fromValue: 10, toValue: 40 },
      bound: 'to',
      text: '',
      after: null,
    },
    {
      name: 'a letter is refused',
      range: { fromValue: 10, toValue: 40 },
      bound: 'to',
      text: '4x',
      after: { fromValue: 10, toValue: 40 },
    },
  ] as const)('$name', ({ range, bound, text, after }) => {
    expect(typeFreeBound(range, limits, bound, text)).toEqual(after)
  })
})
