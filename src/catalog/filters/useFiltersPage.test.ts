/*
 * Runs the filter page against a small reactive store and records its navigations and dialogs in
 * arrays, so no router or dialog is needed. The helpers look rows up by title, then act as the
 * user would: open a row and answer its picker, or ask to delete a chip. Assertions read the
 * chips, the working criteria and what `apply` hands to the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

import type { FilterCriteria } from '@/core/records'
import type { NavigateOptions } from '@/shell/navigation'

import { useFiltersPage, type FilterRow, type FiltersStore } from './useFiltersPage'

/**
 * Lists that no test reads by content stay empty. `bitterName` holds plain strings, unlike the
 * other lists, and the page has to turn them into items itself.
 */
function fakeStore(): FiltersStore {
  const item = (id: number, name: string) => ({ id, name })
  return reactive({
    beerStylesList: [item(1, 'Лагер'), item(2, 'IPA')],
    colors: [item(0, 'Все'), item(1, 'Светлое')],
    filtrations: [],
    pasteurization: [],
    formats: [],
    countries: [],
    breweryList: [item(7, 'Волковская'), item(8, 'Бакунин')],
    snack_types: [],
    smoke_types: [],
    meat_types: [],
    packing_types: [],
    bitterName: ['Низкая', 'Высокая'],
    shops: [item(5, 'Пенобор на Арбате'), item(6, 'Пенобор на Соколе')],
  }) as FiltersStore
}

/**
 * The `filters` getter returns one fixed value, so the page's watcher runs at setup and the
 * working copy then changes through the page's own actions.
 */
function openPage(filters: unknown, slug = 'pivo') {
  const opened: { path: string; args: Record<string, unknown> }[] = []
  const dialogs: { text: string; title: string; onOk: () => void }[] = []
  const onAcceptFilters = vi.fn<(criteria: FilterCriteria) => void>()
  const goBack = vi.fn()
  const page = useFiltersPage({
    filters: () => filters,
    slug,
    onAcceptFilters,
    store: fakeStore(),
    navigate: (path: string, options?: NavigateOptions) => opened.push({ path, args: options?.args ?? {} }),
    goBack,
    confirmDialog: (text, title, onOk) => dialogs.push({ text, title, onOk }),
  })
  // Searches the current rows on each call, because a change to the criteria builds new row and
  // chip objects.
  const row = (title: string): FilterRow => {
    const found = page.rows.value.find((candidate) => candidate.title === title)
    if (!found) throw new Error(`no row ${title}`)
    return found
  }
  const chips = (title: string) => row(title).chips.map((chip) => chip.text)
  /** Opens a row's picker and answers its callback as the picker would. */
  const pick = (title: string, callback: string, result: unknown) => {
    // The arguments are captured when the row opens, before the answer is given. The returned
    // `args` therefore show the state before the pick, while `chips` read afterwards shows the
    // state behind it.
    row(title).open()
    const args = opened.at(-1)?.args ?? {}
    ;(args[callback] as (value: unknown) => void)(result)
    return args
  }
  // Stops at the question: the chip goes away when the test calls `onOk` on the returned dialog.
  const deleteChip = (title: string, text: string) => {
    const chip = row(title).chips.find((candidate) => candidate.text === text)
    if (!chip) throw new Error(`no chip ${text}`)
    page.askToDelete(chip)
    return dialogs.at(-1)
  }
  return { page, opened, dialogs, onAcceptFilters, goBack, row, chips, pick, deleteChip }
}

describe('useFiltersPage', () => {
  // The third slug matches neither set of rows, so the page has no rows for it and doesn't fail.
  it.each([
    {
      slug: 'pivo',
      titles: [
        'Стиль пива',
        'Цвет',
        'Фильтрация',
        'Пастеризация',
        'Процент алкоголя',
        'Горечь',
        'Формат тары',
        'Страна производства',
        'Пивоварня',
        'Цена',
        'Наличие',
      ],
    },
    { slug: 'zakuski', titles: ['Тип', 'Тип копчения', 'Тип мяса', 'Фасовка', 'Цена', 'Наличие'] },
    { slug: 'bokaly', titles: [] },
  ])('draws the rows of $slug', ({ slug, titles }) => {
    const { page } = openPage({}, slug)
    expect(page.rows.value.map((row) => row.title)).toEqual(titles)
  })

  it('shows a brewery given by id by its name and hands the id back on "Применить"', () => {
    // The caller's object is compared again at the end, to prove that turning brewery ids into
    // names and back happens on a copy.
    const caller: FilterCriteria = { brewery: [7], availability: true }
    const { page, chips, onAcceptFilters, goBack } = openPage(caller)
    expect(chips('Пивоварня')).toEqual(['Волковская'])
    page.apply()
    expect(onAcceptFilters).toHaveBeenCalledWith({ brewery: [7], availability: true })
    expect(goBack).toHaveBeenCalledOnce()
    expect(caller).toEqual({ brewery: [7], availability: true })
  })

  it('deletes the favourite shop chip after the confirmation, which then counts no filter', () => {
    const { page, chips, deleteChip, onAcceptFilters } = openPage({ storage: { value: [6] } })
    expect(chips('Наличие')).toEqual(['Пенобор на Соколе'])
    const dialog = deleteChip('Наличие', 'Пенобор на Соколе')
    expect(dialog).toMatchObject({ text: 'Удалить фильтр "Пенобор на Соколе"', title: 'Удаление' })
    // Asking alone changes nothing; the chip is still there until `onOk` runs.
    expect(chips('Наличие')).toEqual(['Пенобор на Соколе'])
    dialog?.onOk()
    expect(chips('Наличие')).toEqual([])
    page.apply()
    // Deleting the last shop leaves the `storage` key with an empty list instead of removing the
    // key.
    expect(onAcceptFilters).toHaveBeenCalledWith({ storage: { value: [] } })
  })

  // The page reads chosen shops from a `{ value: [...] }` record. A bare [5] therefore gives no
  // chips and an undefined picker value, and the answer [5, 6] is stored in the wrapped form,
  // after which both names appear.
  it("opens the availability picker without a choice for the shop card's plain list, and wraps its answer", () => {
    const { page, chips, pick, onAcceptFilters } = openPage({ storage: [5] })
    expect(chips('Наличие')).toEqual([])
    const args = pick('Наличие', 'onChangeFilters', [5, 6])
    expect(args.value).toBeUndefined()
    expect(chips('Наличие')).toEqual(['Пенобор на Арбате', 'Пенобор на Соколе'])
    page.apply()
    expect(onAcceptFilters).toHaveBeenCalledWith({ storage: { value: [5, 6] } })
  })

  it('opens each kind of picker with its arguments and shows its answer as chips', () => {
    const { opened, chips, pick } = openPage({
      color: { value: 'Светлое' },
      fortress: { fromValue: 5, toValue: 7 },
    })
    // The ids 2 and 1 come back as chips in the order chosen, not in the order of the store's
    // list.
    const style = pick('Стиль пива', 'onChangeFiltersValue', [2, 1])
    expect(opened.at(-1)?.path).toBe('/filters-list-page')
    expect(style).toMatchObject({
      title: 'Стиль пива',
      search: 'Поиск по стилям',
      multiple: true,
      value: undefined,
    })
    expect(chips('Стиль пива')).toEqual(['IPA', 'Лагер'])

    // The picker opens with the old colour, and its empty text answer, which stands for no choice,
    // leaves the row without a chip. A row without a search text must omit the argument
    // altogether, hence the property check.
    const color = pick('Цвет', 'onChangeFiltersValue', '')
    expect(color).toMatchObject({ title: 'Цвет', multiple: false, value: 'Светлое' })
    expect(color).not.toHaveProperty('search')
    expect(chips('Цвет')).toEqual([])

    // A range row passes an empty list with limits, and its stored record goes to the picker
    // whole, not unwrapped as a list value is.
    const fortress = pick('Процент алкоголя', 'onChangeFiltersValue', { fromValue: 4, toValue: 12 })
    expect(fortress).toMatchObject({ filters: [], manual: { min: 0, max: 50 }, multiple: true })
    expect(fortress.value).toEqual({ fromValue: 5, toValue: 7 })
    expect(chips('Процент алкоголя')).toEqual(['От 4% до 12%'])

    pick('Цена', 'onChangeFiltersValue', { fromValue: 100, toValue: 2500 })
    expect(chips('Цена')).toEqual(['От 100 ₽ до 2500 ₽'])
  })

  // The same "Цена" title has a limit of 10000 among the beer rows, so this guards the separate
  // snack limit.
  it('gives a snack price the range 0 to 100000', () => {
    const { pick } = openPage({ price: { fromValue: 0, toValue: '' } }, 'zakuski')
    expect(pick('Цена', 'onChangeFiltersValue', { fromValue: 0, toValue: '' })).toMatchObject({
      manual: { min: 0, max: 100_000 },
    })
  })

  it('deleting the alcohol chip clears the range to 0 and the empty text', () => {
    const { page, chips, deleteChip } = openPage({ fortress: { fromValue: 5, toValue: 7 } })
    expect(chips('Процент алкоголя')).toEqual(['От 5% до 7%'])
    deleteChip('Процент алкоголя', 'От 5% до 7%')?.onOk()
    expect(chips('Процент алкоголя')).toEqual([])
    // A cleared range stays in the criteria as 0 and the empty text. That pair must count as no
    // range, or the row would go on showing a chip.
    expect(page.criteria.value.fortress).toEqual({ fromValue: 0, toValue: '' })
  })

  // Options live under `bitterName` and the range under `bitter`, and choosing one drops the
  // other. The expected arguments show the earlier choice, the option "Высокая", because they were
  // built before the range came back.
  it('switches bitterness between options and a manual range', () => {
    const { page, opened, chips, pick, deleteChip } = openPage({ bitterName: { value: ['Высокая'] } })
    pick('Горечь', 'onChangeManual', { fromValue: 0, toValue: 30 })
    expect(opened.at(-1)).toMatchObject({
      path: '/filters-list-page-new',
      args: {
        manual: { min: 0, max: 100 },
        multiple: true,
        options: [
          { id: 'Низкая', name: 'Низкая' },
          { id: 'Высокая', name: 'Высокая' },
        ],
        selectedOptions: [{ id: 'Высокая', name: 'Высокая' }],
        selectedManual: undefined,
      },
    })
    expect(chips('Горечь')).toEqual(['От 0 до 30'])
    expect(page.criteria.value).toEqual({ bitter: { fromValue: 0, toValue: 30 } })

    const args = pick('Горечь', 'onChangeOptions', [{ id: 'Низкая', name: 'Низкая' }])
    // Now the roles are reversed: the range 0 to 30 is what the picker opens with, and no options
    // are passed as selected.
    expect(args).toMatchObject({ selectedOptions: undefined, selectedManual: { fromValue: 0, toValue: 30 } })
    expect(chips('Горечь')).toEqual(['Низкая'])
    deleteChip('Горечь', 'Низкая')?.onOk()
    expect(page.criteria.value).toEqual({ bitterName: { value: [] } })
  })

  it('"Сбросить" empties the working copy only after the confirmation, and hands nothing back by itself', () => {
    // `density` has no row on the page, yet a reset has to clear it as well, since the whole
    // working copy is replaced.
    const caller: FilterCriteria = { color: { value: 'Светлое' }, availability: true, density: { value: 12 } }
    const { page, dialogs, onAcceptFilters } = openPage(caller)
    page.reset()
    expect(dialogs[0]).toMatchObject({ text: 'Вы действительно хотите сбросить все фильтры?', title: '' })
    expect(page.availability.value).toBe(true)
    dialogs[0]?.onOk()
    expect(page.criteria.value).toEqual({})
    expect(page.availability.value).toBe(false)
    // A reset touches the working copy alone; the caller learns of it when `apply` is pressed.
    expect(onAcceptFilters).not.toHaveBeenCalled()
    expect(caller).toEqual({ color: { value: 'Светлое' }, availability: true, density: { value: 12 } })
  })

  it('toggles availability and hands false back after two taps', () => {
    const { page, onAcceptFilters } = openPage(undefined, 'bokaly')
    page.switchAvailability()
    expect(page.availability.value).toBe(true)
    page.switchAvailability()
    page.apply()
    // Two taps end in an explicit false, not in a missing key as at the start. The toggle works
    // even though this slug has no rows.
    expect(onAcceptFilters).toHaveBeenCalledWith({ availability: false })
  })

  it('does nothing on "Применить" without a callback', () => {
    const goBack = vi.fn()
    const page = useFiltersPage({
      filters: () => ({}),
      slug: 'pivo',
      onAcceptFilters: undefined,
      store: fakeStore(),
      navigate: () => {},
      goBack,
      confirmDialog: () => {},
    })
    // Without a callback there is nobody to take the result, so the page stays open.
    page.apply()
    expect(goBack).not.toHaveBeenCalled()
  })
})
