// The filter body of the catalogue and favourites requests. The app flattens its criteria before
// sending, but a value may still come wrapped in `{ value }` (the search text always is), a single
// id may come alone or as a list, and numbers may come as texts; all of these are accepted.
// Keys the server does not know are ignored, as a search engine ignores an unknown facet.

import { z } from 'zod'
import { isPriorityName, isSortName, sortOptions, type CatalogQuery, type Range } from '../store/catalog.ts'
import type { ProductKind } from '../store/types.ts'

/**
 * Keyed by the field names of filterBodySchema, so a new field there needs its label here. Both
 * bitterness fields share one.
 */
export const filterLabels: Readonly<Record<string, string>> = {
  style: 'Стиль пива',
  color: 'Цвет',
  filtration: 'Фильтрация',
  pasteurization: 'Пастеризация',
  fortress: 'Процент алкоголя',
  bitterName: 'Горечь',
  bitter: 'Горечь',
  format: 'Формат тары',
  country: 'Страна производства',
  brewery: 'Пивоварня',
  price: 'Цена',
  storage: 'Наличие',
  availability: 'Показывать только в наличии',
  density: 'Плотность',
  search: 'Поиск',
  sort: 'Сортировка',
  priority: 'Приоритет',
  snackType: 'Тип',
  smokeType: 'Тип копчения',
  meatType: 'Тип мяса',
  packing: 'Фасовка',
}

function unwrap(value: unknown): unknown {
  // Removes one layer. Lists and objects without a `value` key come back as they are, so a bare `{
  // fromValue, toValue }` passes through untouched.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'value' in value
    ? value.value
    : value
}

/**
 * 0 and false are not blank, so a range may start at 0 and a flag may be switched off.
 */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** Blank → absent, one value → a list of one. */
function asList(value: unknown): unknown {
  // `{ value: 5 }` becomes [5] and `{ value: '' }` becomes undefined, while an empty list stays an
  // empty list.
  const inner = unwrap(value)
  if (isBlank(inner)) return undefined
  return Array.isArray(inner) ? inner : [inner]
}

/**
 * Accepts a decimal comma as well as a point: "4,5" becomes 4.5.
 */
const numberLike = z.union([
  z.number().min(-1e9).max(1e9),
  z
    .string()
    .trim()
    .regex(/^-?\d{1,9}(?:[.,]\d{1,6})?$/)
    .transform((text) => Number(text.replace(',', '.'))),
])

/**
 * Ten digits can exceed the limit, so the text form is checked once more after its conversion.
 * Zero is refused in both forms.
 */
const idLike = z.union([
  z.number().int().positive().max(2_000_000_000),
  z
    .string()
    .regex(/^\d{1,10}$/)
    .transform(Number)
    .pipe(z.number().int().positive().max(2_000_000_000)),
])

const ids = z.preprocess(asList, z.array(idLike).max(5000).optional())

const texts = z.preprocess(
  (value) => {
    // ["Все", "Тёмное"] leaves ["Тёмное"]. "Все" alone leaves an empty list, not undefined.
    const list = asList(value)
    // "Все" is the pickers' "no filter".
    return Array.isArray(list) ? list.filter((item) => item !== '' && item !== 'Все') : list
  },
  z.array(z.string().max(200)).max(100).optional(),
)

const numbers = z.preprocess(asList, z.array(numberLike).max(100).optional())

/**
 * Blank counts as an open side, so a range may have just one bound.
 */
const bound = z.preprocess((value) => (isBlank(value) ? undefined : value), numberLike.optional())

const range = z.preprocess(
  (value) => {
    const inner = unwrap(value)
    // A range picker left untouched hands back an empty list.
    if (isBlank(inner) || (Array.isArray(inner) && inner.length === 0)) return undefined
    return inner
  },
  z
    .object({ fromValue: bound, toValue: bound })
    .optional()
    .transform((value): Range | undefined => {
      // A range with both sides open is the same as no filter. With `{ fromValue: '', toValue: 5
      // }` the result has `to` 5 and `from` undefined.
      if (!value || (value.fromValue === undefined && value.toValue === undefined)) return undefined
      return { from: value.fromValue, to: value.toValue }
    }),
)

/**
 * Maps the two texts by hand, because a plain conversion to boolean would turn "false" into true.
 * Any other text is refused.
 */
const flag = z.preprocess(
  (value) => (value === 'true' ? true : value === 'false' ? false : isBlank(value) ? undefined : value),
  z.boolean().optional(),
)

const breweries = z.preprocess(
  asList,
  z
    .array(z.union([z.number().int().positive().max(2_000_000_000), z.string().trim().min(1).max(200)]))
    .max(5000)
    .optional()
    .transform((list) => {
      // Both lists exist even when no brewery was sent, so toCatalogQuery can read them without a
      // check.
      const result = { ids: [] as number[], names: [] as string[] }
      for (const item of list ?? []) {
        // [7, "12", "Пивоварня"] gives the ids 7 and 12 and one name. A name of up to ten digits
        // alone would count as an id.
        if (typeof item === 'number') result.ids.push(item)
        else if (/^\d{1,10}$/.test(item)) result.ids.push(Number(item))
        else result.names.push(item)
      }
      return result
    }),
)

const search = z.preprocess((value) => {
  const inner = unwrap(value)
  return isBlank(inner) ? undefined : inner
}, z.string().max(200).optional())

const sort = z
  .string()
  .max(50)
  .optional()
  .refine((name) => name === undefined || isSortName(name), { message: 'Неизвестный порядок сортировки' })

/**
 * A numeric priority is turned into text first, since the known names are compared as texts.
 */
const priority = z.preprocess(
  (value) => (isBlank(value) ? undefined : typeof value === 'number' ? String(value) : value),
  z
    .string()
    .max(50)
    .optional()
    .refine((name) => name === undefined || isPriorityName(name), {
      message: 'Неизвестный приоритет подборки',
    }),
)

export const filterBodySchema = z.object({
  style: ids,
  color: texts,
  filtration: texts,
  pasteurization: texts,
  fortress: range,
  bitterName: texts,
  bitter: range,
  format: texts,
  country: texts,
  brewery: breweries,
  price: range,
  storage: ids,
  availability: flag,
  density: numbers,
  search,
  sort,
  priority,
  snackType: texts,
  smokeType: texts,
  meatType: texts,
  packing: texts,
})

/**
 * The type after the transforms: ranges hold `from` and `to`, and `brewery` is split into ids and
 * names.
 */
export type FilterBody = z.output<typeof filterBodySchema>

/**
 * The kind comes from the route, not from the body. `restrictTo` carries the customer's favourite
 * ids and is left out for the catalogue.
 */
export function toCatalogQuery(
  body: FilterBody,
  kind: ProductKind,
  restrictTo?: ReadonlySet<number>,
): CatalogQuery {
  // The schema has checked the name but still types it as a string, so the second check narrows
  // it. A missing sort takes the first entry of sortOptions, so reordering that list changes the
  // default.
  const sortName = body.sort !== undefined && isSortName(body.sort) ? body.sort : sortOptions[0].name
  return {
    kind,
    sort: sortName,
    priority: body.priority !== undefined && isPriorityName(body.priority) ? body.priority : undefined,
    restrictTo,
    styleIds: body.style,
    colors: body.color,
    filtrations: body.filtration,
    pasteurizations: body.pasteurization,
    formats: body.format,
    countries: body.country,
    fortress: body.fortress,
    bitter: body.bitter,
    bitterNames: body.bitterName,
    breweryIds: body.brewery.ids,
    breweryNames: body.brewery.names,
    price: body.price,
    storageIds: body.storage,
    availability: body.availability,
    density: body.density,
    search: body.search,
    snackTypes: body.snackType,
    smokeTypes: body.smokeType,
    meatTypes: body.meatType,
    packings: body.packing,
  }
}
