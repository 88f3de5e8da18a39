/*
 * Holds the state of a picker that offers a list of options and a manual range, of which applying
 * hands over one. The arguments are untyped and read once at the start; after that the selection,
 * the range, the mode and the search text are the only state, and rows, field texts, knobs and the
 * apply condition are computed from them. Typing and sliding both write the same range, so fields
 * and knobs stay in step. Applying passes the result to the callback of the current mode and then
 * goes back.
 */
import { computed, ref, shallowRef } from 'vue'

import { idValue, toNumber } from '@/core/format'
import { isRecord } from '@/core/transport'

import { isRangeSet, type NamedEntry, type Range } from './criteria'
import {
  callbackOf,
  narrowItems,
  pageSize,
  readLimits,
  readPickerItems,
  textArg,
  type PickerItem,
} from './pickerItems'
import { typeFreeBound, type Bound } from './rangeTyping'
import type { PickerDeps, PickerRow } from './useRangeOrListPicker'

export interface BitternessPickerArgs {
  title?: unknown
  search?: unknown
  options?: unknown
  selectedOptions?: unknown
  multiple?: unknown
  manual?: unknown
  selectedManual?: unknown
  onChangeOptions?: unknown
  onChangeManual?: unknown
}

/**
 * A value with neither bound set gives null, so the knobs start at the limits and the fields start
 * blank.
 */
function startRange(value: unknown): Range | null {
  if (!isRecord(value) || !isRangeSet(value)) return null
  return { fromValue: toNumber(value.fromValue, 0), toValue: toNumber(value.toValue, 0) }
}

function boundText(value: number | string | undefined): string {
  return value === undefined ? '' : String(value)
}

/** Options combined with a manual range (bitterness). */
export function useBitternessPicker(args: BitternessPickerArgs, { goBack }: Pick<PickerDeps, 'goBack'>) {
  const title = textArg(args.title)
  const searchPlaceholder = typeof args.search === 'string' ? args.search : undefined
  const multiple = args.multiple === true
  const limits = readLimits(args.manual)
  // Rows are marked and toggled by id; options without a readable one would all share undefined
  // and be switched on together, so they are left out.
  const options = readPickerItems(args.options).filter((item) => item.id !== undefined)
  const onChangeOptions = callbackOf<NamedEntry[]>(args.onChangeOptions)
  const onChangeManual = callbackOf<Range | null>(args.onChangeManual)

  const search = ref('')
  // A shallowRef reacts only to a new array, so changes must replace the list, not push into it.
  // These items are built separately from the options, which is why matching goes by id and not by
  // object.
  const selection = shallowRef<PickerItem[]>(readPickerItems(args.selectedOptions))
  const manualMode = ref(false)
  const range = shallowRef<Range | null>(startRange(args.selectedManual))

  const chosenIds = computed(() => new Set(selection.value.map((item) => idValue(item.id))))
  const visible = computed(() => narrowItems(options, search.value))
  // Only drawing is cut to the first page: a chosen option outside it, or hidden by the search,
  // stays in the selection and is still handed over.
  const rows = computed<PickerRow[]>(() =>
    visible.value
      .slice(0, pageSize)
      .map((item) => ({ key: item.key, name: item.name, on: chosenIds.value.has(idValue(item.id)), item })),
  )
  const notFound = computed(() => visible.value.length === 0 && search.value !== '')

  const fields = computed(() => ({
    from: boundText(range.value?.fromValue),
    to: boundText(range.value?.toValue),
  }))
  const knobs = computed(() =>
    range.value
      ? { lower: toNumber(range.value.fromValue, 0), upper: toNumber(range.value.toValue, 0) }
      : { lower: limits?.min ?? 0, upper: limits?.max ?? 0 },
  )
  const rangeDisabled = computed(() => options.length > 0 && !manualMode.value)
  // A range with From above To finds nothing: it is not handed over until it is put in order.
  const canApply = computed(
    () =>
      !manualMode.value ||
      !range.value ||
      toNumber(range.value.fromValue, 0) <= toNumber(range.value.toValue, 0),
  )

  function setSearch(text: unknown): void {
    search.value = typeof text === 'string' ? text : ''
  }

  // Tapping a chosen item removes it, in single mode too, which leaves nothing chosen. Any tap
  // also leaves manual mode, but the range itself is kept.
  function tap(item: PickerItem): void {
    const id = idValue(item.id)
    if (chosenIds.value.has(id))
      selection.value = selection.value.filter((chosen) => idValue(chosen.id) !== id)
    else selection.value = multiple ? [...selection.value, item] : [item]
    manualMode.value = false
  }

  // The selection is emptied in both directions, so switching manual mode on and off again does
  // not bring the options back.
  function toggleManual(): void {
    manualMode.value = !manualMode.value
    selection.value = []
  }

  // Returns the text the field must now show, so that a refused keystroke can be undone in the
  // input: "x" typed over "0" gives "0". Without readable limits typing changes nothing.
  function typeBound(bound: Bound, text: string): string {
    if (limits) range.value = typeFreeBound(range.value, limits, bound, text)
    return fields.value[bound]
  }

  function slide(lower: number, upper: number): void {
    range.value = { fromValue: lower, toValue: upper }
  }

  // The callback runs before goBack, and without a callback for the current mode the picker stays
  // open.
  function apply(): void {
    if (!canApply.value) return
    if (manualMode.value) {
      if (!onChangeManual) return
      // A copy is handed over, so the receiver cannot alter the range held here.
      onChangeManual(range.value ? { ...range.value } : null)
    } else {
      if (!onChangeOptions) return
      onChangeOptions(selection.value.map((item) => ({ id: item.id, name: item.name })))
    }
    goBack()
  }

  return {
    title,
    searchPlaceholder,
    limits,
    search,
    rows,
    notFound,
    manualMode,
    fields,
    knobs,
    rangeDisabled,
    canApply,
    setSearch,
    tap,
    toggleManual,
    typeBound,
    slide,
    apply,
  }
}
