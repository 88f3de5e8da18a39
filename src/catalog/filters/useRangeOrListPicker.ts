import { computed, ref, shallowRef } from 'vue'

import { idValue, toNumber } from '@/core/format'
import type { Id } from '@/core/records'
import { isRecord } from '@/core/transport'

import { idList, type Range } from './criteria'
import {
  callbackOf,
  narrowItems,
  pageSize,
  readLimits,
  readPickerItems,
  textArg,
  type PickerItem,
} from './pickerItems'
import { isOrderedRange, typeOrderedBound, type Bound, type RangeFields } from './rangeTyping'

/** The page arguments as the filter page passes them; each is read before it is trusted. */
export interface RangeOrListPickerArgs {
  title?: unknown
  search?: unknown
  filters?: unknown
  multiple?: unknown
  value?: unknown
  manual?: unknown
  onChangeFiltersValue?: unknown
}

export interface PickerDeps {
  goBack: () => void
  wait?: (ms: number) => Promise<void>
}

/** The pause before the infinite scroll adds the next rows. */
export const infiniteDelay = 1000

// A country is never preselected by the "Все" entry: no country is a choice of its own there.
const noDefaultChoiceTitle = 'Страна производства'
const allName = 'Все'

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export interface PickerRow {
  key: string
  name: string
  on: boolean
  item: PickerItem
}

type Mode = 'one' | 'several' | 'range'

function startIds(value: unknown): Id[] {
  if (Array.isArray(value)) return idList(value)
  return idValue(value) === undefined ? [] : [value as Id]
}

function startName(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A range list picker, a one-choice list or a several-choice list, by its page arguments. */
export function useRangeOrListPicker(args: RangeOrListPickerArgs, { goBack, wait = delay }: PickerDeps) {
  const title = textArg(args.title)
  const searchPlaceholder = typeof args.search === 'string' ? args.search : undefined
  const multiple = args.multiple === true
  const limits = readLimits(args.manual)
  const listed = readPickerItems(args.filters)
  const mode: Mode = limits && listed.length === 0 ? 'range' : multiple ? 'several' : 'one'
  // A choice of several is kept by id: an entry without one cannot be chosen.
  const items = mode === 'several' ? listed.filter((item) => item.id !== undefined) : listed
  const onChange = callbackOf<unknown>(args.onChangeFiltersValue)
  const opened = args.value

  const search = ref('')
  const shownCount = ref(pageSize)
  const hasMore = ref(items.length > pageSize)

  const chosenName = ref(mode === 'one' ? startName(opened) : '')
  const chosenIds = ref<Id[]>(mode === 'several' ? startIds(opened) : [])
  const chosenSet = computed(() => new Set(chosenIds.value.map((id) => idValue(id))))

  const visible = computed(() => narrowItems(items, search.value))

  function isOn(item: PickerItem): boolean {
    if (mode === 'several') return chosenSet.value.has(idValue(item.id))
    if (chosenName.value === '') return idValue(item.id) === 0 && title !== noDefaultChoiceTitle
    return chosenName.value === item.name
  }

  const rows = computed<PickerRow[]>(() =>
    visible.value
      .slice(0, shownCount.value)
      .map((item) => ({ key: item.key, name: item.name, on: isOn(item), item })),
  )
  const showPreloader = computed(() => hasMore.value && visible.value.length > shownCount.value)
  const notFound = computed(() => visible.value.length === 0 && search.value !== '')

  function setSearch(text: unknown): void {
    search.value = typeof text === 'string' ? text : ''
    // A new search starts at the top again, with the first rows only.
    shownCount.value = pageSize
    hasMore.value = items.length > pageSize
  }

  async function loadMore(): Promise<void> {
    await wait(infiniteDelay)
    shownCount.value += pageSize
    hasMore.value = items.length > shownCount.value
  }

  function tap(item: PickerItem): void {
    if (mode === 'one') {
      chosenName.value = item.name
      return
    }
    if (item.id === undefined) return
    const id = item.id
    chosenIds.value = chosenSet.value.has(idValue(id))
      ? chosenIds.value.filter((chosen) => idValue(chosen) !== idValue(id))
      : [...chosenIds.value, id]
  }

  // The range part.
  const openedRange = isRecord(opened) ? opened : {}
  const min = limits?.min ?? 0
  const max = limits?.max ?? 0
  const startFrom = Math.max(min, toNumber(openedRange.fromValue) || min)
  const startTo = Math.max(min, toNumber(openedRange.toValue) || max)
  const fields = ref<RangeFields>({ from: String(startFrom), to: String(startTo) })
  /** The range last chosen on this page; none until the customer types or slides. */
  const chosenRange = shallowRef<Range | null>(null)
  const knobs = computed(() =>
    chosenRange.value
      ? {
          lower: toNumber(chosenRange.value.fromValue, startFrom),
          upper: toNumber(chosenRange.value.toValue, startTo),
        }
      : { lower: startFrom, upper: startTo },
  )

  /** A keystroke in "От" or "До"; answers the text the field shows afterwards. */
  function typeBound(bound: Bound, text: string): string {
    const next = typeOrderedBound(fields.value, chosenRange.value, bound, text)
    fields.value = next.fields
    chosenRange.value = next.selection
    return next.fields[bound]
  }

  function slide(lower: number, upper: number): void {
    chosenRange.value = { fromValue: lower, toValue: upper }
    fields.value = { from: String(lower), to: String(upper) }
  }

  const canApply = computed(() => !(mode === 'range' && multiple) || isOrderedRange(fields.value))

  function result(): unknown {
    if (mode === 'several') return [...chosenIds.value]
    if (mode === 'range') return chosenRange.value ?? opened ?? []
    return chosenName.value === allName ? '' : chosenName.value
  }

  function apply(): void {
    if (!onChange || !canApply.value) return
    onChange(result())
    goBack()
  }

  return {
    title,
    searchPlaceholder,
    mode,
    limits,
    search,
    rows,
    showPreloader,
    notFound,
    fields,
    knobs,
    canApply,
    setSearch,
    loadMore,
    tap,
    typeBound,
    slide,
    apply,
  }
}
