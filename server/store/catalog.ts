// The catalogue query engine. Every kind keeps its products pre-sorted once per sort order, so a
// request only walks one ready order and tests cheap predicates: no sorting per request, which
// keeps a page of the large profile (10 000 products) at about a millisecond.

import type { Catalog } from '../seed/generate.ts'
import type { Product, ProductKind } from './types.ts'

/**
 * `as const` keeps the names as literal types. SortName is derived from them, so a new option here
 * also demands a comparator in CatalogIndex.
 */
export const sortOptions = [
  { name: 'popular', description: 'По популярности' },
  { name: 'price_asc', description: 'Сначала дешевле' },
  { name: 'price_desc', description: 'Сначала дороже' },
  { name: 'rating', description: 'По рейтингу' },
  { name: 'new', description: 'Сначала новинки' },
  { name: 'name', description: 'По названию' },
] as const

export type SortName = (typeof sortOptions)[number]['name']

/** Groups may put matching products first ("priority"), then the rest, both in the sort order. */
export const priorityNames = ['verified', 'discount', 'new'] as const
export type PriorityName = (typeof priorityNames)[number]

/**
 * Narrows a plain string to SortName, which makes it usable as a key of the sorted orders.
 */
export function isSortName(name: string): name is SortName {
  return sortOptions.some((option) => option.name === name)
}

export function isPriorityName(name: string): name is PriorityName {
  // The cast is needed because `includes` on the literal tuple would not accept an arbitrary
  // string.
  return (priorityNames as readonly string[]).includes(name)
}

/**
 * Both bounds are inclusive, and a missing one leaves that side open.
 */
export interface Range {
  from?: number
  to?: number
}

/**
 * Different filters are joined with "and", the values inside one list with "or". An empty list
 * filters nothing, but an empty `restrictTo` set matches nothing.
 */
export interface CatalogQuery {
  kind: ProductKind
  sort: SortName
  priority?: PriorityName
  /** Only these product ids (favourites). */
  restrictTo?: ReadonlySet<number>
  styleIds?: number[]
  colors?: string[]
  filtrations?: string[]
  pasteurizations?: string[]
  formats?: string[]
  countries?: string[]
  fortress?: Range
  bitter?: Range
  bitterNames?: string[]
  breweryIds?: number[]
  /** A brewery given by name, when the app could not turn it into an id. */
  breweryNames?: string[]
  /** Roubles, against the price to pay per unit. */
  price?: Range
  /** Shops that must hold the product. */
  storageIds?: number[]
  /**
   * Asks for stock in at least one shop. It has no effect when `storageIds` is given, since that
   * filter already demands stock.
   */
  availability?: boolean
  /**
   * Exact values, not a range.
   */
  density?: number[]
  search?: string
  snackTypes?: string[]
  smokeTypes?: string[]
  meatTypes?: string[]
  packings?: string[]
}

/**
 * A product flattened for filtering. Texts are normalised once when the index is built, so
 * predicates compare plain strings and numbers.
 */
interface Entry {
  product: Product
  /** Roubles per unit, after the discount. */
  price: number
  /**
   * Name, code, barcode, brewery names and style names joined into one normalised text.
   */
  search: string
  /**
   * Quantities by shop position in the catalogue, not by shop id; `shopIndex` translates between
   * them.
   */
  stock: Float64Array
  /** NaN for products that are not beer, so no range matches them. */
  fortress: number
  bitterness: number
  density: number
  styleIds: readonly number[]
  breweryIds: readonly number[]
  color: string
  filtration: string
  pasteurization: string
  format: string
  country: string
  bitterName: string
  snackType: string
  smokeType: string
  meatType: string
  packing: string
}

/**
 * Both the stored texts and the query values must pass through here, or they would not compare
 * equal. Lowercasing comes first so that the capital "Ё" is replaced as well.
 */
export function normalizeText(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е').trim()
}

/**
 * Splits on everything that is not a letter or digit, so "Светлое, 0.5" gives "светлое", "0" and
 * "5". Empty pieces at the edges are dropped.
 */
function searchTokens(text: string): string[] {
  return normalizeText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((token) => token.length > 0)
}

type Predicate = (entry: Entry) => boolean

/**
 * Open sides become infinities, so one comparison serves all ranges. NaN fails it even when both
 * sides are open, which leaves out products without the value.
 */
function rangeCheck(range: Range, read: (entry: Entry) => number): Predicate {
  const from = range.from ?? Number.NEGATIVE_INFINITY
  const to = range.to ?? Number.POSITIVE_INFINITY
  return (entry) => {
    const value = read(entry)
    return value >= from && value <= to
  }
}

/**
 * Null means "no filter" and is skipped by `add` in compile. `read` must return normalised text,
 * because only the wanted values are normalised here.
 */
function oneOf(values: string[] | undefined, read: (entry: Entry) => string): Predicate | null {
  if (!values || values.length === 0) return null
  const wanted = new Set(values.map(normalizeText))
  return (entry) => wanted.has(read(entry))
}

/**
 * Built once from a catalogue and then only read. Names, prices and attributes are fixed at that
 * moment, while stock is read through the catalogue's own arrays.
 */
export class CatalogIndex {
  /**
   * Six ready orders for each kind. The arrays differ but share the same Entry objects.
   */
  private readonly orders = new Map<ProductKind, Record<SortName, Entry[]>>()
  private readonly shopIndex: ReadonlyMap<number, number>
  private readonly breweryIdsByName: ReadonlyMap<string, number[]>
  private readonly newThreshold: number

  constructor(catalog: Catalog) {
    this.shopIndex = new Map(catalog.shops.map((shop, index) => [shop.id, index]))
    const breweryById = new Map(catalog.breweries.map((brewery) => [brewery.id, brewery]))
    const styleById = new Map(catalog.styles.map((style) => [style.id, style]))
    // Names that are equal after normalising collect all their ids, so a query by name finds every
    // such brewery.
    const byName = new Map<string, number[]>()
    for (const brewery of catalog.breweries) {
      const key = normalizeText(brewery.name)
      byName.set(key, [...(byName.get(key) ?? []), brewery.id])
    }
    this.breweryIdsByName = byName
    // With 10 000 products the threshold is 9 000, and an `addedOrder` from there up counts as
    // new.
    this.newThreshold = Math.floor(catalog.products.length * 0.9)
    // One zero array shared by all products without a stock record, so it must not be written to.
    const empty = new Float64Array(catalog.shops.length)
    // The stock array is kept by reference: changes made inside it show up in later searches, but
    // a new array put into the catalogue's map would not.
    const entries = catalog.products.map((product): Entry => {
      const beer = product.beer
      const snack = product.snack
      const words = [product.name, product.code, product.barcode]
      for (const id of beer?.breweryIds ?? []) words.push(breweryById.get(id)?.name ?? '')
      for (const id of beer?.styleIds ?? []) words.push(styleById.get(id)?.name ?? '')
      // `price` repeats the discount rule of priceCart, so filtering and sorting use the price the
      // cart will charge.
      return {
        product,
        price: (product.priceDiscounted > 0 ? product.priceDiscounted : product.price) / 100,
        search: normalizeText(words.join(' ')),
        stock: catalog.stock.get(product.id) ?? empty,
        fortress: beer?.fortress ?? Number.NaN,
        bitterness: beer?.bitterness ?? Number.NaN,
        density: beer?.density ?? Number.NaN,
        styleIds: beer?.styleIds ?? [],
        breweryIds: beer?.breweryIds ?? [],
        color: normalizeText(beer?.color ?? ''),
        filtration: normalizeText(beer?.filtration ?? ''),
        pasteurization: normalizeText(beer?.pasteurization ?? ''),
        format: normalizeText(beer?.format ?? ''),
        country: normalizeText(beer?.country ?? ''),
        bitterName: normalizeText(beer?.bitterName ?? ''),
        snackType: normalizeText(snack?.snackType ?? ''),
        smokeType: normalizeText(snack?.smokeType ?? ''),
        meatType: normalizeText(snack?.meatType ?? ''),
        packing: normalizeText(snack?.packing ?? ''),
      }
    })
    const collator = new Intl.Collator('ru')
    // The final tie-breaker in each order. Without it equal products would keep whatever order the
    // catalogue has them in.
    const byId = (a: Entry, b: Entry) => a.product.id - b.product.id
    const comparators: Record<SortName, (a: Entry, b: Entry) => number> = {
      popular: (a, b) => b.product.popularity - a.product.popularity || byId(a, b),
      price_asc: (a, b) => a.price - b.price || byId(a, b),
      price_desc: (a, b) => b.price - a.price || byId(a, b),
      rating: (a, b) =>
        b.product.rating - a.product.rating || b.product.popularity - a.product.popularity || byId(a, b),
      new: (a, b) => b.product.addedOrder - a.product.addedOrder || byId(a, b),
      name: (a, b) => collator.compare(a.product.name, b.product.name) || byId(a, b),
    }
    for (const kind of ['beer', 'snack', 'glass'] as const) {
      const ofKind = entries.filter((entry) => entry.product.kind === kind)
      const sorted = {} as Record<SortName, Entry[]>
      // `sort` works in place, so each order needs its own copy; otherwise all six would end up as
      // the last one.
      for (const option of sortOptions) sorted[option.name] = [...ofKind].sort(comparators[option.name])
      this.orders.set(kind, sorted)
    }
  }

  /**
   * Turns the query into a list of tests that an entry must all pass. Filters that were not given
   * add nothing, so an empty query yields an empty list and matches the whole kind.
   */
  private compile(query: CatalogQuery): Predicate[] {
    const checks: Predicate[] = []
    const add = (check: Predicate | null) => {
      if (check) checks.push(check)
    }
    if (query.restrictTo) {
      const allowed = query.restrictTo
      add((entry) => allowed.has(entry.product.id))
    }
    if (query.styleIds && query.styleIds.length > 0) {
      const wanted = new Set(query.styleIds)
      add((entry) => entry.styleIds.some((id) => wanted.has(id)))
    }
    // Ids and names merge into one set, so a product matches through either. The -1 stands in for
    // an unknown name and keeps the set from being empty, which would switch the filter off.
    const breweries = new Set(query.breweryIds ?? [])
    for (const name of query.breweryNames ?? []) {
      // An unknown name must match nothing rather than drop the filter.
      for (const id of this.breweryIdsByName.get(normalizeText(name)) ?? [-1]) breweries.add(id)
    }
    if (breweries.size > 0) add((entry) => entry.breweryIds.some((id) => breweries.has(id)))
    add(oneOf(query.colors, (entry) => entry.color))
    add(oneOf(query.filtrations, (entry) => entry.filtration))
    add(oneOf(query.pasteurizations, (entry) => entry.pasteurization))
    add(oneOf(query.formats, (entry) => entry.format))
    add(oneOf(query.countries, (entry) => entry.country))
    add(oneOf(query.bitterNames, (entry) => entry.bitterName))
    add(oneOf(query.snackTypes, (entry) => entry.snackType))
    add(oneOf(query.smokeTypes, (entry) => entry.smokeType))
    add(oneOf(query.meatTypes, (entry) => entry.meatType))
    add(oneOf(query.packings, (entry) => entry.packing))
    const { fortress, bitter, price } = query
    if (fortress) add(rangeCheck(fortress, (entry) => entry.fortress))
    if (bitter) add(rangeCheck(bitter, (entry) => entry.bitterness))
    if (price) add(rangeCheck(price, (entry) => entry.price))
    if (query.density && query.density.length > 0) {
      const wanted = new Set(query.density)
      add((entry) => wanted.has(entry.density))
    }
    if (query.storageIds && query.storageIds.length > 0) {
      // An unknown shop holds nothing, so it narrows the result like any other shop.
      const slots = query.storageIds.map((id) => this.shopIndex.get(id) ?? -1).filter((slot) => slot >= 0)
      // If all the shops were unknown, `slots` is empty and the test fails for every entry.
      add((entry) => {
        for (const slot of slots) if ((entry.stock[slot] ?? 0) > 0) return true
        return false
      })
    } else if (query.availability) {
      add((entry) => {
        for (let slot = 0; slot < entry.stock.length; slot++) if ((entry.stock[slot] ?? 0) > 0) return true
        return false
      })
    }
    // All words must occur, in any order and also inside longer words. A search made only of
    // punctuation gives no tokens and does not filter.
    const tokens = searchTokens(query.search ?? '')
    if (tokens.length > 0) add((entry) => tokens.every((token) => entry.search.includes(token)))
    return checks
  }

  /** One page of the products that match, and how many match in all. */
  find(query: CatalogQuery, page: number, perPage: number): { products: Product[]; total: number } {
    const ordered = this.orders.get(query.kind)?.[query.sort] ?? []
    const checks = this.compile(query)
    // Pages count from 1: page 2 of 20 covers matches 20 to 39, counting from zero.
    const start = (page - 1) * perPage
    const end = start + perPage
    const products: Product[] = []
    let total = 0
    // `total` is the position of the current match before it is increased. Counting goes on after
    // the page is full, because the caller also needs the full number.
    const take = (entry: Entry) => {
      if (total >= start && total < end) products.push(entry.product)
      total++
    }
    const matches = (entry: Entry) => {
      for (const check of checks) if (!check(entry)) return false
      return true
    }
    const first = query.priority ? this.priorityCheck(query.priority) : null
    // Two passes over the same order split the matches into disjoint groups, so nothing is listed
    // twice. The position runs on from the first group into the second, so a page may hold the end
    // of one and the start of the other.
    if (first) {
      for (const entry of ordered) if (first(entry) && matches(entry)) take(entry)
      for (const entry of ordered) if (!first(entry) && matches(entry)) take(entry)
    } else {
      for (const entry of ordered) if (matches(entry)) take(entry)
    }
    return { products, total }
  }

  /**
   * The switch covers every PriorityName, so a new name without a case fails the return type under
   * strict checking.
   */
  private priorityCheck(priority: PriorityName): Predicate {
    switch (priority) {
      case 'verified':
        return (entry) => entry.product.verified
      case 'discount':
        return (entry) => entry.product.priceDiscounted > 0
      case 'new': {
        // The newest tenth of the catalogue counts as new.
        const threshold = this.newThreshold
        return (entry) => entry.product.addedOrder >= threshold
      }
    }
  }
}
