/*
 * Drives the shop picker directly, with plain functions standing for the shop list and the way
 * back. `openShops` builds a picker; its `applied` helper runs `apply` and returns the argument of
 * the latest callback call, so reading a result also goes back once.
 */
import { describe, expect, it, vi } from 'vitest'

import { useFiltersAvailabilityPage } from './useFiltersAvailabilityPage'

const chain = Array.from({ length: 14 }, (_, index) => ({ id: index + 1, name: `Пенобор №${index + 1}` }))

function openShops(value: unknown, shops: { id: number; name: string }[] = chain) {
  const onChangeFilters = vi.fn()
  const goBack = vi.fn()
  const picker = useFiltersAvailabilityPage({ value, onChangeFilters }, { shops: () => shops, goBack })
  const applied = () => {
    picker.apply()
    return onChangeFilters.mock.calls.at(-1)?.[0] as unknown
  }
  return { picker, applied, goBack }
}

describe('the availability picker', () => {
  it('"Любой" chooses all 14 shops in store order and clears them on a second tap', () => {
    // One chosen shop against 14 listed leaves "Любой" off, so the first tap fills the selection
    // and the second, at 14 of 14, empties it.
    const { picker, applied } = openShops([3])
    expect(picker.isAnyOn.value).toBe(false)
    picker.tapAny()
    expect(picker.isAnyOn.value).toBe(true)
    expect(applied()).toEqual(chain.map((shop) => shop.id))
    picker.tapAny()
    expect(applied()).toEqual([])
  })

  // The text '5' finds the shop with the number 5, a bare 7 counts as a list of one, and a record
  // is no id, so it chooses nothing.
  it.each([
    { value: [2, '5'], chosen: ['Пенобор №2', 'Пенобор №5'] },
    { value: 7, chosen: ['Пенобор №7'] },
    { value: undefined, chosen: [] },
    { value: { value: 1 }, chosen: [] },
  ])('opens with $value chosen', ({ value, chosen }) => {
    const { picker } = openShops(value)
    expect(picker.rows.value.filter((row) => row.on).map((row) => row.name)).toEqual(chosen)
  })

  it('appends a tapped shop, removes it on a second tap, and hands the list back', () => {
    const { picker, applied, goBack } = openShops([2])
    const item = (name: string) => picker.rows.value.find((candidate) => candidate.name === name)!.item
    // The selection runs [2], [2, 9], [9], [9, 4]: tap order decides the result, not store order.
    picker.tap(item('Пенобор №9'))
    picker.tap(item('Пенобор №2'))
    picker.tap(item('Пенобор №4'))
    expect(applied()).toEqual([9, 4])
    expect(goBack).toHaveBeenCalledOnce()
  })

  it('searches in any letter case and names what it lacks', () => {
    const { picker } = openShops(undefined, [
      { id: 1, name: 'Пенобор на Арбате' },
      { id: 2, name: 'Пенобор на Соколе' },
    ])
    picker.setSearch('арбат')
    expect(picker.rows.value.map((row) => row.name)).toEqual(['Пенобор на Арбате'])
    picker.setSearch('тверская')
    expect(picker.emptyState.value).toBe('notFound')
    expect(openShops(undefined, []).picker.emptyState.value).toBe('noData')
  })
})
