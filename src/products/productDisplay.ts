// What the product views show, worked out from the record fields their callers hand them.
import { formatAmount, formatNumber, kopecksToRoubles, sameId, toNumber } from '@/core/format'
import { numberText } from '@/core/numberText'
import type { Amount, CartItem, Id, Tare } from '@/core/records'
import { cartTexts } from '@/core/store'
import { emptyPicture, type PictureName } from '@/ui/pictures'

export const productTexts = {
  verified: 'Проверено ПН',
  addToCart: 'Добавить в корзину',
  removeFromCart: 'Убрать из корзины',
  addNamed: 'Добавить',
  removeNamed: 'Убрать',
  addFavorite: 'В избранное',
  removeFavorite: 'Убрать из избранного',
  chooseTare: 'Выбрать тару',
  tareSheetTitle: 'Выбор тары',
  rating: 'Рейтинг',
  noRating: 'нет оценок',
  cartFailed: cartTexts.cartFailed,
} as const

/** The stepper's "+" and "−" as a screen reader names them: "Добавить «Name»", or the plain texts without a name. */
export function stepperLabels(name: string | undefined): { add: string; remove: string } {
  const shown = name?.trim()
  if (!shown) return { add: productTexts.addToCart, remove: productTexts.removeFromCart }
  return { add: `${productTexts.addNamed} «${shown}»`, remove: `${productTexts.removeNamed} «${shown}»` }
}

export interface ProductKind {
  isSnack?: boolean | null
  isGlass?: boolean | null
}

/** The placeholder drawn when a product has no picture. */
export function placeholderPicture(kind: ProductKind): PictureName {
  if (kind.isSnack === true) return emptyPicture('snack')
  if (kind.isGlass === true) return emptyPicture('glass')
  return emptyPicture('product')
}

/** Litres of a tare or cart line; anything that is not a number is 0. */
export function tareVolume(weight: unknown): number {
  return toNumber(weight, 0)
}

/** "ПЭТ 1.5 л": the volume written plainly, with a decimal point. */
export function tareLabel(weight: unknown): string {
  return `ПЭТ ${String(tareVolume(weight))} л`
}

/** The tare whose volume equals the given one as a number (a cart line's `weight`). */
export function tareByWeight(tares: readonly Tare[], weight: unknown): Tare | undefined {
  if (weight === null || weight === undefined || weight === '') return undefined
  const volume = toNumber(weight, NaN)
  if (Number.isNaN(volume)) return undefined
  return tares.find(
    (tare) => tare !== null && typeof tare === 'object' && toNumber(tare.weight, NaN) === volume,
  )
}

export function tareById(tares: readonly Tare[], tareId: Id | null | undefined): Tare | undefined {
  return tares.find((tare) => tare !== null && typeof tare === 'object' && sameId(tare.tareId, tareId))
}

export function cartLineOf(lines: readonly CartItem[], id: Id): CartItem | undefined {
  return lines.find((line) => line !== null && typeof line === 'object' && sameId(line.id, id))
}

export interface PriceLine {
  /** The first amount, in roubles formatting. */
  price: string
  /** The amount after the discount; none when there is no discount. */
  discounted: string | null
  /** "за 1 л." */
  unit: string
}

/**
 * The price line of tiles and rows. `price` is in roubles, `priceDiscounted` in kopecks (0 or
 * missing: no discount). Broken amounts read as 0, never as NaN.
 */
export function priceLine(input: {
  price?: Amount | null
  priceDiscounted?: Amount | null
  portion?: Amount | null
  unit?: string | null
}): PriceLine {
  const discounted = kopecksToRoubles(input.priceDiscounted) ?? 0
  const portion = toNumber(input.portion, 1) || 1
  const unit = typeof input.unit === 'string' ? input.unit.trim() : ''
  return {
    price: formatAmount(input.price),
    discounted: discounted > 0 ? formatAmount(discounted) : null,
    unit: unit ? `за ${formatNumber(portion)} ${unit}.` : '',
  }
}

/** The inputs that tiles and rows share; callers build them from a Product record. */
export interface ProductCardProps {
  id: Id
  title?: string
  image?: string | null
  /** Roubles. */
  price?: Amount | null
  /** Kopecks; 0 means no discount. */
  priceDiscounted?: Amount | null
  portion?: Amount | null
  unit?: string
  verified?: boolean
  isSnack?: boolean
  isGlass?: boolean
  isDraft?: boolean
  idTare?: Id | null
}

export const productCardDefaults = {
  title: '',
  image: '',
  price: 0,
  priceDiscounted: 0,
  portion: 1,
  unit: '',
  verified: false,
  isSnack: false,
  isGlass: false,
  isDraft: false,
  idTare: null,
} as const satisfies Omit<Required<ProductCardProps>, 'id'>

export interface RatingLine {
  stars: { key: number; fill: 'full' | 'empty' }[]
  /** "4,5", or "нет оценок" without a rating. */
  text: string
  label: string
}

/** Five stars for a rating from 0 to 5; anything else counts as no rating. */
export function ratingLine(stars: unknown): RatingLine {
  const value = toNumber(stars, 0)
  const rating = value > 0 ? Math.min(value, 5) : 0
  const full = Math.round(rating)
  const text = numberText(rating, { minFraction: 1, maxFraction: 1 })
  return {
    stars: [1, 2, 3, 4, 5].map((key) => ({ key, fill: key <= full ? 'full' : 'empty' })),
    text: rating > 0 ? text : productTexts.noRating,
    label: rating > 0 ? `${productTexts.rating} ${text}` : productTexts.noRating,
  }
}
