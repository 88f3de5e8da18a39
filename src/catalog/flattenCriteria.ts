import { isRecord } from '@/core/transport'

/** The filter fields of a catalogue request body. */
export type RequestFields = Record<string, unknown>

/** Absent, null, false, 0 (or NaN) and the empty text are "not set"; lists and objects always are. */
export function isSetValue(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  return true
}

const omitted = Symbol('omitted')

// Criteria may come straight from a page argument or a reactive object: copy what JSON could carry,
// drop what it could not (functions, symbols) and any reference back into itself. A key whose value
// is undefined stays, so `{ value: undefined }` is still an entry without a value.
function copyJsonLike(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') return omitted
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return omitted
  seen.add(value)
  let copy: unknown
  if (Array.isArray(value)) {
    copy = value.map((item) => {
      const copied = copyJsonLike(item, seen)
      return copied === omitted || copied === undefined ? null : copied
    })
  } else {
    const entries: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) {
      const copied = copyJsonLike(item, seen)
      if (copied !== omitted) entries[key] = copied
    }
    copy = entries
  }
  seen.delete(value)
  return copy
}

/**
 * The request fields of a criteria object: value-wrapped entries are unwrapped (left out when their
 * value is not set; `density` always goes as a list), everything else goes as it is, and `search`
 * keeps its wrapper. The criteria given are never changed.
 */
export function flattenCriteria(criteria: unknown): RequestFields {
  const copy = copyJsonLike(criteria, new WeakSet())
  const fields: RequestFields = {}
  if (!isRecord(copy)) return fields
  for (const [key, entry] of Object.entries(copy)) {
    if (entry === undefined || entry === null) continue
    if (key !== 'search' && isRecord(entry) && Object.hasOwn(entry, 'value')) {
      const { value } = entry
      const isScalar = typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean'
      if (key === 'density' && isScalar) fields[key] = [value]
      else if (isSetValue(value)) fields[key] = value
      continue
    }
    fields[key] = entry
  }
  return fields
}
