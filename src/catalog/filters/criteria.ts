// The operations of the filter page on its working copy of the criteria. Each one returns a new
// criteria object and never changes the one it is given, nor any entry in it: entries are shared
// between the caller's object and the working copy, so a changed entry is always a new one.

import { isSetValue } from '@/catalog/flattenCriteria'
import { idValue, sameId, toNumber } from '@/core/format'
import type { CriteriaEntry, CriterionRecord, FilterCriteria, Id } from '@/core/records'
import { isRecord } from '@/core/transport'

export interface Range {
  fromValue: number | string
  toValue: number | string
}

export interface NamedEntry {
  id?: unknown
  name?: unknown
}

/** The record form of an entry (value-wrapped, a range, an empty object), or none. */
export function entryRecord(entry: unknown): CriterionRecord | undefined {
  return isRecord(entry) ? (entry as CriterionRecord) : undefined
}

export function isRangeSet(entry: unknown): boolean {
  const record = entryRecord(entry)
  return record !== undefined && (isSetValue(record.fromValue) || isSetValue(record.toValue))
}

/** A picker's range result, even one cleared to 0 and the empty text. */
function isRangeShaped(result: unknown): result is Range {
  return isRecord(result) && (Object.hasOwn(result, 'fromValue') || Object.hasOwn(result, 'toValue'))
}

function readId(value: unknown): Id | undefined {
  return idValue(value) === undefined ? undefined : (value as Id)
}

/** The ids of a list, the unreadable elements left out. */
export function idList(value: unknown): Id[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((element: unknown) => {
    const id = readId(element)
    return id === undefined ? [] : [id]
  })
}

function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((element: unknown): element is string => typeof element === 'string')
}

/** The `value` of an entry, when the entry is value-wrapped. */
export function valueOf(entry: unknown): CriterionRecord['value'] | undefined {
  return entryRecord(entry)?.value
}

function withEntry(criteria: FilterCriteria, key: string, entry: CriteriaEntry): FilterCriteria {
  return { ...criteria, [key]: entry }
}

function withoutEntry(criteria: FilterCriteria, key: string): FilterCriteria {
  const copy = { ...criteria }
  delete copy[key]
  return copy
}

function copyRange(range: Range): Range {
  return { fromValue: range.fromValue, toValue: range.toValue }
}

function copyResult(result: unknown): CriterionRecord['value'] {
  if (Array.isArray(result)) return [...(result as Id[])]
  if (typeof result === 'string' || typeof result === 'number' || typeof result === 'boolean') return result
  return ''
}

/**
 * A picker's result into the entry of `key`: a range as the range itself, anything else
 * value-wrapped. A range cleared to 0 and the empty text stays a range: wrapped, it would count
 * as an active filter that filters nothing.
 */
export function setCriterion(criteria: FilterCriteria, key: string, result: unknown): FilterCriteria {
  if (isRangeShaped(result)) return withEntry(criteria, key, copyRange(result))
  return withEntry(criteria, key, { value: copyResult(result) })
}

/** The lists a chip's text is looked up in. */
export interface ChipLookups {
  beerStylesList: readonly NamedEntry[]
  shops: readonly NamedEntry[]
}

function idByName(list: readonly NamedEntry[], name: string): Id | undefined {
  const found = list.find((entry) => isRecord(entry) && entry.name === name)
  return found ? readId(found.id) : undefined
}

/**
 * Removes a chip's value from the entry of `key`. `chipId` is the id a chip of a list of ids stands
 * for; without it the id is looked up by the chip's text (a style or shop name), so a chip whose id
 * names no known style or shop can still be deleted when the id is given.
 */
export function removeCriterionValue(
  criteria: FilterCriteria,
  key: string,
  chipText: string,
  lookups: ChipLookups,
  chipId?: Id,
): FilterCriteria {
  const entry = entryRecord(criteria[key])
  if (entry && Array.isArray(entry.value)) {
    const list = entry.value
    const remove =
      chipId ??
      (key === 'style'
        ? idByName(lookups.beerStylesList, chipText)
        : key === 'storage'
          ? idByName(lookups.shops, chipText)
          : chipText)
    const kept = remove === undefined ? [...list] : list.filter((element) => !sameId(element, remove))
    return withEntry(criteria, key, { ...entry, value: kept })
  }
  if (entry && isRangeSet(entry)) return withEntry(criteria, key, { ...entry, fromValue: 0, toValue: '' })
  return withEntry(criteria, key, { ...entry, value: '' })
}

export function toggleAvailability(criteria: FilterCriteria): FilterCriteria {
  return withEntry(criteria, 'availability', !isSetValue(criteria.availability))
}

/** Bitterness options chosen: their names replace any bitterness range. */
export function setBitterOptions(
  criteria: FilterCriteria,
  options: readonly NamedEntry[] | undefined,
): FilterCriteria {
  const names = (options ?? []).flatMap((option) => (typeof option.name === 'string' ? [option.name] : []))
  return withoutEntry(withEntry(criteria, 'bitterName', { value: names }), 'bitter')
}

/** A manual bitterness range (none: an empty object) replaces any bitterness options. */
export function setBitterRange(criteria: FilterCriteria, range: Range | null | undefined): FilterCriteria {
  const entry: CriterionRecord = isRangeShaped(range) ? copyRange(range) : {}
  return withEntry(withoutEntry(criteria, 'bitterName'), 'bitter', entry)
}

export function removeBitterOption(criteria: FilterCriteria, name: string): FilterCriteria {
  const names = textList(valueOf(criteria.bitterName)).filter((element) => element !== name)
  return withEntry(criteria, 'bitterName', { ...entryRecord(criteria.bitterName), value: names })
}

export function removeBitterRange(criteria: FilterCriteria): FilterCriteria {
  return withoutEntry(criteria, 'bitter')
}

/**
 * The working copy of the filter page: the caller's criteria, with a brewery given as a list of ids
 * shown by the first one's name.
 */
export function enterCriteria(filters: unknown, breweryList: readonly NamedEntry[]): FilterCriteria {
  const criteria: FilterCriteria = isRecord(filters) ? { ...(filters as FilterCriteria) } : {}
  const first = Array.isArray(criteria.brewery) ? criteria.brewery[0] : undefined
  if (first === undefined) return criteria
  const brewery = breweryList.find((entry) => isRecord(entry) && sameId(readId(entry.id), readId(first)))
  if (brewery && typeof brewery.name === 'string') criteria.brewery = { value: brewery.name }
  return criteria
}

/** What "Применить" hands back: the brewery chosen by name goes as a one-element list of its id. */
export function acceptCriteria(criteria: FilterCriteria, breweryList: readonly NamedEntry[]): FilterCriteria {
  const result = { ...criteria }
  const name = valueOf(result.brewery)
  if (typeof name !== 'string' || !isSetValue(name)) return result
  const id = idByName(breweryList, name)
  if (id !== undefined) result.brewery = [id]
  return result
}

// Chip texts.

/** One chip per text of a value-wrapped entry: its value when set (each element of a list). */
export function valueChips(entry: unknown): string[] {
  const value = valueOf(entry)
  if (Array.isArray(value)) return value.flatMap((element) => (isSetValue(element) ? [String(element)] : []))
  return isSetValue(value) && value !== true ? [String(value)] : []
}

export interface IdChip {
  id: Id
  text: string
}

/** One chip per id of a value-wrapped list: the name of the entry with that id (empty if none). */
export function idChips(entry: unknown, list: readonly NamedEntry[]): IdChip[] {
  const names = new Map<number | string, string>()
  for (const item of list) {
    const key = isRecord(item) ? idValue(item.id) : undefined
    if (key !== undefined && !names.has(key)) names.set(key, typeof item.name === 'string' ? item.name : '')
  }
  return idList(valueOf(entry)).map((id) => ({ id, text: names.get(idValue(id) ?? '') ?? '' }))
}

/** The bounds of a range entry while its `toValue` is set. */
export function rangeBounds(entry: unknown): { from: number; to: number } | undefined {
  const record = entryRecord(entry)
  if (!record || !isSetValue(record.toValue)) return undefined
  return { from: toNumber(record.fromValue), to: toNumber(record.toValue) }
}
