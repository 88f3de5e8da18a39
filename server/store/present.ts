// Answers in the shapes the app reads. Catalogue prices stay in kopecks; cart and order amounts
// are roubles. `fullThumbnailPath` and `image_path` are complete addresses, the other picture
// paths are server paths.

import { bonusBalance, nextExpiry } from './bonuses.ts'
import { unitName, type PricedCart } from './cart.ts'
import type { ShopState } from './state.ts'
import type { Account, BeerStyle, Brewery, Coupon, Order, Product, Promotion, Shop, Tare } from './types.ts'

/**
 * Labels for product prices. They are written without the dots that `unitNames` in the cart uses,
 * so the two tables are not interchangeable.
 */
const priceUnits: Record<Product['unit'], { unitShortString: string; unitString: string }> = {
  litre: { unitShortString: 'л', unitString: 'литр' },
  bottle: { unitShortString: 'бут', unitString: 'бутылка' },
  can: { unitShortString: 'шт', unitString: 'банка' },
  piece: { unitShortString: 'шт', unitString: 'штука' },
  kilogram: { unitShortString: 'кг', unitString: 'килограмм' },
}

/**
 * Russian formatting with a decimal comma and at most three decimals: 4.5 becomes "4,5".
 */
function number(value: number): string {
  return new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 3 }).format(value)
}

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** "DD.MM.YYYY H:mm:ss" in Moscow time, where the shops are. */
function moscowParts(date: Date): {
  day: string
  month: string
  year: number
  hours: number
  minutes: string
  seconds: string
} {
  // Moves the moment three hours ahead and reads it with the UTC getters, so the server's own time
  // zone plays no part. 22:30 UTC becomes 1:30 on the next day, with day, month and year carried
  // over correctly.
  const shifted = new Date(date.getTime() + 3 * 3_600_000)
  // Hours stay a bare number because the two formats below differ there: orderDate prints
  // "1:05:09", dateTime prints "01:05:09".
  return {
    day: pad(shifted.getUTCDate()),
    month: pad(shifted.getUTCMonth() + 1),
    year: shifted.getUTCFullYear(),
    hours: shifted.getUTCHours(),
    minutes: pad(shifted.getUTCMinutes()),
    seconds: pad(shifted.getUTCSeconds()),
  }
}

export function orderDate(date: Date): string {
  const p = moscowParts(date)
  return `${p.day}.${p.month}.${p.year} ${p.hours}:${p.minutes}:${p.seconds}`
}

/** "YYYY-MM-DD HH:mm:ss" in Moscow time. */
export function dateTime(date: Date): string {
  const p = moscowParts(date)
  return `${p.year}-${p.month}-${p.day} ${pad(p.hours)}:${p.minutes}:${p.seconds}`
}

/**
 * The calendar day in Moscow, which can be one later than the UTC day of the same moment.
 */
export function isoDay(date: Date): string {
  const p = moscowParts(date)
  return `${p.year}-${p.month}-${p.day}`
}

/**
 * A complete address under `origin`, or undefined when there is no picture, so the field drops out
 * of the JSON.
 */
export function productPicture(origin: string, product: Product): string | undefined {
  return product.hasPicture ? `${origin}/media/products/${product.id}.svg` : undefined
}

/**
 * The short card, also used as the base of the full product. Prices go out in kopecks exactly as
 * stored. Null values become undefined, which JSON leaves out instead of sending null.
 */
export function presentProduct(state: ShopState, origin: string, product: Product) {
  // A product without a stock record is presented as not in stock.
  const stock = state.catalog.stock.get(product.id)
  return {
    id: product.id,
    name: product.name,
    slug: product.slug,
    barcode: product.barcode,
    price: product.price,
    portionPrice: product.portionPrice ?? undefined,
    portion: product.portion ?? undefined,
    priceDiscounted: product.priceDiscounted,
    priceObject: priceUnits[product.unit],
    averageRating: product.rating,
    fullThumbnailPath: productPicture(origin, product),
    isDraft: product.isDraft,
    idTare: product.idTare ?? undefined,
    isSnack: product.kind === 'snack',
    isGlass: product.kind === 'glass',
    verified: product.verified,
    inStock: stock ? stock.some((quantity) => quantity > 0) : false,
  }
}

/**
 * Builds the list shown on the product page, in display order. A product with neither beer nor
 * snack data gets an empty list.
 */
function attributes(product: Product): { name: string; value: string }[] {
  const list: { name: string; value: string }[] = []
  const beer = product.beer
  if (beer) {
    list.push({ name: 'Крепость', value: `${number(beer.fortress)} %` })
    list.push({ name: 'Плотность', value: `${number(beer.density)} %` })
    list.push({ name: 'Горечь', value: `${beer.bitterness} IBU (${beer.bitterName.toLowerCase()})` })
    list.push({ name: 'Цвет', value: beer.color })
    list.push({ name: 'Фильтрация', value: beer.filtration })
    list.push({ name: 'Пастеризация', value: beer.pasteurization })
    list.push({ name: 'Формат тары', value: beer.format })
    // The volume row appears only when the beer has a volume of its own.
    if (beer.volume !== null) list.push({ name: 'Объём', value: `${number(beer.volume)} л` })
    list.push({ name: 'Страна производства', value: beer.country })
  }
  // Separate from the beer block, not an alternative to it: each part adds its rows if present.
  const snack = product.snack
  if (snack) {
    list.push({ name: 'Тип', value: snack.snackType })
    list.push({ name: 'Тип копчения', value: snack.smokeType })
    list.push({ name: 'Тип мяса', value: snack.meatType })
    list.push({ name: 'Фасовка', value: snack.packing })
  }
  return list
}

/**
 * Extends the short card with descriptions, attributes and the linked styles and breweries, so a
 * field added to presentProduct appears here too.
 */
export function presentFullProduct(state: ShopState, origin: string, product: Product) {
  // Ids that no longer lead to a style are dropped, so the mapping below can read the fields
  // without checks. Breweries are handled the same way.
  const styles = (product.beer?.styleIds ?? [])
    .map((id) => state.styleById.get(id))
    .filter((style) => style !== undefined)
  const breweries = (product.beer?.breweryIds ?? [])
    .map((id) => state.breweryById.get(id))
    .filter((brewery) => brewery !== undefined)
  return {
    ...presentProduct(state, origin, product),
    code: product.code,
    description: product.description,
    attributesByLocale: attributes(product),
    styleDtoList: styles.map((style) => ({
      id: style.id,
      name: style.name,
      slug: style.slug,
      description: style.description,
    })),
    breweries: breweries.map((brewery) => ({
      id: brewery.id,
      name: brewery.name,
      slug: brewery.slug,
      description: brewery.description,
    })),
  }
}

/**
 * Picture paths are made from the count alone and numbered from 1, so a shop with two images gets
 * the endings -1 and -2, and a count of 0 gives an empty list.
 */
export function presentShop(shop: Shop) {
  return {
    id: shop.id,
    name: shop.name,
    address: shop.address,
    working: shop.working,
    phone: shop.phone,
    imagePathList: Array.from(
      { length: shop.imageCount },
      (_, index) => `/media/shops/${shop.id}-${index + 1}.svg`,
    ),
    geoPoint: shop.geoPoint,
  }
}

export function presentTare(tare: Tare) {
  // Tare volumes travel as numeric texts, as the chain's server sends them.
  return { tareId: tare.tareId, weight: String(tare.weight), price: tare.price }
}

/**
 * The caller decides whether the description is sent. When it is not, the field is undefined and
 * disappears from the JSON, as does the path of a missing image.
 */
export function presentBrewery(brewery: Brewery, withDescription: boolean) {
  return {
    id: brewery.id,
    name: brewery.name,
    slug: brewery.slug,
    imagePath: brewery.hasImage ? `/media/breweries/${brewery.id}.svg` : undefined,
    country: brewery.country,
    description: withDescription ? brewery.description : undefined,
  }
}

/**
 * Follows the same rules as presentBrewery for the description and the image.
 */
export function presentStyle(style: BeerStyle, withDescription: boolean) {
  return {
    id: style.id,
    name: style.name,
    slug: style.slug,
    imagePath: style.hasImage ? `/media/styles/${style.id}.svg` : undefined,
    description: withDescription ? style.description : undefined,
  }
}

/**
 * The snake_case names are part of the answer's shape and must stay. Unlike shop and brewery
 * pictures, this one carries the origin.
 */
export function presentPromotion(origin: string, promotion: Promotion) {
  return {
    id: promotion.id,
    title: promotion.title,
    short_description: promotion.shortDescription,
    image_path: `${origin}/media/promotions/${promotion.id}.svg`,
    date_from: promotion.dateFrom,
    date_to: promotion.dateTo,
  }
}

/**
 * `priced` must come from priceCart for the same account: the lines and sums are taken from it,
 * and only the cart's chosen shop is read from the account. Nothing is recalculated here, so the
 * answer shows the same figures that placeOrder would write.
 */
export function presentCart(state: ShopState, origin: string, account: Account, priced: PricedCart) {
  return {
    storageId: account.cart.storageId,
    products: priced.lines.map((line) => ({
      id: line.product.id,
      idStorage: line.line.storageId,
      productName: line.product.name,
      portionWeight: line.portionWeight ?? undefined,
      nameUnit: unitName(line.product),
      basePricePerItem: line.basePricePerItem,
      discountedItemPrice: line.discountedItemPrice,
      fullThumbnailPath: productPicture(origin, line.product),
      quantity: line.line.quantity,
      weight: line.tare?.weight,
      tareId: line.tare?.tareId,
      quantityInStorage: line.quantityInStorage,
      isDraft: line.product.isDraft,
      idTare: line.product.idTare ?? undefined,
      isSnack: line.product.kind === 'snack',
      isGlass: line.product.kind === 'glass',
      verified: line.product.verified,
    })),
    totalPrice: priced.totalPrice,
    taresTotal: priced.taresTotal,
    complectationCost: priced.complectationCost,
    usedBonuses: priced.usedBonuses,
    earnedBonuses: priced.earnedBonuses,
    bonusLimit: priced.bonusLimit,
    quantityItemInCart: priced.quantityItemInCart,
  }
}

/**
 * The QR code carries the card number itself, so both fields hold the same value. An unset birth
 * date is sent as an empty text, not left out.
 */
export function presentProfile(account: Account) {
  return {
    id: account.id,
    favoriteStorageId: account.favoriteStorageId,
    qrCode: account.cardNumber,
    cardNumber: account.cardNumber,
    firstName: account.firstName,
    middleName: account.middleName,
    lastName: account.lastName,
    email: account.email,
    mobilePhone: account.phone,
    birthDate: account.birthDate ?? '',
    mindboxId: account.mindboxId,
  }
}

/**
 * Balance and next expiry are both judged at the same `now`, so they agree on which lots are
 * alive. The two totals are running sums over the account's life; expired bonuses stay in the
 * earned total, so earned minus spent need not equal the balance.
 */
export function presentBonuses(account: Account, now: Date) {
  const expiry = nextExpiry(account, now)
  // The history is copied before sorting, because sorting in place would reorder the account's own
  // list. Newest movements come first, and those with equal dates keep the order in which they
  // were recorded.
  return {
    balance: bonusBalance(account, now),
    expirePoints: expiry ? { total: expiry.total, date: isoDay(expiry.date) } : undefined,
    totalPoints: account.totalEarned,
    totalSpentPoints: account.totalSpent,
    history: [...account.bonusHistory]
      .sort((a, b) => b.date.getTime() - a.date.getTime())
      .map((movement) => ({
        name: movement.name,
        amountProperty: movement.sign,
        amount: movement.amount,
        date: dateTime(movement.date),
      })),
  }
}

/**
 * Names, prices and quantities come from the order as it was written, so later catalogue changes
 * do not alter it.
 */
export function presentOrder(state: ShopState, origin: string, order: Order) {
  // Only the day is taken from the stored expiry; the time in the answer is fixed at 23:00. An
  // order placed at 14:00 Moscow time therefore shows 23:00 on the third day after.
  const expires = moscowParts(order.expiresAt)
  return {
    number: order.number,
    storage: order.storage,
    status: order.status,
    date: orderDate(order.createdAt),
    fromDate: orderDate(order.fromDate),
    expiresAt: `${expires.day}.${expires.month}.${expires.year} 23:00`,
    // Order totals travel as numeric texts, as the chain's server sends them.
    total: String(order.total),
    earnedBonuses: order.earnedBonuses,
    usedBonuses: order.usedBonuses,
    items: order.items.map((item) => {
      // Looked up only for the picture. An item whose product has left the catalogue is still
      // listed, just without one.
      const product = state.productById.get(item.productId)
      return {
        id: item.productId,
        orderPartId: item.partId,
        productName: item.productName,
        quantity: item.quantity,
        discountedItemPrice: item.discountedItemPrice,
        basePricePerItem: item.basePricePerItem,
        fullThumbnailPath: product ? productPicture(origin, product) : undefined,
        nameUnitForQuantity: item.nameUnit,
        earnedBonuses: item.earnedBonuses,
      }
    }),
  }
}

/**
 * The end date is sent as an ISO text in UTC, not shifted to Moscow time like the order dates. A
 * coupon without an end date leaves the field out.
 */
export function presentCoupon(coupon: Coupon) {
  return {
    status: coupon.status,
    ids: { value: coupon.code },
    pool: { name: coupon.poolName, description: coupon.poolDescription },
    availableTillDateTimeUtc: coupon.availableTill?.toISOString(),
  }
}
