// The stand-in's own records. Answers are built from them by present.ts in the shapes the app reads.

export type ProductKind = 'beer' | 'snack' | 'glass'

/** The unit a product is priced and stocked in. */
export type StockUnit = 'litre' | 'bottle' | 'can' | 'piece' | 'kilogram'

export interface Shop {
  id: number
  name: string
  address: string
  working: string
  phone: string
  imageCount: number
  geoPoint: string
}

export interface Brewery {
  id: number
  name: string
  slug: string
  hasImage: boolean
  /** Markup. */
  description: string
  country: string
}

export interface BeerStyle {
  id: number
  name: string
  slug: string
  hasImage: boolean
  /** Plain text. */
  description: string
}

export interface Tare {
  tareId: number
  /** Litres. */
  weight: number
  /** Roubles per container. */
  price: number
}

export interface DictionaryItem {
  id: number
  name: string
}

export interface BeerFacts {
  styleIds: number[]
  breweryIds: number[]
  color: string
  filtration: string
  pasteurization: string
  /** Alcohol by volume, per cent. */
  fortress: number
  /** IBU. */
  bitterness: number
  bitterName: string
  format: string
  country: string
  /** Original gravity, per cent. */
  density: number
  /** Litres in a bottle or can; null for draught. */
  volume: number | null
}

export interface SnackFacts {
  snackType: string
  smokeType: string
  meatType: string
  packing: string
}

export interface Product {
  id: number
  kind: ProductKind
  name: string
  slug: string
  barcode: string
  code: string
  /** Kopecks per unit. */
  price: number
  /** Kopecks per unit after the discount; 0 without one. */
  priceDiscounted: number
  /** Share of the unit a portion is (0.5 l, 0.1 kg); null when sold whole units only. */
  portion: number | null
  /** Kopecks per portion. */
  portionPrice: number | null
  unit: StockUnit
  isDraft: boolean
  idTare: number | null
  verified: boolean
  rating: number
  popularity: number
  /** Larger is newer. */
  addedOrder: number
  hasPicture: boolean
  /** Markup. */
  description: string
  beer: BeerFacts | null
  snack: SnackFacts | null
}

export interface Promotion {
  id: number
  title: string
  shortDescription: string
  dateFrom: string
  dateTo: string
}

export interface FilterGroup {
  code: string
  name: string
  catalog_criteria_array: { criteria?: Record<string, unknown>; priority?: string }
}

export interface InfoPage {
  title: string
  content: { data?: { content: string } }[]
}

export interface PasswordHash {
  salt: string
  hash: string
}

export interface CartLine {
  productId: number
  quantity: number
  tareId: number | null
  storageId: number | null
}

export interface CartState {
  storageId: number | null
  lines: CartLine[]
  /** What the customer asked to spend; the answer clamps it to the current limit. */
  requestedBonuses: number
}

export interface BonusLot {
  remaining: number
  expiresAt: Date
}

export interface BonusMovement {
  name: string
  sign: '+' | '-'
  amount: number
  date: Date
}

export interface OrderItem {
  /** The order position; an order issue names it as `order_part_id`. */
  partId: number
  productId: number
  productName: string
  quantity: number
  basePricePerItem: number
  discountedItemPrice: number
  hasPicture: boolean
  nameUnit: string
  earnedBonuses: number
  shopId: number
}

export interface Order {
  number: string
  createdAt: Date
  fromDate: Date
  expiresAt: Date
  storage: string
  status: string
  total: number
  earnedBonuses: number
  usedBonuses: number
  items: OrderItem[]
}

export interface Coupon {
  status: string
  code: string
  poolName: string
  poolDescription: string
  availableTill: Date | null
}

export interface Account {
  id: number
  phone: string
  password: PasswordHash
  firstName: string
  middleName: string
  lastName: string
  email: string
  /** "YYYY-MM-DD", or null when unknown. */
  birthDate: string | null
  favoriteStorageId: number | null
  mindboxId: string
  cardNumber: string
  status: 'active' | 'deleted'
  notificationToken: string | null
  /** Product ids, in the order they were added. */
  favorites: number[]
  cart: CartState
  bonusLots: BonusLot[]
  bonusHistory: BonusMovement[]
  totalEarned: number
  totalSpent: number
  /** Newest first. */
  orders: Order[]
  coupons: Coupon[]
}
