/*
 * Marks one sort order and reports a tap immediately, with no separate apply step. The marked
 * order comes from the last tap, else the opening argument, else the first usable option.
 */
import { computed, ref } from 'vue'

import type { SortOption } from '@/core/records'
import { isRecord } from '@/core/transport'

import { callbackOf } from './pickerItems'
import type { PickerDeps } from './useRangeOrListPicker'

export interface FiltersSortPageArgs {
  sort?: unknown
  onChangeSort?: unknown
}

export interface SortRow {
  name: string
  description: string
  on: boolean
}

/** The server's sort orders, one choice; a tap hands it back at once. */
export function useFiltersSortPage(
  args: FiltersSortPageArgs,
  { sorts, goBack }: Pick<PickerDeps, 'goBack'> & { sorts: () => readonly SortOption[] },
) {
  const onChangeSort = callbackOf<string>(args.onChangeSort)
  // Entries that aren't records with a text name are dropped first, so the default never lands on
  // one of them.
  const options = computed(() =>
    sorts().filter((option): option is SortOption => isRecord(option) && typeof option.name === 'string'),
  )
  const picked = ref(typeof args.sort === 'string' ? args.sort : null)
  // With no sort given and "popular" first, "popular" is marked; with no options at all the result
  // is the empty text.
  const chosen = computed(() => picked.value ?? options.value[0]?.name ?? '')
  const rows = computed<SortRow[]>(() =>
    options.value.map((option) => ({
      name: option.name,
      description: typeof option.description === 'string' ? option.description : option.name,
      on: option.name === chosen.value,
    })),
  )

  // The same order tapped again still calls back: the caller reloads its list.
  function choose(name: string): void {
    picked.value = name
    onChangeSort?.(name)
    goBack()
  }

  return { rows, choose }
}
