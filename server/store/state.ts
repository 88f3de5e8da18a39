// The in-memory state of one server instance: the generated catalogue with its look-ups, and the
// customers with their sessions, pending SMS codes and order issues. Nothing is shared between
// instances, so every test starts from the seed.

import { generateCatalog, type Catalog } from '../seed/generate.ts'
import type { ServerSettings } from '../settings.ts'
import { CatalogIndex } from './catalog.ts'
import type { Account, BeerStyle, Brewery, PasswordHash, Product, Promotion, Shop, Tare } from './types.ts'

/**
 * Used in two ways: inside a `PendingRegistration` for a sign-up, and as a whole entry of
 * `recoveries`.
 */
export interface SmsCode {
  value: string
  expiresAt: number
  wrongTries: number
}

/**
 * Holds what an account needs until the code is confirmed. The password is already a
 * `PasswordHash` here, so the plain text need not wait in memory.
 */
export interface PendingRegistration {
  mindboxId: string
  phone: string
  firstName: string
  lastName: string
  email: string
  birthDate: string
  password: PasswordHash
  code: SmsCode
  /** The deleted account this registration takes the place of. */
  replacesAccountId: number | null
}

export interface OrderIssue {
  notificationId: number
  orderPartId: number
  type: number
  accountId: number
  orderNumber: string
  answer: number | null
}

export interface LoginFailures {
  count: number
  lockedUntil: number
}

/** Bounds the maps outside input can grow (failed sign-ins, pending registrations, sessions), oldest out first. */
export function capMap<K, V>(map: Map<K, V>, max = 10_000): void {
  // A Map walks its keys in insertion order, so the oldest entries go first. Setting an existing
  // key again keeps its old place. With `max` 2 and keys a, b, c, the walk deletes a, finds size 2
  // and returns.
  for (const key of map.keys()) {
    if (map.size <= max) return
    map.delete(key)
  }
}

export class ShopState {
  readonly catalog: Catalog
  readonly index: CatalogIndex
  readonly productById: ReadonlyMap<number, Product>
  readonly productBySlug: ReadonlyMap<string, Product>
  /**
   * An array per barcode, because several products may carry the same one.
   */
  readonly productsByBarcode: ReadonlyMap<string, Product[]>
  readonly breweryById: ReadonlyMap<number, Brewery>
  readonly breweryBySlug: ReadonlyMap<string, Brewery>
  readonly styleById: ReadonlyMap<number, BeerStyle>
  readonly styleBySlug: ReadonlyMap<string, BeerStyle>
  readonly shopById: ReadonlyMap<number, Shop>
  /**
   * Shop id → position in `catalog.shops`, which is also the position of that shop's quantity in
   * each product's stock array. Reordering either one alone would give shops each other's stock.
   */
  readonly shopSlot: ReadonlyMap<number, number>
  readonly tareById: ReadonlyMap<number, Tare>
  readonly promotionById: ReadonlyMap<number, Promotion>

  readonly accounts = new Map<number, Account>()
  /**
   * Kept beside `accounts`: an entry here is an id that still has to be looked up there, so a
   * change of phone has to touch both.
   */
  readonly accountIdByPhone = new Map<string, number>()
  /** sha-256 of a token → account id; the tokens themselves are never kept. */
  readonly sessions = new Map<string, number>()
  readonly registrations = new Map<string, PendingRegistration>()
  readonly recoveries = new Map<string, SmsCode>()
  readonly issues = new Map<number, OrderIssue>()
  readonly loginFailures = new Map<string, LoginFailures>()

  nextAccountId = 1
  nextOrderNumber = 100101
  nextPartId = 1
  nextNotificationId = 1

  constructor(
    readonly settings: ServerSettings,
    now: Date,
  ) {
    // The catalogue comes first, since the index and the look-ups below are built from it. The
    // maps hold the same objects as its arrays, so a changed field shows in both, but an item
    // added later would be missing from the maps.
    this.catalog = generateCatalog(settings.profile, settings.seed, now)
    this.index = new CatalogIndex(this.catalog)
    const catalog = this.catalog
    this.productById = new Map(catalog.products.map((product) => [product.id, product]))
    this.productBySlug = new Map(catalog.products.map((product) => [product.slug, product]))
    const byBarcode = new Map<string, Product[]>()
    for (const product of catalog.products)
      byBarcode.set(product.barcode, [...(byBarcode.get(product.barcode) ?? []), product])
    this.productsByBarcode = byBarcode
    this.breweryById = new Map(catalog.breweries.map((brewery) => [brewery.id, brewery]))
    this.breweryBySlug = new Map(catalog.breweries.map((brewery) => [brewery.slug, brewery]))
    this.styleById = new Map(catalog.styles.map((style) => [style.id, style]))
    this.styleBySlug = new Map(catalog.styles.map((style) => [style.slug, style]))
    this.shopById = new Map(catalog.shops.map((shop) => [shop.id, shop]))
    this.shopSlot = new Map(catalog.shops.map((shop, slot) => [shop.id, slot]))
    this.tareById = new Map(catalog.tares.map((tare) => [tare.tareId, tare]))
    this.promotionById = new Map(catalog.promotions.map((promotion) => [promotion.id, promotion]))
  }

  /** Stock of a product in a shop, in the product's unit; 0 for an unknown shop. */
  stockOf(productId: number, shopId: number | null): number {
    if (shopId === null) return 0
    const slot = this.shopSlot.get(shopId)
    if (slot === undefined) return 0
    // An unknown product or an empty slot also counts as 0.
    return this.catalog.stock.get(productId)?.[slot] ?? 0
  }

  /**
   * Changes the catalogue's own array, so `stockOf` sees the new quantity at once. An unknown shop
   * or product is passed over silently. The amount isn't checked against the stock: taking 5 from
   * 3 leaves 0.
   */
  takeStock(productId: number, shopId: number, amount: number): void {
    const slot = this.shopSlot.get(shopId)
    const quantities = this.catalog.stock.get(productId)
    // Compared with undefined because slot 0, the first shop, is valid.
    if (slot === undefined || !quantities) return
    // Rounding to thousandths removes floating-point residue: 0.3 - 0.1 gives 0.19999999999999998,
    // which is stored as 0.2.
    quantities[slot] = Math.max(0, Math.round(((quantities[slot] ?? 0) - amount) * 1000) / 1000)
  }

  /**
   * The copy is shallow, so the cart and the lists stay shared with the argument. If the phone is
   * already known, it now leads to the new account, while the earlier one stays reachable by id.
   */
  addAccount(account: Omit<Account, 'id'>): Account {
    const created: Account = { ...account, id: this.nextAccountId++ }
    this.accounts.set(created.id, created)
    this.accountIdByPhone.set(created.phone, created.id)
    return created
  }

  /**
   * Does not look at `status`, so an account marked deleted can be returned too.
   */
  accountByPhone(phone: string): Account | undefined {
    const id = this.accountIdByPhone.get(phone)
    return id === undefined ? undefined : this.accounts.get(id)
  }
}
