// The records of the shop server, named as the server names them. They are held as received:
// a listed field may be missing and extra fields are ignored, so most fields are optional.

/** Ids are integers, but some answers send them as numeric texts; compare them with `sameId`. */
export type Id = number | string

/** An amount as a number or a numeric text; read it with `toNumber` before computing. */
export type Amount = number | string

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

export interface PriceObject {
  unitShortString?: string
  unitString?: string
}

export interface NamedDescription {
  name?: string
  description?: string | null
}

/** Product flags that cart lines carry too. */
export interface ProductFlags {
  isDraft?: boolean
  idTare?: Id | null
  isSnack?: boolean
  isGlass?: boolean
  verified?: boolean
}

/** A catalogue product; prices are in kopecks. The fields from `code` on come with the full record. */
export interface Product extends ProductFlags {
  id: Id
  name?: string
  price?: Amount
  portionPrice?: Amount | null
  priceObject?: PriceObject | null
  averageRating?: number | null
  fullThumbnailPath?: string | null
  portion?: number | null
  code?: string
  priceDiscounted?: Amount | null
  description?: string | null
  attributesByLocale?: { name?: string; value?: string }[]
  styleDtoList?: NamedDescription[]
  breweries?: NamedDescription[]
  slug?: string
  barcode?: string
}

/** One cart line; amounts are in roubles. */
export interface CartItem extends ProductFlags {
  id: Id
  idStorage?: Id | null
  productName?: string
  /** Grams of weighed goods. */
  portionWeight?: number | null
  nameUnit?: string
  basePricePerItem?: Amount
  discountedItemPrice?: Amount
  fullThumbnailPath?: string | null
  quantity: number
  /** Litres of the chosen container; matches a Tare's `weight` by numeric value. */
  weight?: Amount | null
  quantityInStorage?: Amount
}

/** The server-side cart; amounts are in roubles. */
export interface Cart {
  storageId?: Id | null
  products: CartItem[]
  totalPrice?: Amount
  taresTotal?: Amount
  complectationCost?: Amount
  usedBonuses?: number
  earnedBonuses?: number
  quantityItemInCart?: number
}

export interface Shop {
  id: Id
  name?: string
  address?: string
  working?: string | null
  phone?: string | null
  /** Server paths; show them through `pictureUrl`. */
  imagePathList?: string[]
  /** "latitude, longitude"; may be empty. */
  geoPoint?: string | null
}

export interface Profile {
  favoriteStorageId?: Id | null
  qrCode?: string
  cardNumber?: string
  firstName?: string
  middleName?: string
  lastName?: string
  email?: string
  mobilePhone?: string
  birthDate?: string
  mindboxId?: string
}

export interface BonusOperation {
  name?: string
  amountProperty?: '+' | '-' | string
  amount?: Amount
  date?: string
}

export interface Bonuses {
  balance?: number
  expirePoints?: { total?: number; date?: string } | null
  totalPoints?: number
  totalSpentPoints?: Amount
  history?: BonusOperation[]
}

export interface OrderItem {
  id?: Id
  productName?: string
  quantity?: Amount
  discountedItemPrice?: Amount
  basePricePerItem?: Amount
  fullThumbnailPath?: string | null
  nameUnitForQuantity?: string
  earnedBonuses?: number
}

export interface Order {
  number?: string | number
  storage?: string
  status?: string
  /** "DD.MM.YYYY h:mm:ss" */
  date?: string
  /** "DD.MM.YYYY h:mm:ss" */
  fromDate?: string
  expiresAt?: string
  total?: Amount
  earnedBonuses?: number
  usedBonuses?: number
  items?: OrderItem[]
}

export interface Coupon {
  /** "Active" (exactly) for a usable coupon. */
  status?: string
  ids?: { value?: string }
  pool?: { name?: string; description?: string }
  availableTillDateTimeUtc?: string | null
}

export interface Promotion {
  id: Id
  image_path?: string | null
  title?: string
  short_description?: string
  date_from?: string
  date_to?: string
}

/** A brewery or a beer style; `imagePath` is a server path. */
export interface Brewery {
  id: Id
  name?: string
  slug?: string
  imagePath?: string | null
  description?: string | null
}

export type BeerStyle = Brewery

/** An entry of a reference list; order statuses carry `translate` as their label. */
export interface DictionaryItem {
  id?: Id
  name: string
  translate?: string
}

export interface SortOption {
  name: string
  description?: string
}

export interface Tare {
  tareId: Id
  /** Litres, possibly as a numeric text. */
  weight: Amount
}

/** `next` is set (non-empty, non-zero) while a further page exists. */
export interface PageInfo {
  next?: number | string | boolean | null
}

export interface NamedRef {
  id: Id
  name?: string
}

export interface ProductSet {
  products: Product[]
  totalQty?: number
}

/** The answer of `getCarouselItems("recommended")`. */
export interface RecommendedProducts extends ProductSet {
  styles?: NamedRef[]
  breweries?: NamedRef[]
}

export interface CatalogPage {
  data: { products: Product[]; pages?: PageInfo }
}

/** The favourites lists answer an empty list instead of an object when there is nothing. */
export type FavoritePage = CatalogPage | []

export interface OrdersPage {
  data?: Order[]
}

export interface InfoPageContent {
  title?: string
  content?: { data?: { content?: string } }[]
}

export interface StorageAvailability {
  storageId: Id
  quantityInStorage?: Amount
  nameUnit?: string
}

/**
 * One filter of the catalogue pages: value-wrapped, a range, a plain list of ids, a flag, the
 * empty text (snack defaults), an empty object, or nothing.
 */
export interface CriterionRecord {
  value?: string | number | boolean | Id[]
  fromValue?: number | string
  toValue?: number | string
}

export type CriteriaEntry = CriterionRecord | Id[] | boolean | string | number | null | undefined

export type FilterCriteria = Record<string, CriteriaEntry>

export interface FilterGroup {
  code: string
  name: string
  catalog_criteria_array?: { criteria?: FilterCriteria; priority?: JsonValue } | null
}

/** The customer's answer to a notification about an order position the shop cannot supply. */
export interface OrderIssueAnswer {
  notification_id: JsonValue
  order_part_id: JsonValue
  value: number
  type: number | string
}
