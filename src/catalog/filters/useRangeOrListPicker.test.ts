/*
 * Covers the picker in its two shapes, a list with one or several choices and a numeric range,
 * along with search and stepwise loading. `openPicker` supplies spies for the callback and the way
 * back, and its helpers tap rows by name and read the applied result. The loading tests run on
 * fake timers because a step takes a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { useRangeOrListPicker, type RangeOrListPickerArgs } from './useRangeOrListPicker'

/**
 * "Все" is an ordinary entry of the list, but choosing it must hand back the empty text instead of
 * its name.
 */
const colors = [
  { id: 0, name: 'Все' },
  { id: 1, name: 'Светлое' },
  { id: 2, name: 'Тёмное' },
]

function numbered(count: number) {
  return Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `Пивоварня ${index + 1}` }))
}

function openPicker(args: RangeOrListPickerArgs) {
  const onChangeFiltersValue = vi.fn()
  const goBack = vi.fn()
  // `args` is spread last, so a test may replace the spy with a callback of its own.
  const picker = useRangeOrListPicker({ onChangeFiltersValue, ...args }, { goBack })
  const on = () => picker.rows.value.filter((row) => row.on).map((row) => row.name)
  const tapName = (name: string) => {
    const row = picker.rows.value.find((candidate) => candidate.name === name)
    if (!row) throw new Error(`no row ${name}`)
    picker.tap(row.item)
  }
  // Returns the latest callback argument. When `apply` is refused that would be an earlier result
  // or undefined, so the refusal test checks the spy itself.
  const applied = () => {
    picker.apply()
    return onChangeFiltersValue.mock.calls.at(-1)?.[0] as unknown
  }
  return { picker, on, tapName, applied, onChangeFiltersValue, goBack }
}

describe('a one-choice list', () => {
  // The first and third cases differ in the title alone: the colour list marks "Все" when opened
  // without a value, the country list marks nothing, and both hand back the empty text.
  it.each([
    {
      name: 'shows "Все" as chosen when opened without a value',
      title: 'Цвет',
      value: undefined,
      on: ['Все'],
      result: '',
    },
    {
      name: 'keeps the value it was opened with',
      title: 'Цвет',
      value: 'Тёмное',
      on: ['Тёмное'],
      result: 'Тёмное',
    },
    {
      name: 'shows no country as chosen by "Все"',
      title: 'Страна производства',
      value: undefined,
      on: [],
      result: '',
    },
  ])('$name', ({ title, value, on: chosen, result }) => {
    const { on, applied, goBack } = openPicker({ title, filters: colors, value })
    expect(on()).toEqual(chosen)
    expect(applied()).toBe(result)
    expect(goBack).toHaveBeenCalledOnce()
  })

  it('hands over the tapped name, and the empty text for "Все"', () => {
    const { on, tapName, applied } = openPicker({ title: 'Цвет', filters: colors, value: 'Тёмное' })
    // The second tap on the same name must not undo the choice, unlike in a several-choice list.
    tapName('Светлое')
    tapName('Светлое')
    expect(on()).toEqual(['Светлое'])
    expect(applied()).toBe('Светлое')
    tapName('Все')
    expect(applied()).toBe('')
  })

  it('leaves out entries without a name and does nothing on "Применить" without a callback', () => {
    const goBack = vi.fn()
    // Built without `openPicker`, which would add a callback. Of the four entries, the nameless
    // one, the null and the one with an empty name are left out.
    const picker = useRangeOrListPicker(
      { filters: [{ id: 1 }, null, { id: 2, name: '' }, { id: 3, name: 'Лагер' }] },
      { goBack },
    )
    expect(picker.rows.value.map((row) => row.name)).toEqual(['Лагер'])
    picker.apply()
    expect(goBack).not.toHaveBeenCalled()
  })
})

describe('a several-choice list with search', () => {
  // One id is the text '3' while the tests pass the number 3, so matching has to look past the
  // type.
  const styles = [
    { id: 1, name: 'Лагер' },
    { id: 2, name: 'IPA' },
    { id: '3', name: 'Пшеничное' },
    { id: 4, name: 'Светлый лагер' },
  ]

  it('hands over the ids it was opened with that stay chosen, then the new ones in tap order', () => {
    const { on, tapName, applied } = openPicker({ filters: styles, multiple: true, value: [3, 1, 2] })
    // Rows follow the list's order, whereas the applied ids below follow the order of the
    // selection.
    expect(on()).toEqual(['Лагер', 'IPA', 'Пшеничное'])
    // The selection goes from [3, 1, 2] to [3, 1], then [3, 1, 4], then [3, 1, 4, 2]: an id
    // removed and chosen again moves to the end.
    tapName('IPA')
    tapName('Светлый лагер')
    tapName('IPA')
    expect(applied()).toEqual([3, 1, 4, 2])
  })

  it('narrows by the name in any letter case, and says so when nothing is found', () => {
    const { picker } = openPicker({ filters: styles, multiple: true, search: 'Поиск по стилям' })
    expect(picker.searchPlaceholder).toBe('Поиск по стилям')
    // Capitals find lower-case text, and the match may sit inside the name, as in "Светлый лагер".
    picker.setSearch('ЛАГ')
    expect(picker.rows.value.map((row) => row.name)).toEqual(['Лагер', 'Светлый лагер'])
    expect(picker.notFound.value).toBe(false)
    picker.setSearch('портер')
    expect(picker.rows.value).toEqual([])
    expect(picker.notFound.value).toBe(true)
  })
})

describe('the infinite scroll', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  // Puts the real clock back, so later tests don't wait on timers that nobody advances.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows 50 rows, then 100 a second after reaching the end, then all 120', async () => {
    const { picker } = openPicker({ filters: numbered(120) })
    expect(picker.rows.value).toHaveLength(50)
    expect(picker.showPreloader.value).toBe(true)

    // The promise is kept and awaited after the clock has moved; awaiting it here would hang,
    // because the fake clock stands still until advanced.
    const step = picker.loadMore()
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms there are still 50 rows, and the next millisecond brings the second batch.
    expect(picker.rows.value).toHaveLength(50)
    await vi.advanceTimersByTimeAsync(1)
    await step
    expect(picker.rows.value).toHaveLength(100)
    // 20 of the 120 rows are still to come, so the preloader stays until the last, shorter batch.
    expect(picker.showPreloader.value).toBe(true)

    const last = picker.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    await last
    expect(picker.rows.value).toHaveLength(120)
    expect(picker.showPreloader.value).toBe(false)
  })

  it('draws at most 50 rows of 5000 while searching, starting again at the top', async () => {
    const { picker } = openPicker({ filters: numbered(5000), search: 'Поиск по пивоварням' })
    const step = picker.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    await step
    expect(picker.rows.value).toHaveLength(100)
    // Many more than 50 names contain a 1, so the count shows that a search returns to the first
    // batch instead of keeping the 100 rows loaded before.
    picker.setSearch('1')
    expect(picker.rows.value).toHaveLength(50)
    expect(picker.rows.value.every((row) => row.name.includes('1'))).toBe(true)
    expect(picker.showPreloader.value).toBe(true)
    // One name matches, which fits in a single batch, so the preloader goes away.
    picker.setSearch('4999')
    expect(picker.rows.value.map((row) => row.name)).toEqual(['Пивоварня 4999'])
    expect(picker.showPreloader.value).toBe(false)
  })
})

describe('a range picker', () => {
  // The empty list with limits is what puts the picker into range mode.
  const price = (value?: unknown) =>
    openPicker({ title: 'Цена', filters: [], manual: { min: 0, max: 10_000 }, multiple: true, value })

  it('opened without a price shows 0 and 10000 and hands back an empty list when untouched', () => {
    const { picker, applied } = price()
    expect(picker.mode).toBe('range')
    expect(picker.fields.value).toEqual({ from: '0', to: '10000' })
    expect(picker.knobs.value).toEqual({ lower: 0, upper: 10_000 })
    // 0 and 10000 are just the limits on display. Handing them back would turn an untouched page
    // into a real price filter, so the result stays empty.
    expect(applied()).toEqual([])
  })

  it('opened with a cleared price hands it back unchanged when untouched', () => {
    const { picker, applied } = price({ fromValue: 0, toValue: '' })
    expect(picker.fields.value).toEqual({ from: '0', to: '10000' })
    // The cleared record is shown as the full range as well, but it returns in its own form and
    // not as the empty list above.
    expect(applied()).toEqual({ fromValue: 0, toValue: '' })
  })

  it('follows the typing rules and refuses what makes no sense', () => {
    const { picker, applied, onChangeFiltersValue } = price({ fromValue: 100, toValue: 500 })
    expect(picker.fields.value).toEqual({ from: '100', to: '500' })
    // A trailing point and a letter are dropped from what was typed, while a negative number is
    // refused and the field keeps 500. The lower bound is now 12.
    expect(picker.typeBound('from', '12.')).toBe('12')
    expect(picker.typeBound('from', '12а')).toBe('12')
    expect(picker.typeBound('to', '-1')).toBe('500')
    expect(picker.canApply.value).toBe(true)

    // An empty field is allowed while typing, but it blocks `apply`, and the callback must not
    // run.
    expect(picker.typeBound('to', '')).toBe('')
    expect(picker.canApply.value).toBe(false)
    picker.apply()
    expect(onChangeFiltersValue).not.toHaveBeenCalled()

    picker.typeBound('to', '300')
    picker.typeBound('from', '400')
    expect(picker.fields.value).toEqual({ from: '400', to: '300' })
    expect(picker.canApply.value).toBe(false)
    // The fields show what was typed, even 400 above 300, but the lower knob stays at 12, the last
    // value that made a valid range. Typing 40 makes the pair valid again.
    expect(picker.knobs.value).toEqual({ lower: 12, upper: 300 })
    picker.typeBound('from', '40')
    expect(applied()).toEqual({ fromValue: 40, toValue: 300 })
  })

  it('takes the slider into the fields and the selection', () => {
    const { picker, applied } = price()
    // One slide sets both bounds, so the fields, the knobs and the applied result have to agree
    // afterwards.
    picker.slide(250, 4000)
    expect(picker.fields.value).toEqual({ from: '250', to: '4000' })
    expect(picker.knobs.value).toEqual({ lower: 250, upper: 4000 })
    expect(applied()).toEqual({ fromValue: 250, toValue: 4000 })
  })

  it('starts the fields within the limits for a stored range below zero', () => {
    const { picker } = openPicker({
      filters: [],
      manual: { min: 0, max: 50 },
      multiple: true,
      value: { fromValue: -5, toValue: 7 },
    })
    // -5 lies below the minimum and is shown as 0; 7 lies within 0 to 50 and stays.
    expect(picker.fields.value).toEqual({ from: '0', to: '7' })
  })
})
