/*
 * Holds the selection of a several-choice shop list as an array of ids and derives the drawn rows,
 * the "Любой" state and the empty state from it. Taps replace that array, and nothing reaches the
 * caller until `apply`. The search narrows the rows but leaves the selection alone.
 */
import { computed, ref } from 'vue'

import { idValue } from '@/core/format'
import type { Id, Shop } from '@/core/records'

import { idList } from './criteria'
import { callbackOf, narrowItems, readPickerItems, type PickerItem } from './pickerItems'
import type { PickerDeps, PickerRow } from './useRangeOrListPicker'

export interface FiltersAvailabilityPageArgs {
  value?: unknown
  onChangeFilters?: unknown
}

function startSelection(value: unknown): Id[] {
  if (Array.isArray(value)) return idList(value)
  return idValue(value) === undefined ? [] : [value as Id]
}

/** The chain's shops with several choices, "Любой" for all of them, and a search by name. */
export function useFiltersAvailabilityPage(
  args: FiltersAvailabilityPageArgs,
  { shops, goBack }: Pick<PickerDeps, 'goBack'> & { shops: () => readonly Shop[] },
) {
  const onChange = callbackOf<Id[]>(args.onChangeFilters)
  const search = ref('')
  const selection = ref<Id[]>(startSelection(args.value))
  // Ids are compared through `idValue`, so '5' and 5 meet, while the selection keeps them in the
  // form they came in.
  const chosen = computed(() => new Set(selection.value.map((id) => idValue(id))))

  const items = computed(() => readPickerItems(shops()).filter((item) => item.id !== undefined))
  const visible = computed(() => narrowItems(items.value, search.value))
  const rows = computed<PickerRow[]>(() =>
    visible.value.map((item) => ({
      key: item.key,
      name: item.name,
      on: chosen.value.has(idValue(item.id)),
      item,
    })),
  )
  // Without the length check an empty shop list would match an empty selection, 0 to 0, and show
  // "Любой" as on.
  const isAnyOn = computed(() => items.value.length > 0 && selection.value.length === items.value.length)
  const emptyState = computed<'notFound' | 'noData' | null>(() => {
    if (visible.value.length > 0) return null
    return search.value !== '' ? 'notFound' : 'noData'
  })

  function setSearch(text: unknown): void {
    search.value = typeof text === 'string' ? text : ''
  }

  // Takes ids from `items`, not `visible`, so shops hidden by a search are chosen too.
  function tapAny(): void {
    selection.value = isAnyOn.value
      ? []
      : items.value.flatMap((item) => (item.id === undefined ? [] : [item.id]))
  }

  function tap(item: PickerItem): void {
    const id = item.id
    if (id === undefined) return
    selection.value = chosen.value.has(idValue(id))
      ? selection.value.filter((held) => idValue(held) !== idValue(id))
      : [...selection.value, id]
  }

  function apply(): void {
    if (!onChange) return
    // Hands over a copy, so the caller doesn't share the array held here.
    onChange([...selection.value])
    goBack()
  }

  return { search, rows, isAnyOn, emptyState, setSearch, tapAny, tap, apply }
}
