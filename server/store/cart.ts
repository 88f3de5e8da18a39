// Cart arithmetic and checkout. Catalogue prices are kopecks per unit; everything here is roubles.
// A draught line holds `quantity` fills of its tare, so its goods are litres × the price per litre
// and every fill costs one container; weighed goods are sold in portions of `portion` kilograms.

import {
  bonusBalance,
  bonusEarnRate,
  bonusSpendShare,
  earnBonuses,
  spendBonuses,
  addDays,
} from './bonuses.ts'
import type { ShopState } from './state.ts'
import type { Account, CartLine, Order, OrderItem, Product, StockUnit, Tare } from './types.ts'

/**
 * In roubles. It is charged once per cart that has at least one priced line, whatever the
 * quantity.
 */
export const complectationFee = 50
export const maxLineQuantity = 100
export const maxCartLines = 50

/**
 * The Record type covers every StockUnit, so a new unit does not compile until it gets a text
 * here. Cans and pieces share one label.
 */
const unitNames: Record<StockUnit, string> = {
  litre: 'л',
  bottle: 'бут.',
  can: 'шт.',
  piece: 'шт.',
  kilogram: 'кг',
}

export function unitName(product: Product): string {
  return unitNames[product.unit]
}

/**
 * Rounds to whole kopecks and clears binary float noise: 0.1 + 0.2 gives 0.30000000000000004,
 * which comes back as 0.3.
 */
export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100
}

/**
 * Three decimals keep amounts to the gram or millilitre, so products of fractions can be compared
 * with stock and printed.
 */
function roundAmount(value: number): number {
  return Math.round(value * 1000) / 1000
}

/**
 * One cart line with everything checkout and the answers need already worked out. It refers to the
 * cart's own line object and does not copy it.
 */
export interface PricedLine {
  line: CartLine
  product: Product
  /**
   * Null both when the line names no tare and when its tare id is unknown.
   */
  tare: Tare | null
  basePricePerItem: number
  discountedItemPrice: number
  /** Litres, kilograms or pieces the line takes from its shop. */
  amount: number
  goods: number
  tares: number
  /**
   * Grams in one portion, or null for goods not sold by the kilogram.
   */
  portionWeight: number | null
  quantityInStorage: number
}

/**
 * The result of priceCart, in roubles. The complectation cost is a field of its own and is not
 * part of totalPrice.
 */
export interface PricedCart {
  lines: PricedLine[]
  goods: number
  taresTotal: number
  bonusLimit: number
  usedBonuses: number
  earnedBonuses: number
  totalPrice: number
  complectationCost: number
  quantityItemInCart: number
}

/** How many units a line of `quantity` takes: fills × tare volume, portions × portion weight, or pieces. */
export function lineAmount(product: Product, quantity: number, tare: Tare | null): number {
  // A draught line without a tare comes to 0 litres. checkoutProblems asks for the tare before it
  // looks at stock, so such a line is still refused.
  if (product.isDraft) return roundAmount(quantity * (tare?.weight ?? 0))
  // Four portions of 0.3 kg take 1.2 kg; a product without a portion is sold by the whole
  // kilogram.
  if (product.unit === 'kilogram') return roundAmount(quantity * (product.portion ?? 1))
  return quantity
}

/**
 * Prices the cart without changing it. With goods of 1000, tares of 60, a balance of 500 and 300
 * bonuses requested, the limit is 200, so 200 are used, the total is 860 and floor(800 × 0.05) =
 * 40 are earned. Tares neither raise the limit nor earn bonuses.
 */
export function priceCart(state: ShopState, account: Account, now: Date): PricedCart {
  const lines: PricedLine[] = []
  for (const line of account.cart.lines) {
    const product = state.productById.get(line.productId)
    // A line whose product is gone from the catalogue is left out of the prices but stays in the
    // account's cart.
    if (!product) continue
    const tare = line.tareId === null ? null : (state.tareById.get(line.tareId) ?? null)
    const basePricePerItem = product.price / 100
    // A discounted price of 0 means there is no discount.
    const discountedItemPrice = (product.priceDiscounted > 0 ? product.priceDiscounted : product.price) / 100
    const amount = lineAmount(product, line.quantity, tare)
    lines.push({
      line,
      product,
      tare,
      basePricePerItem,
      discountedItemPrice,
      amount,
      goods: roundMoney(discountedItemPrice * amount),
      tares: product.isDraft && tare ? roundMoney(tare.price * line.quantity) : 0,
      portionWeight: product.unit === 'kilogram' ? Math.round((product.portion ?? 1) * 1000) : null,
      quantityInStorage: state.stockOf(product.id, line.storageId),
    })
  }
  // Each line is already rounded, so the total equals the sum of the line amounts; rounding again
  // only removes noise from the additions.
  const goods = roundMoney(lines.reduce((sum, line) => sum + line.goods, 0))
  const taresTotal = roundMoney(lines.reduce((sum, line) => sum + line.tares, 0))
  // The share is cut down to whole roubles: goods of 999 allow 199. A smaller live balance lowers
  // the limit further.
  const bonusLimit = Math.max(0, Math.min(bonusBalance(account, now), Math.floor(goods * bonusSpendShare)))
  // A request made for a bigger cart shrinks with it instead of breaking the 20 % rule.
  const usedBonuses = Math.min(account.cart.requestedBonuses, bonusLimit)
  return {
    lines,
    goods,
    taresTotal,
    bonusLimit,
    usedBonuses,
    earnedBonuses: Math.floor((goods - usedBonuses) * bonusEarnRate),
    totalPrice: roundMoney(goods + taresTotal - usedBonuses),
    complectationCost: lines.length > 0 ? complectationFee : 0,
    quantityItemInCart: lines.reduce((sum, line) => sum + line.line.quantity, 0),
  }
}

function formatAmount(value: number): string {
  return new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 3 }).format(value)
}

/** Refusal texts for lines that cannot be ordered as they are; empty when checkout may go on. */
export function checkoutProblems(state: ShopState, priced: PricedCart): string[] {
  // An empty cart gets its own text, because the loop below would find nothing to refuse.
  if (priced.lines.length === 0) return ['Корзина пуста']
  const problems: string[] = []
  for (const line of priced.lines) {
    const name = line.product.name
    // The checks form one chain, so a line reports only its first problem. The shop comes first
    // because stock means nothing without it.
    if (line.line.storageId === null || !state.shopById.has(line.line.storageId)) {
      problems.push(`Выберите магазин самовывоза для товара «${name}»`)
    } else if (line.product.isDraft && line.tare === null) {
      // The small tolerance keeps float noise from refusing a line that takes exactly what is
      // left.
      problems.push(`Выберите тару для товара «${name}»`)
    } else if (line.amount > line.quantityInStorage + 1e-9) {
      const shop = state.shopById.get(line.line.storageId)?.name ?? ''
      problems.push(
        line.quantityInStorage > 0
          ? `В магазине «${shop}» недостаточно товара «${name}»: в наличии ${formatAmount(line.quantityInStorage)} ${unitName(line.product)}`
          : `Товара «${name}» нет в магазине «${shop}»`,
      )
    }
  }
  return problems
}

/**
 * Names each shop once, in the order the lines first mention it, and skips ids that no shop has.
 */
function orderStorageText(state: ShopState, shopIds: number[]): string {
  return [...new Set(shopIds)]
    .map((id) => state.shopById.get(id))
    .filter((shop) => shop !== undefined)
    .map((shop) => `${shop.name}, ${shop.address}`)
    .join('; ')
}

/** Writes the order, takes the stock and the bonuses, and empties the cart. The caller checked the problems. */
export function placeOrder(state: ShopState, account: Account, priced: PricedCart, now: Date): Order {
  // The order gets the current number, and the counter moves on for the next one.
  const number = String(state.nextOrderNumber++)
  // Spreads the bonus payment evenly over the items: 200 used on goods of 1000 leaves a share of
  // 0.8. Each item is then rounded down alone, so lines of 510 and 490 earn 20 and 19 while the
  // whole order earns 40. The zero check avoids dividing by zero.
  const paidShare = priced.goods > 0 ? (priced.goods - priced.usedBonuses) / priced.goods : 0
  const items: OrderItem[] = priced.lines.map((line) => {
    // The fallback only satisfies the type; checkoutProblems refuses lines without a shop.
    const shopId = line.line.storageId ?? 0
    state.takeStock(line.product.id, shopId, line.amount)
    return {
      partId: state.nextPartId++,
      productId: line.product.id,
      productName: line.product.name,
      quantity: line.amount,
      basePricePerItem: line.basePricePerItem,
      discountedItemPrice: line.discountedItemPrice,
      hasPicture: line.product.hasPicture,
      nameUnit: unitName(line.product),
      earnedBonuses: Math.floor(line.goods * paidShare * bonusEarnRate),
      shopId,
    }
  })
  const order: Order = {
    number,
    createdAt: now,
    fromDate: new Date(now.getTime() + 2 * 3_600_000),
    expiresAt: addDays(now, 3),
    storage: orderStorageText(
      state,
      items.map((item) => item.shopId),
    ),
    status: 'new',
    total: priced.totalPrice,
    earnedBonuses: priced.earnedBonuses,
    usedBonuses: priced.usedBonuses,
    items,
  }
  // The payment is recorded before the accrual. Both carry the same date, and presentBonuses sorts
  // stably, so the history shows them in this order.
  spendBonuses(account, priced.usedBonuses, `Оплата заказа №${number}`, now)
  earnBonuses(account, priced.earnedBonuses, `Начисление за заказ №${number}`, now)
  // Newest order first.
  account.orders.unshift(order)
  account.cart.lines = []
  // Without this reset the next cart would start with the old bonus request.
  account.cart.requestedBonuses = 0
  return order
}
