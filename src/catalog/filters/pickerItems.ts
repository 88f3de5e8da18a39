// The entries a picker lists, read once when it opens: the lists can hold thousands of entries
// (5000 breweries), so each keystroke of the search only compares precomputed lower-case names.

import { toRaw } from 'vue'

import { idValue } from '@/core/format'
import type { Id } from '@/core/records'
import { isRecord } from '@/core/transport'

export interface PickerItem {
  /** Stable while the search narrows the list: the entry's place in the list it came from. */
  key: string
  id: Id | undefined
  name: string
  needle: string
}

/** How many rows a picker draws at first, and adds with each step of the infinite scroll. */
export const pageSize = 50

export function searchNeedle(text: string): string {
  return text.toLocaleLowerCase('ru')
}

/** The readable entries of a reference list; an entry without a name is left out. */
export function readPickerItems(list: unknown): PickerItem[] {
  // The store's lists arrive as reactive proxies; reading thousands of entries through them on
  // every keystroke would cost more than the search itself.
  const raw: unknown = toRaw(list)
  if (!Array.isArray(raw)) return []
  const items: PickerItem[] = []
  raw.forEach((entry: unknown, index) => {
    if (!isRecord(entry) || typeof entry.name !== 'string' || entry.name.trim() === '') return
    const id = idValue(entry.id) === undefined ? undefined : (entry.id as Id)
    items.push({ key: String(index), id, name: entry.name, needle: searchNeedle(entry.name) })
  })
  return items
}

/** The items whose lower-case name contains the lower-case search text. */
export function narrowItems(items: readonly PickerItem[], search: string): readonly PickerItem[] {
  const needle = searchNeedle(search)
  if (needle === '') return items
  return items.filter((item) => item.needle.includes(needle))
}

/** The range limits of a range picker (`min`, `max`), or none when they cannot be read. */
export function readLimits(manual: unknown): { min: number; max: number } | null {
  if (!isRecord(manual)) return null
  const min = manual.min === undefined ? 0 : Number(manual.min)
  const max = Number(manual.max)
  if (!Number.isFinite(min) || !Number.isFinite(max) || max < min) return null
  return { min, max }
}

/** A callback among the page arguments; what the caller does with the result is its own affair. */
export function callbackOf<T>(value: unknown): ((result: T) => void) | undefined {
  return typeof value === 'function' ? (value as (result: T) => void) : undefined
}

export function textArg(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
