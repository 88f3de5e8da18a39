import { kopecksToRoubles, toNumber } from '@/core/format'
import type { Id, Product } from '@/core/records'

/** The inputs of a product tile or row, read from a catalogue record. */
export interface ProductViewProps {
  id: Id
  title: string
  image: string
  /** Roubles. */
  price: number
  /** Kopecks; 0 means no discount. */
  priceDiscounted: number
  portion: number
  unit: string
  stars: number | null
  verified: boolean
  isSnack: boolean
  isGlass: boolean
  isDraft: boolean
  idTare: Id | null
}

/** Which price shows first: the catalogue list prefers the portion price, other lists the plain one. */
export type PriceChoice = 'portion' | 'plain'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

// `portion` is the amount the portion price is for; the plain price is for one unit, so showing it
// with the portion ("330 ₽ за 0,5 л." for a beer at 330 ₽ a litre) would misstate it.
function shownPrice(product: Product, choice: PriceChoice): { price: number; portion: number } {
  if (choice === 'portion' && toNumber(product.portionPrice) !== 0) {
    const portion = toNumber(product.portion, 1)
    return { price: kopecksToRoubles(product.portionPrice), portion: portion > 0 ? portion : 1 }
  }
  return { price: kopecksToRoubles(product.price), portion: 1 }
}

export function productViewProps(product: Product, choice: PriceChoice): ProductViewProps {
  const rating = product.averageRating
  const tare = product.idTare
  const { price, portion } = shownPrice(product, choice)
  return {
    id: product.id,
    title: text(product.name),
    image: text(product.fullThumbnailPath),
    price,
    priceDiscounted: toNumber(product.priceDiscounted),
    portion,
    unit: text(product.priceObject?.unitShortString),
    stars: typeof rating === 'number' && Number.isFinite(rating) ? rating : null,
    verified: product.verified === true,
    isSnack: product.isSnack === true,
    isGlass: product.isGlass === true,
    isDraft: product.isDraft === true,
    idTare: typeof tare === 'number' || typeof tare === 'string' ? tare : null,
  }
}

/** The inputs of the compact preview row: the plain price and no old one. */
export function previewItemProps(product: Product) {
  const { id, title, image, price, unit, stars, isSnack, isGlass } = productViewProps(product, 'plain')
  return { id, title, image, price, old_price: 0, unit, stars, isSnack, isGlass }
}
