/*
 * Checks the promotion page in two parts: the period text built from dates in several forms, and
 * the page that loads one promotion and lists the others from a shared ref.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

import type { Promotion } from '@/core/records'
import { ApiError } from '@/core/transport'

import { promotionPeriod, usePromotionPage } from './usePromotionPage'

const promotion = (id: number | string, extra: Partial<Promotion> = {}): Promotion => ({
  id,
  title: `Акция ${id}`,
  ...extra,
})

describe('the period', () => {
  // The time with an offset matches none of the strict forms and is parsed by the fallback.
  // 31.02.2024 is no real day, so it stays as it came instead of rolling over into March; a
  // missing date leaves an empty place.
  it.each([
    { from: '2024-06-01', to: '2024-07-09', text: 'С 01.06.2024 по 09.07.2024' },
    { from: '2024-03-05T00:00:00', to: '2024-03-31 23:59:59', text: 'С 05.03.2024 по 31.03.2024' },
    { from: '05.03.2024', to: '7.4.2024', text: 'С 05.03.2024 по 07.04.2024' },
    { from: '2024-06-01T10:00:00.000+03:00', to: '31.02.2024', text: 'С 01.06.2024 по 31.02.2024' },
    { from: 'скоро', to: undefined, text: 'С скоро по ' },
  ])('$from – $to', ({ from, to, text }) => {
    expect(promotionPeriod({ date_from: from, date_to: to })).toBe(text)
  })
})

describe('the promotion page', () => {
  it('shows the answer and leaves the shown promotion out of the carousel, by id value', async () => {
    const getPromotion = vi.fn(async () => promotion(2, { date_from: '2024-06-01', date_to: '2024-06-30' }))
    // The page id is the number 2 and this entry's is the text '2', so a strict comparison would
    // leave the shown promotion in the carousel.
    const promotions = ref([promotion(1), promotion('2'), promotion(3)])
    const page = usePromotionPage({ id: 2, api: { getPromotion }, promotions })
    expect(page.loading.value).toBe(true)
    await page.open()
    expect(getPromotion).toHaveBeenCalledWith(2)
    expect(page.loading.value).toBe(false)
    expect(page.period.value).toBe('С 01.06.2024 по 30.06.2024')
    expect(page.others.value.map((other) => other.id)).toEqual([1, 3])
    // The list of others is computed from the ref, so it follows a store change without another
    // open().
    promotions.value = [promotion(2)]
    expect(page.others.value).toEqual([])
  })

  it.each([
    { name: 'a failed request', answer: () => Promise.reject(ApiError.network('offline')) },
    { name: 'an answer without an id', answer: async () => ({ title: 'x' }) as unknown as Promotion },
  ])('$name keeps the loader', async ({ answer }) => {
    const page = usePromotionPage({ id: 5, api: { getPromotion: vi.fn(answer) }, promotions: ref([]) })
    await page.open()
    expect(page.loading.value).toBe(true)
  })
})
