import { dayjs } from '@/core/dates'
import { computed, shallowRef, type Ref } from 'vue'

import type { Api } from '@/core/api'
import { sameId } from '@/core/format'
import type { Id, Promotion } from '@/core/records'
import { isRecord } from '@/core/transport'

export const promotionTexts = {
  title: 'Акции',
  none: 'Акции отсутствуют',
  others: 'Другие акции',
} as const

// The chain sends dates as texts; these are the forms it has been seen to use.
const dateForms = ['YYYY-MM-DD', 'YYYY-MM-DDTHH:mm:ss', 'YYYY-MM-DD HH:mm:ss', 'D.M.YYYY', 'D.M.YYYY H:mm:ss']

/** A promotion day as "DD.MM.YYYY"; a text that is no date is shown as it came. */
export function promotionDay(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  let parsed = dayjs(text, dateForms, true)
  // An ISO time with a zone or fractions ("2024-06-01T00:00:00.000+03:00") is read by the engine.
  if (!parsed.isValid() && /^\d{4}-\d{2}-\d{2}T/.test(text)) parsed = dayjs(text)
  return parsed.isValid() ? parsed.format('DD.MM.YYYY') : text
}

/** "С 01.06.2024 по 30.06.2024". */
export function promotionPeriod(promotion: Pick<Promotion, 'date_from' | 'date_to'>): string {
  return `С ${promotionDay(promotion.date_from)} по ${promotionDay(promotion.date_to)}`
}

export function isPromotion(value: unknown): value is Promotion {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string')
}

/** The promotions the store holds, without the broken entries. */
export function shownPromotions(list: unknown): Promotion[] {
  return Array.isArray(list) ? (list as unknown[]).filter(isPromotion) : []
}

export interface PromotionPageDeps {
  /** The page argument. */
  id: unknown
  api: Pick<Api, 'getPromotion'>
  promotions: Readonly<Ref<readonly Promotion[]>>
}

/**
 * One promotion: its record comes from the server; the carousel shows the store's other ones. A
 * failed request keeps the loader (the back link still works).
 */
export function usePromotionPage({ id, api, promotions }: PromotionPageDeps) {
  const promotion = shallowRef<Promotion | null>(null)
  const loading = computed(() => promotion.value === null)
  const shownId: Id | null = typeof id === 'number' || typeof id === 'string' ? id : null

  const others = computed(() =>
    shownPromotions(promotions.value).filter((other) => shownId === null || !sameId(other.id, shownId)),
  )
  const period = computed(() => (promotion.value ? promotionPeriod(promotion.value) : ''))

  async function open(): Promise<void> {
    if (shownId === null) return
    try {
      const answer = await api.getPromotion(shownId)
      if (isPromotion(answer)) promotion.value = answer
    } catch {
      // Left as it is: the loader stays.
    }
  }

  return { promotion, loading, others, period, open }
}
