// What the cart page shows and checks, worked out from the cart as the server sent it. Every amount
// is read with `toNumber`, so a price sent as text or a missing total never turns into NaN.
import { formatAmount, formatNumber, pluralize, toNumber } from '@/core/format'
import type { Cart, CartItem } from '@/core/records'
import { isRecord } from '@/core/transport'

export const bonusForms = ['бонус', 'бонуса', 'бонусов'] as const
export const itemForms = ['товар', 'товара', 'товаров'] as const

/** Bonuses pay at most this share of the goods. */
export const bonusShare = 0.2

// Cart amounts are roubles with kopecks; sums of such numbers pick up binary noise (0.1 + 0.2).
function roundMoney(value: number): number {
  return Math.round(value * 100) / 100
}

/** The lines that can be drawn: records with an id. */
export function cartLines(cart: Cart | null | undefined): CartItem[] {
  const products: unknown = isRecord(cart) ? cart.products : undefined
  if (!Array.isArray(products)) return []
  return products.filter(
    (line): line is CartItem =>
      isRecord(line) &&
      (typeof line.id === 'number' || (typeof line.id === 'string' && line.id.trim() !== '')),
  )
}

export interface CartAmounts {
  /** The goods before the bonus discount, without the tare. */
  goods: number
  tares: number
  usedBonuses: number
  complectation: number
  /** What the pre-order costs: goods and tare after bonuses, plus putting it together. */
  total: number
}

export function cartAmounts(cart: Cart | null | undefined): CartAmounts {
  const record: Partial<Cart> = isRecord(cart) ? cart : {}
  const totalPrice = toNumber(record.totalPrice, 0)
  const tares = toNumber(record.taresTotal, 0)
  const usedBonuses = toNumber(record.usedBonuses, 0)
  const complectation = toNumber(record.complectationCost, 0)
  return {
    goods: roundMoney(totalPrice - tares + usedBonuses),
    tares,
    usedBonuses,
    complectation,
    total: roundMoney(totalPrice + complectation),
  }
}

/** The most bonuses the cart takes: the balance, but no more than a fifth of the goods. */
export function bonusLimit(balance: unknown, goods: number): number {
  const available = Math.trunc(toNumber(balance, 0))
  // A sum of kopecks may come out as 4.999999999999999; the nudge keeps it from a bonus less.
  return Math.max(0, Math.min(available, Math.floor(goods * bonusShare + 1e-9)))
}

/** The items count of the checkout button; the lines' quantities when the cart does not say. */
export function itemCount(cart: Cart | null | undefined): number {
  const sent = isRecord(cart) ? toNumber(cart.quantityItemInCart, NaN) : NaN
  if (Number.isFinite(sent) && sent >= 0) return Math.trunc(sent)
  return cartLines(cart).reduce((sum, line) => sum + Math.max(0, Math.trunc(toNumber(line.quantity, 0))), 0)
}

/** "5 товаров на сумму 1 050 ₽" under "Оформить предзаказ". */
export function checkoutSummary(count: number, total: number): string {
  return `${count} ${pluralize(count, itemForms)} на сумму ${formatAmount(total)}`
}

/** "Использовать накопленные 250 бонусов?": the balance written plainly, without digit groups. */
export function bonusTitle(balance: unknown): string {
  const count = Math.trunc(toNumber(balance, 0))
  return `Использовать накопленные ${count} ${pluralize(count, bonusForms)}?`
}

/** Grams of weighed goods; none for everything else. */
function portionGrams(line: CartItem): number | null {
  const grams = toNumber(line.portionWeight, 0)
  return grams > 0 ? grams : null
}

/** The unit word of a line's price. */
export function lineUnit(line: CartItem): string {
  if (portionGrams(line) !== null) return 'кг'
  const unit = typeof line.nameUnit === 'string' ? line.nameUnit : ''
  if (unit.includes('бут')) return 'бут'
  if (unit.includes('шт')) return 'шт'
  return 'л'
}

/** The product name, and the portion of weighed goods: "Фисташки (300 гр.)". */
export function lineTitle(line: CartItem): string {
  const name = typeof line.productName === 'string' ? line.productName.trim() : ''
  const grams = portionGrams(line)
  return grams === null ? name : `${name} (${grams} гр.)`.trim()
}

/** The row's `price` (roubles) and `priceDiscounted` (kopecks, 0 for none) of a line. */
export function linePrices(line: CartItem): { price: number; priceDiscounted: number } {
  const base = toNumber(line.basePricePerItem, 0)
  const discounted = toNumber(line.discountedItemPrice, 0)
  if (base !== discounted && base > 0 && discounted > 0)
    return { price: base, priceDiscounted: Math.round(discounted * 100) }
  return { price: discounted > 0 ? discounted : base, priceDiscounted: 0 }
}

export const cartStockTexts = {
  absent: 'Отсутсвует в выбранном магазине',
  inStock: 'В наличии',
} as const

/** The stock line under a line's shop. */
export function stockLine(line: CartItem): { text: string; isAbsent: boolean } {
  const stock = toNumber(line.quantityInStorage, 0)
  if (stock <= 0) return { text: cartStockTexts.absent, isAbsent: true }
  const unit = typeof line.nameUnit === 'string' ? line.nameUnit.trim() : ''
  return { text: `${cartStockTexts.inStock} ${formatNumber(stock)} ${unit}`.trim(), isAbsent: false }
}

// The stock of weighed goods comes in the line's unit. Only grams and kilograms are weights;
// pieces ("шт") or a unit not named are counted in portions.
function gramsPerStockUnit(nameUnit: unknown): number | null {
  const unit = typeof nameUnit === 'string' ? nameUnit.trim().toLowerCase() : ''
  if (/^г(р|рамм)?\.?$/.test(unit)) return 1
  if (/^(кг|килограмм)\.?$/.test(unit)) return 1000
  return null
}

/**
 * How much of its shop's stock a line asks for, in the stock's own unit: the fills times the
 * container's litres for draught, the portions times the portion weight for weighed goods in
 * grams or kilograms, and the count for the rest (weighed goods stocked in pieces included).
 */
export function requestedAmount(line: CartItem): number {
  const quantity = Math.max(0, toNumber(line.quantity, 0))
  const litres = toNumber(line.weight, 0)
  if (litres > 0) return quantity * litres
  const grams = portionGrams(line)
  const perUnit = gramsPerStockUnit(line.nameUnit)
  if (grams !== null && perUnit !== null) return (quantity * grams) / perUnit
  return quantity
}

/** True when the line's shop holds less than the line asks for. */
export function exceedsStock(line: CartItem): boolean {
  const stock = toNumber(line.quantityInStorage, 0)
  // Rounded to thousandths first: 3 × 0.1 l is 0.30000000000000004 in binary.
  return Math.round(requestedAmount(line) * 1000) > Math.round(stock * 1000)
}

export type BonusInput =
  | { kind: 'amount'; amount: number }
  /** Above the limit: the field is pulled down to it. */
  | { kind: 'aboveLimit'; limit: number }
  /** Letters, a fraction or a negative number: refused. */
  | { kind: 'invalid' }

/** Reads the bonus field against the limit; an empty field means no bonuses. */
export function readBonusInput(text: unknown, limit: number): BonusInput {
  const raw = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (raw === '') return { kind: 'amount', amount: 0 }
  if (!/^\d+$/.test(raw)) return { kind: 'invalid' }
  const amount = Number(raw)
  if (!Number.isSafeInteger(amount)) return { kind: 'aboveLimit', limit }
  if (amount > limit) return { kind: 'aboveLimit', limit }
  return { kind: 'amount', amount }
}
