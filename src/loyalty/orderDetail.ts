import { formatOrderDate } from '@/core/dates'
import { formatAmount, formatNumber, textOf, toNumber } from '@/core/format'
import type { Order } from '@/core/records'
import { isRecord } from '@/core/transport'

export const orderDetailTexts = {
  title: 'Заказ №',
  storage: 'Адрес магазина',
  status: 'Статус',
  keeping: 'Срок хранения',
  // A Latin "c", as the chain writes it.
  from: 'c ',
  until: 'до ',
  date: 'Дата заказа',
  total: 'Сумма',
  bonuses: 'Бонусы',
  earned: 'Начислено',
  used: 'Списано',
  goods: 'Товары',
} as const

/** One order line as the compact product row takes it. */
export interface OrderLine {
  key: number
  id: number | string | undefined
  title: string
  price: number
  old_price: number
  unit: string
  image: string
}

export interface OrderDetail {
  title: string
  storage: string
  status: string
  /** "c 05.03.2024", or null without a readable `fromDate`. */
  from: string | null
  until: string
  /** null without a readable `date`. */
  date: string | null
  total: string
  /** "+12" when the order earned bonuses, else null. */
  earned: string | null
  /** "-30" when the order was paid partly with bonuses, else null. */
  used: string | null
  lines: OrderLine[]
}

function lineOf(item: Record<string, unknown>, key: number): OrderLine {
  const price = toNumber(item.discountedItemPrice, 0)
  const basePrice = toNumber(item.basePricePerItem, 0)
  const quantity = formatNumber(item.quantity)
  const name = textOf(item.productName)
  const id = typeof item.id === 'number' || typeof item.id === 'string' ? item.id : undefined
  return {
    key,
    id,
    title: quantity ? `${name} (x${quantity})` : name,
    price,
    old_price: basePrice !== price ? basePrice : 0,
    unit: textOf(item.nameUnitForQuantity),
    image: textOf(item.fullThumbnailPath),
  }
}

function bonusLine(value: unknown, sign: '+' | '-'): string | null {
  const bonuses = toNumber(value, 0)
  return bonuses > 0 ? `${sign}${formatNumber(bonuses)}` : null
}

/** What the order detail page shows of an order, read field by field. */
export function orderDetail(order: unknown, getOrderStatus: (name: string) => string): OrderDetail {
  const source: Order = isRecord(order) ? order : {}
  const from = formatOrderDate(source.fromDate)
  const date = formatOrderDate(source.date)
  const total = toNumber(source.total, NaN)
  return {
    title: `${orderDetailTexts.title}${textOf(source.number)}`,
    storage: textOf(source.storage),
    status: getOrderStatus(textOf(source.status)),
    from: from ? `${orderDetailTexts.from}${from}` : null,
    until: `${orderDetailTexts.until}${textOf(source.expiresAt)}`,
    date: date || null,
    total: Number.isNaN(total) ? '' : formatAmount(total),
    earned: bonusLine(source.earnedBonuses, '+'),
    used: bonusLine(source.usedBonuses, '-'),
    lines: Array.isArray(source.items) ? (source.items as unknown[]).filter(isRecord).map(lineOf) : [],
  }
}
