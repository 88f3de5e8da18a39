/*
 * Keeps a working copy of the filter criteria and derives from it the rows and chips the page
 * draws. Row definitions picked by slug decide which picker a row opens and how its value becomes
 * chips. Pickers and chips answer through callbacks that all pass through `update`, which swaps in
 * a new criteria object and so redraws the rows. The caller's data enters through `enterCriteria`
 * and leaves through `acceptCriteria` when `apply` runs.
 */
import { computed, shallowRef, watch } from 'vue'

import { isSetValue } from '@/catalog/flattenCriteria'
import { numberText } from '@/core/numberText'
import type { AppStore } from '@/core/store'
import type { FilterCriteria } from '@/core/records'
import type { NavigateOptions } from '@/shell/navigation'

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
  valueOf,
  type NamedEntry,
  type Range,
} from './criteria'
import { deleteQuestion, filterTexts } from './texts'

/**
 * These names are both store fields and row sources, so `store[def.source]` is checked by the
 * compiler.
 */
type ListSource =
  | 'beerStylesList'
  | 'colors'
  | 'filtrations'
  | 'pasteurization'
  | 'formats'
  | 'countries'
  | 'breweryList'
  | 'snack_types'
  | 'smoke_types'
  | 'meat_types'
  | 'packing_types'

/**
 * `kind` selects the branch in `rowOf`. A list with `multiple` is stored as ids and needs its
 * store list to find the names; one without it is stored as texts that serve as chips directly.
 * For a range, `max` is the upper limit and the lower one is 0.
 */
type RowDef =
  | { kind: 'list'; key: string; title: string; source: ListSource; search?: string; multiple?: true }
  | { kind: 'range'; key: string; title: string; max: number; unit: 'percent' | 'rouble' }
  | { kind: 'bitter'; key: 'bitterName'; title: string }
  | { kind: 'storage'; key: 'storage'; title: string }

const bitterMax = 100

const beerRows: readonly RowDef[] = [
  {
    kind: 'list',
    key: 'style',
    title: 'Стиль пива',
    source: 'beerStylesList',
    search: 'Поиск по стилям',
    multiple: true,
  },
  { kind: 'list', key: 'color', title: 'Цвет', source: 'colors' },
  { kind: 'list', key: 'filtration', title: 'Фильтрация', source: 'filtrations' },
  { kind: 'list', key: 'pasteurization', title: 'Пастеризация', source: 'pasteurization' },
  { kind: 'range', key: 'fortress', title: 'Процент алкоголя', max: 50, unit: 'percent' },
  { kind: 'bitter', key: 'bitterName', title: 'Горечь' },
  { kind: 'list', key: 'format', title: 'Формат тары', source: 'formats' },
  { kind: 'list', key: 'country', title: 'Страна производства', source: 'countries' },
  { kind: 'list', key: 'brewery', title: 'Пивоварня', source: 'breweryList', search: 'Поиск по пивоварням' },
  { kind: 'range', key: 'price', title: 'Цена', max: 10_000, unit: 'rouble' },
  { kind: 'storage', key: 'storage', title: 'Наличие' },
]

const snackRows: readonly RowDef[] = [
  { kind: 'list', key: 'snackType', title: 'Тип', source: 'snack_types' },
  { kind: 'list', key: 'smokeType', title: 'Тип копчения', source: 'smoke_types' },
  { kind: 'list', key: 'meatType', title: 'Тип мяса', source: 'meat_types' },
  { kind: 'list', key: 'packing', title: 'Фасовка', source: 'packing_types' },
  { kind: 'range', key: 'price', title: 'Цена', max: 100_000, unit: 'rouble' },
  { kind: 'storage', key: 'storage', title: 'Наличие' },
]

/**
 * A slug without a set of its own gets no rows, but the availability toggle, `apply` and `reset`
 * still work.
 */
function rowsFor(slug: unknown): readonly RowDef[] {
  if (slug === 'pivo') return beerRows
  if (slug === 'zakuski') return snackRows
  return []
}

/**
 * No digit grouping and at most three decimals: 2500 gives "2500", so a price chip reads "От 100 ₽
 * до 2500 ₽".
 */
const boundDigits = { maxFraction: 3, grouping: false }

function rangeChipText(unit: 'percent' | 'rouble' | 'none', from: number, to: number): string {
  const a = numberText(from, boundDigits)
  const b = numberText(to, boundDigits)
  if (unit === 'percent') return `От ${a}% до ${b}%`
  if (unit === 'rouble') return `От ${a} ₽ до ${b} ₽`
  return `От ${a} до ${b}`
}

export interface FilterChip {
  key: string
  text: string
  remove: () => void
}

export interface FilterRow {
  key: string
  title: string
  chips: FilterChip[]
  open: () => void
}

export type FiltersStore = Pick<AppStore, 'bitterName' | 'shops' | ListSource>

export interface FiltersPageDeps {
  /** The page argument `filters`; read again whenever it is replaced. */
  filters: () => unknown
  /**
   * Read once at setup, so the set of rows stays fixed for the life of the page.
   */
  slug: unknown
  /**
   * Untyped because it arrives as a page argument; `apply` checks that it is a function before
   * calling it.
   */
  onAcceptFilters: unknown
  store: FiltersStore
  navigate: (path: string, options?: NavigateOptions) => void
  goBack: () => void
  /**
   * `onOk` carries the whole change: deleting and resetting happen there and nowhere earlier.
   */
  confirmDialog: (text: string, title: string, onOk: () => void) => void
}

/** The filter page: its working copy of the criteria, one row per filter, the toggle and the buttons. */
export function useFiltersPage(deps: FiltersPageDeps) {
  const { store, navigate, goBack, confirmDialog } = deps
  // A shallow ref notices replacement, not changes inside the object. A change must therefore
  // return a new criteria object; editing the current one in place would leave the rows as they
  // were.
  const criteria = shallowRef<FilterCriteria>({})
  const defs = rowsFor(deps.slug)

  // Fills the working copy before the first rows are read. When the argument is replaced later,
  // the copy is rebuilt from it and edits not yet applied are dropped. The brewery list is needed
  // because ids in the caller's criteria are shown as names here.
  watch(deps.filters, (filters) => (criteria.value = enterCriteria(filters, store.breweryList)), {
    immediate: true,
  })

  function update(change: (current: FilterCriteria) => FilterCriteria): void {
    criteria.value = change(criteria.value)
  }

  // `remove` works on the criteria held at the moment it runs, not on those the chip was drawn
  // from, so a change made while the dialog is open isn't lost.
  function chip(key: string, text: string, remove: (current: FilterCriteria) => FilterCriteria): FilterChip {
    return { key, text, remove: () => update(remove) }
  }

  // Called inside the removal callbacks, so the lists are read when a chip is deleted, not when it
  // is drawn.
  function lookups() {
    return { beerStylesList: store.beerStylesList, shops: store.shops }
  }

  function listChips(def: Extract<RowDef, { kind: 'list' }>, entry: unknown): FilterChip[] {
    if (def.multiple) {
      // The index in the key keeps two chips apart even if the same id occurs twice. The id goes
      // along to the removal, because the text alone could fit two entries.
      return idChips(entry, store[def.source]).map(({ id, text }, index) =>
        chip(`${index}:${String(id)}`, text, (c) => removeCriterionValue(c, def.key, text, lookups(), id)),
      )
    }
    return valueChips(entry).map((text, index) =>
      chip(`${index}:${text}`, text, (c) => removeCriterionValue(c, def.key, text, lookups())),
    )
  }

  function rangeChips(key: string, unit: 'percent' | 'rouble', entry: unknown): FilterChip[] {
    const bounds = rangeBounds(entry)
    // No usable bounds means no chip; a range cleared to 0 and the empty text ends up here.
    if (!bounds) return []
    const text = rangeChipText(unit, bounds.from, bounds.to)
    return [chip('range', text, (c) => removeCriterionValue(c, key, text, lookups()))]
  }

  // Reads two criteria, `bitterName` for the options and `bitter` for the range, and each kind of
  // chip has its own removal.
  function bitterChips(current: FilterCriteria): FilterChip[] {
    const chips = valueChips(current.bitterName).map((text, index) =>
      chip(`${index}:${text}`, text, (c) => removeBitterOption(c, text)),
    )
    const bounds = rangeBounds(current.bitter)
    if (bounds) chips.push(chip('range', rangeChipText('none', bounds.from, bounds.to), removeBitterRange))
    return chips
  }

  function storageChips(entry: unknown): FilterChip[] {
    return idChips(entry, store.shops).map(({ id, text }, index) =>
      chip(`${index}:${String(id)}`, text, (c) => removeCriterionValue(c, 'storage', text, lookups(), id)),
    )
  }

  // Binds the criterion's key, so the picker can answer with a bare result and needn't know which
  // filter it serves.
  function choose(key: string) {
    return (result: unknown) => update((c) => setCriterion(c, key, result))
  }

  function openList(def: Extract<RowDef, { kind: 'list' }>): void {
    // The value is unwrapped for the picker, and `choose` puts the answer back under the same key.
    // `search` is left out, not passed as undefined, when the row has no search text.
    navigate('/filters-list-page', {
      args: {
        title: def.title,
        ...(def.search ? { search: def.search } : {}),
        filters: store[def.source],
        multiple: def.multiple === true,
        value: valueOf(criteria.value[def.key]),
        onChangeFiltersValue: choose(def.key),
      },
    })
  }

  function openRange(def: Extract<RowDef, { kind: 'range' }>): void {
    // The empty list together with `manual` asks the shared picker page for a range instead of a
    // list. The value goes over as the stored record, since both bounds are needed.
    navigate('/filters-list-page', {
      args: {
        title: def.title,
        filters: [],
        manual: { min: 0, max: def.max },
        multiple: true,
        value: criteria.value[def.key],
        onChangeFiltersValue: choose(def.key),
      },
    })
  }

  function openBitter(def: Extract<RowDef, { kind: 'bitter' }>): void {
    // Bitterness options are bare names, so the name doubles as the id.
    const asItem = (name: string): NamedEntry => ({ id: name, name })
    const current = criteria.value
    navigate('/filters-list-page-new', {
      args: {
        title: def.title,
        manual: { min: 0, max: bitterMax },
        multiple: true,
        options: store.bitterName.filter((name) => typeof name === 'string').map(asItem),
        selectedOptions: current.bitterName == null ? undefined : valueChips(current.bitterName).map(asItem),
        selectedManual: current.bitter ?? undefined,
        // Options and range come back through separate callbacks, because setting one of them
        // takes the other out of the criteria.
        onChangeOptions: (options: NamedEntry[] | undefined) => update((c) => setBitterOptions(c, options)),
        onChangeManual: (range: Range | null) => update((c) => setBitterRange(c, range)),
      },
    })
  }

  function openStorage(): void {
    navigate('/filters-availability-page', {
      args: { value: valueOf(criteria.value.storage), onChangeFilters: choose('storage') },
    })
  }

  function rowOf(def: RowDef, current: FilterCriteria): FilterRow {
    const entry = current[def.key]
    switch (def.kind) {
      case 'list':
        return { key: def.key, title: def.title, chips: listChips(def, entry), open: () => openList(def) }
      case 'range':
        return {
          key: def.key,
          title: def.title,
          chips: rangeChips(def.key, def.unit, entry),
          open: () => openRange(def),
        }
      case 'bitter':
        return { key: def.key, title: def.title, chips: bitterChips(current), open: () => openBitter(def) }
      case 'storage':
        return { key: def.key, title: def.title, chips: storageChips(entry), open: openStorage }
    }
  }

  // Rebuilds the rows when the criteria change, and also when a reactive store list read for chip
  // names does.
  const rows = computed(() => defs.map((def) => rowOf(def, criteria.value)))
  const availability = computed(() => isSetValue(criteria.value.availability))

  function askToDelete(target: FilterChip): void {
    confirmDialog(deleteQuestion(target.text), filterTexts.deleteTitle, target.remove)
  }

  function switchAvailability(): void {
    update(toggleAvailability)
  }

  // Converts brewery names back to ids for the caller, calls it, then goes back. Without a
  // function to call it does neither, and the page stays open with its edits.
  function apply(): void {
    if (typeof deps.onAcceptFilters !== 'function') return
    const onAccept = deps.onAcceptFilters as (criteria: FilterCriteria) => void
    onAccept(acceptCriteria(criteria.value, store.breweryList))
    goBack()
  }

  function reset(): void {
    // Replaces the whole object, which also clears criteria that no row shows. Nothing is sent to
    // the caller until `apply`.
    confirmDialog(filterTexts.resetQuestion, '', () => (criteria.value = {}))
  }

  return { criteria, rows, availability, askToDelete, switchAvailability, apply, reset }
}
