import type { Api } from '@/core/api'
import { idValue } from '@/core/format'
import type { JsonValue, Product, SortOption } from '@/core/records'
import { isRecord } from '@/core/transport'

import { flattenCriteria, isSetValue, type RequestFields } from './flattenCriteria'

/** The catalogues by slug: beer, snacks, glasses. */
export const catalogSlugs = { beer: 'pivo', snacks: 'zakuski', glasses: 'bokaly' } as const

export type CatalogApi = Pick<Api, 'getCatalogPost' | 'getCatalogSnack'>

/** A page argument slug; anything that is not a non-empty text means beer. */
export function readSlug(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : catalogSlugs.beer
}

/**
 * The body fields of a catalogue request: the flattened criteria (plus `extra`), `availability` as a
 * plain flag when present, and the sort order, which wins over a criteria entry of that name.
 */
export function catalogFields(criteria: unknown, sort: string, extra: RequestFields = {}): RequestFields {
  const fields = { ...flattenCriteria(criteria), ...extra }
  if (Object.hasOwn(fields, 'availability')) fields.availability = isSetValue(fields.availability)
  // With no sort dictionary the server's own default order applies.
  if (sort !== '') fields.sort = sort
  return fields
}

export interface CatalogRequest {
  slug: string
  page: number
  fields: RequestFields
  priority?: JsonValue
}

/** Snacks have their own operation, which takes no priority; beer and glasses share the other. */
export function requestCatalog(
  api: CatalogApi,
  { slug, page, fields, priority }: CatalogRequest,
): Promise<unknown> {
  if (slug === catalogSlugs.snacks) return api.getCatalogSnack({ page, slug, filters: fields })
  return api.getCatalogPost({
    page,
    slug,
    filters: fields,
    priority: isSetValue(priority) ? priority : undefined,
  })
}

export interface CatalogAnswer {
  products: Product[]
  hasMore: boolean
}

/** A catalogue answer as far as it can be read: products without a usable id are skipped. */
export function parseCatalogAnswer(answer: unknown): CatalogAnswer {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {}
  const list: unknown[] = Array.isArray(data.products) ? data.products : []
  const products = list.filter(
    (entry): entry is Product => isRecord(entry) && idValue(entry.id) !== undefined,
  )
  const pages = isRecord(data.pages) ? data.pages : {}
  return { products, hasMore: isSetValue(pages.next) }
}

/** The sort options that can be used: those with a name. */
export function usableSorts(sorts: readonly unknown[]): SortOption[] {
  return sorts.filter(
    (entry): entry is SortOption => isRecord(entry) && typeof entry.name === 'string' && entry.name !== '',
  )
}

/** The default order of every product list: the first of the dictionary (none when it is empty). */
export function defaultSort(sorts: readonly unknown[]): string {
  return usableSorts(sorts)[0]?.name ?? ''
}

/** The title of the sort link: the description of the order in use. */
export function sortTitle(sorts: readonly unknown[], name: string): string {
  const option = usableSorts(sorts).find((entry) => entry.name === name)
  return typeof option?.description === 'string' ? option.description : ''
}
