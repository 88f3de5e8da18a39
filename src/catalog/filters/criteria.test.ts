/*
 * Exercises the functions that edit a filter criteria object and turn its entries into chips and
 * bounds. The same rules are checked throughout: an edit returns new criteria and leaves the given
 * ones alone, and a cleared entry may stay in the object but must not count as a filter in
 * `checkFiltersCount`. Most cases are tables of an entry, the edit and the entry expected after
 * it.
 */
import { describe, expect, it } from 'vitest'

import type { FilterCriteria } from '@/core/records'
import { checkFiltersCount } from '@/core/store'

import {
  acceptCriteria,
  enterCriteria,
  idChips,
  rangeBounds,
  removeBitterOption,
  removeBitterRange,
  removeCriterionValue,
  setBitterOptions,
  setBitterRange,
  setCriterion,
  toggleAvailability,
  valueChips,
} from './criteria'

/**
 * One shop has its id as text, so a case that stores the number 6 checks that ids are matched
 * across the two types.
 */
const lookups = {
  beerStylesList: [
    { id: 1, name: 'Лагер' },
    { id: 2, name: 'IPA' },
  ],
  shops: [
    { id: 5, name: 'Пенобор на Арбате' },
    { id: '6', name: 'Пенобор на Соколе' },
  ],
}
const breweries = [
  { id: 7, name: 'Волковская' },
  { id: 8, name: 'Бакунин' },
]

describe('setCriterion', () => {
  // Ranges are stored as they are, anything else under `value`. An empty `toValue` is what clears
  // a range: 0 to 30 counts as one filter, 0 to '' as none.
  it.each([
    { name: 'a range', result: { fromValue: 5, toValue: 7 }, entry: { fromValue: 5, toValue: 7 }, count: 1 },
    {
      name: 'a range from 0',
      result: { fromValue: 0, toValue: 30 },
      entry: { fromValue: 0, toValue: 30 },
      count: 1,
    },
    // Wrapped in `value`, a cleared range would count as a filter that filters nothing.
    {
      name: 'a cleared range',
      result: { fromValue: 0, toValue: '' },
      entry: { fromValue: 0, toValue: '' },
      count: 0,
    },
    { name: 'a list of ids', result: [1, 2], entry: { value: [1, 2] }, count: 1 },
    { name: 'an empty list', result: [], entry: { value: [] }, count: 0 },
    { name: 'a name', result: 'Светлое', entry: { value: 'Светлое' }, count: 1 },
    { name: 'the empty text', result: '', entry: { value: '' }, count: 0 },
  ])('$name', ({ result, entry, count }) => {
    const criteria = setCriterion({}, 'key', result)
    expect(criteria.key).toEqual(entry)
    expect(checkFiltersCount(criteria)).toBe(count)
  })

  it('leaves the criteria and the result it was given unchanged', () => {
    const before: FilterCriteria = { style: { value: [1] }, color: { value: 'Светлое' } }
    const result = [1, 2]
    const after = setCriterion(before, 'style', result)
    // Changing the picker's array afterwards must not reach the criteria, so `setCriterion` has to
    // copy the list and not keep a reference to it.
    result.push(3)
    expect(before).toEqual({ style: { value: [1] }, color: { value: 'Светлое' } })
    expect(after).toEqual({ style: { value: [1, 2] }, color: { value: 'Светлое' } })
  })
})

describe('removeCriterionValue', () => {
  // The chip's text is looked up to find the id to remove; `id` is needed when the lookup has no
  // name for it, as with 99, whose chip is empty. What is left depends on the entry's shape: a
  // list loses one value, a single name becomes '', and a range goes back to 0 and ''.
  it.each([
    {
      name: 'a style by its name',
      criteria: { style: { value: [1, 2] } },
      key: 'style',
      chip: 'IPA',
      id: undefined,
      entry: { value: [1] },
    },
    {
      name: 'a style the list does not know, by the id of its chip',
      criteria: { style: { value: [1, 99] } },
      key: 'style',
      chip: '',
      id: 99,
      entry: { value: [1] },
    },
    {
      name: 'the favourite shop, an id sent as text',
      criteria: { storage: { value: [6] } },
      key: 'storage',
      chip: 'Пенобор на Соколе',
      id: undefined,
      entry: { value: [] },
    },
    {
      name: 'an alcohol range',
      criteria: { fortress: { fromValue: 5, toValue: 7 } },
      key: 'fortress',
      chip: 'От 5% до 7%',
      id: undefined,
      entry: { fromValue: 0, toValue: '' },
    },
    {
      name: 'a one-choice name',
      criteria: { color: { value: 'Светлое' } },
      key: 'color',
      chip: 'Светлое',
      id: undefined,
      entry: { value: '' },
    },
    {
      name: 'one name of a list a group brought',
      criteria: { color: { value: ['Светлое', 'Тёмное'] } },
      key: 'color',
      chip: 'Тёмное',
      id: undefined,
      entry: { value: ['Светлое'] },
    },
  ])('$name', ({ criteria, key, chip, id, entry }) => {
    const after = removeCriterionValue(criteria, key, chip, lookups, id)
    expect(after[key]).toEqual(entry)
    // Only an entry that still holds a non-empty list counts: styles [1, 2] without IPA leave [1],
    // which is 1, while a reset range or an emptied list gives 0.
    expect(checkFiltersCount(after)).toBe(Array.isArray(entry.value) && entry.value.length > 0 ? 1 : 0)
    // An edit made in place would turn the given criteria into the expected entry, so this fails
    // if the input is mutated.
    expect(criteria[key as keyof typeof criteria]).not.toEqual(entry)
  })
})

describe('toggleAvailability', () => {
  it.each([
    { before: undefined, after: true },
    { before: true, after: false },
    { before: false, after: true },
  ])('$before becomes $after', ({ before, after }) => {
    expect(toggleAvailability(before === undefined ? {} : { availability: before }).availability).toBe(after)
  })

  it('twice leaves false, which still goes on the wire', () => {
    const twice = toggleAvailability(toggleAvailability({}))
    // The key must remain with an explicit false; dropping it on the second toggle would fail
    // here.
    expect(twice).toEqual({ availability: false })
  })
})

// Bitterness lives under two keys, `bitter` for a range and `bitterName` for options, and setting
// one drops the other. Removing a chip touches only its own key.
describe('bitterness', () => {
  const withRange: FilterCriteria = { bitter: { fromValue: 10, toValue: 40 } }
  const withOptions: FilterCriteria = { bitterName: { value: ['Высокая', 'Низкая'] } }

  it('options take the place of a range, and a range that of options', () => {
    const options = setBitterOptions(withRange, [{ id: 'Высокая', name: 'Высокая' }])
    // `toEqual` treats an undefined key as missing, so the next check reads the dropped range the
    // way a page would.
    expect(options).toEqual({ bitterName: { value: ['Высокая'] } })
    expect(rangeBounds(options.bitter)).toBeUndefined()

    const range = setBitterRange(withOptions, { fromValue: 0, toValue: 30 })
    expect(range).toEqual({ bitter: { fromValue: 0, toValue: 30 } })
    expect(valueChips(range.bitterName)).toEqual([])
    expect(rangeBounds(range.bitter)).toEqual({ from: 0, to: 30 })
  })

  it.each([
    {
      name: 'no options given',
      // Even an empty choice drops the range: `bitterName` is left with an empty list and `bitter`
      // is gone.
      change: (c: FilterCriteria) => setBitterOptions(c, undefined),
      expected: { bitterName: { value: [] } },
    },
    {
      name: 'no range entered',
      // The mirror case: null leaves an empty `bitter` entry and still drops the options.
      change: (c: FilterCriteria) => setBitterRange(c, null),
      expected: { bitter: {} },
    },
    {
      name: 'an option chip',
      change: (c: FilterCriteria) => removeBitterOption(c, 'Низкая'),
      expected: { bitterName: { value: ['Высокая'] }, bitter: { fromValue: 10, toValue: 40 } },
    },
    {
      name: 'the range chip',
      change: removeBitterRange,
      expected: { bitterName: { value: ['Высокая', 'Низкая'] } },
    },
  ])('$name', ({ change, expected }) => {
    // Each change starts with both keys set, so the expected object shows what it removes as well
    // as what it writes.
    expect(change({ ...withOptions, ...withRange })).toEqual(expected)
    // On empty criteria, no change may leave behind an entry that counts as a filter.
    expect(checkFiltersCount(change({}))).toBe(0)
  })
})

describe('the brewery name and id round trip', () => {
  // `given` is what the page receives, `shown` its working copy and `back` what it hands on. A
  // known id [7] is shown as { value: 'Волковская' } and returns as the bare list [7]. The text
  // '8' returns as the number 8, since the id is taken from the brewery list. An unknown 70 has no
  // name to go by, so it passes through both ways untouched.
  it.each([
    {
      name: 'a known id goes by its name and comes back as the id',
      given: { brewery: [7] },
      shown: { value: 'Волковская' },
      back: [7],
    },
    {
      name: 'an id as text matches by value',
      given: { brewery: ['8'] },
      shown: { value: 'Бакунин' },
      back: [8],
    },
    { name: 'an unknown id stays as it came', given: { brewery: [70] }, shown: [70], back: [70] },
    {
      name: 'a name chosen in the picker goes as its id',
      given: { brewery: { value: 'Бакунин' } },
      shown: { value: 'Бакунин' },
      back: [8],
    },
    {
      name: 'a cleared brewery stays cleared',
      given: { brewery: { value: '' } },
      shown: { value: '' },
      back: { value: '' },
    },
  ])('$name', ({ given, shown, back }) => {
    const entered = enterCriteria(given, breweries)
    expect(entered.brewery).toEqual(shown)
    expect(acceptCriteria(entered, breweries).brewery).toEqual(back)
    // The page edits its own object, so cancelling can't have altered the caller's criteria at the
    // top level.
    expect(entered).not.toBe(given)
  })

  it('enters with an empty working copy for odd page arguments', () => {
    expect(enterCriteria(undefined, breweries)).toEqual({})
    // An array is an object too, but it must not be taken for criteria.
    expect(enterCriteria([1, 2], breweries)).toEqual({})
  })
})

describe('chips', () => {
  it('names each id by the list, with an empty text for an id it does not know', () => {
    // Chips follow the order of the entry, not of the list, and keep the id as it was stored: '1'
    // finds the style with id 1 but stays text.
    expect(idChips({ value: [2, '1', 99] }, lookups.beerStylesList)).toEqual([
      { id: 2, text: 'IPA' },
      { id: '1', text: 'Лагер' },
      { id: 99, text: '' },
    ])
    // A bare array gives no chips, even though shop 5 is known; ids are read only from under
    // `value`.
    expect(idChips([5], lookups.shops)).toEqual([])
  })

  // Empty texts never become chips, whether they stand alone or inside a list.
  it.each([
    { entry: { value: 'Светлое' }, chips: ['Светлое'] },
    { entry: { value: '' }, chips: [] },
    { entry: '', chips: [] },
    { entry: { value: ['Высокая', ''] }, chips: ['Высокая'] },
    { entry: undefined, chips: [] },
  ])('value chips of $entry', ({ entry, chips }) => {
    expect(valueChips(entry)).toEqual(chips)
  })

  // The upper bound decides whether there is a range at all. A missing lower one becomes 0, and
  // text is turned into a number, so '' and '8' give 0 to 8.
  it.each([
    { entry: { fromValue: 5, toValue: 7 }, bounds: { from: 5, to: 7 } },
    { entry: { fromValue: '', toValue: '8' }, bounds: { from: 0, to: 8 } },
    { entry: { fromValue: 5, toValue: '' }, bounds: undefined },
    { entry: {}, bounds: undefined },
  ])('range bounds of $entry', ({ entry, bounds }) => {
    expect(rangeBounds(entry)).toEqual(bounds)
  })
})
