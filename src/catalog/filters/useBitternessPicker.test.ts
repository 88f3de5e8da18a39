/*
 * Drives the bitterness picker without mounting a component: arguments go in, taps, typing and
 * sliding are called directly, and the computed values and mocked callbacks are read back. The
 * cases cover which of the two callbacks receives the result, how options and a manual range
 * displace each other, and when applying is held back.
 */
import { describe, expect, it, vi } from 'vitest'

import { useBitternessPicker, type BitternessPickerArgs } from './useBitternessPicker'

const asItem = (name: string) => ({ id: name, name })
const names = ['Низкая', 'Средняя', 'Высокая']

/**
 * The given args are spread last, so a case overrides a default simply by naming it.
 */
function openBitterness(args: BitternessPickerArgs = {}) {
  const onChangeOptions = vi.fn()
  const onChangeManual = vi.fn()
  const goBack = vi.fn()
  const picker = useBitternessPicker(
    {
      title: 'Горечь',
      manual: { min: 0, max: 100 },
      multiple: true,
      options: names.map(asItem),
      onChangeOptions,
      onChangeManual,
      ...args,
    },
    { goBack },
  )
  // Taps go through the visible rows, so a name that is narrowed out or beyond the first page
  // throws here instead of leaving a case to pass without its tap.
  const tapName = (name: string) => {
    const row = picker.rows.value.find((candidate) => candidate.name === name)
    if (!row) throw new Error(`no row ${name}`)
    picker.tap(row.item)
  }
  const on = () => picker.rows.value.filter((row) => row.on).map((row) => row.name)
  return { picker, tapName, on, onChangeOptions, onChangeManual, goBack }
}

describe('the bitterness picker', () => {
  it('applied at once after a stored range hands over its empty option selection', () => {
    const { picker, onChangeOptions, onChangeManual, goBack } = openBitterness({
      selectedManual: { fromValue: 10, toValue: 40 },
    })
    // A stored range fills the fields but does not switch manual mode on, which is why applying at
    // once reports options and leaves onChangeManual uncalled.
    expect(picker.manualMode.value).toBe(false)
    expect(picker.fields.value).toEqual({ from: '10', to: '40' })
    expect(picker.rangeDisabled.value).toBe(true)
    picker.apply()
    expect(onChangeOptions).toHaveBeenCalledWith([])
    expect(onChangeManual).not.toHaveBeenCalled()
    expect(goBack).toHaveBeenCalledOnce()
  })

  // Rows keep the order of the options, the result keeps the order of tapping. With several
  // allowed, the first tap removes the preselected "Высокая", then "Средняя" and "Низкая" are
  // appended, so they are handed over in that order though the rows show "Низкая" first.
  it.each([
    {
      multiple: true,
      taps: ['Высокая', 'Средняя', 'Низкая'],
      on: ['Низкая', 'Средняя'],
      handed: ['Средняя', 'Низкая'],
    },
    { multiple: false, taps: ['Высокая', 'Низкая'], on: ['Низкая'], handed: ['Низкая'] },
  ])('chooses options (several: $multiple)', ({ multiple, taps, on: chosen, handed }) => {
    const { picker, tapName, on, onChangeOptions } = openBitterness({
      multiple,
      selectedOptions: [asItem('Высокая')],
    })
    expect(on()).toEqual(['Высокая'])
    for (const name of taps) tapName(name)
    expect(on()).toEqual(chosen)
    picker.apply()
    expect(onChangeOptions).toHaveBeenCalledWith(handed.map(asItem))
  })

  it('a manual range empties the options, follows the typing and goes to onChangeManual', () => {
    const { picker, tapName, on, onChangeManual } = openBitterness({ selectedOptions: [asItem('Низкая')] })
    picker.toggleManual()
    expect(on()).toEqual([])
    expect(picker.rangeDisabled.value).toBe(false)
    expect(picker.knobs.value).toEqual({ lower: 0, upper: 100 })
    expect(picker.typeBound('to', '30')).toBe('30')
    expect(picker.fields.value).toEqual({ from: '0', to: '30' })
    // The refused "x" returns the text the field already had, "0", which came from the lower limit
    // when To was typed.
    expect(picker.typeBound('from', 'x')).toBe('0')
    picker.apply()
    expect(onChangeManual).toHaveBeenLastCalledWith({ fromValue: 0, toValue: 30 })

    // Emptying one field clears the whole range, so To goes blank too, and applying then hands
    // over null.
    picker.typeBound('from', '')
    expect(picker.fields.value).toEqual({ from: '', to: '' })
    picker.apply()
    expect(onChangeManual).toHaveBeenLastCalledWith(null)

    tapName('Средняя')
    expect(picker.manualMode.value).toBe(false)
  })

  it('does not hand over a range whose From is above its To', () => {
    const { picker, onChangeManual } = openBitterness()
    picker.toggleManual()
    // Sliding sets 20 to 60; typing 80 into From puts it above To and blocks applying until To is
    // raised to 90.
    picker.slide(20, 60)
    picker.typeBound('from', '80')
    expect(picker.fields.value).toEqual({ from: '80', to: '60' })
    expect(picker.canApply.value).toBe(false)
    picker.apply()
    expect(onChangeManual).not.toHaveBeenCalled()
    picker.typeBound('to', '90')
    picker.apply()
    expect(onChangeManual).toHaveBeenCalledWith({ fromValue: 80, toValue: 90 })
  })

  it('lists at most 50 options and narrows them by the search', () => {
    // Names run from 1 to 70, so "горечь 7" matches just 7 and 70, and the match ignores the
    // capital letter.
    const many = Array.from({ length: 70 }, (_, index) => asItem(`Горечь ${index + 1}`))
    const { picker } = openBitterness({ options: many, search: 'Поиск' })
    expect(picker.rows.value).toHaveLength(50)
    picker.setSearch('горечь 7')
    expect(picker.rows.value.map((row) => row.name)).toEqual(['Горечь 7', 'Горечь 70'])
    picker.setSearch('нет такой')
    expect(picker.notFound.value).toBe(true)
  })
})
