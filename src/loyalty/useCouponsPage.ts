/*
 * Loads the user's coupons and derives from them the one view the page draws: loading, an empty
 * text or a list of rows. The answer is stored as received, turned into rows, and then filtered by
 * the chosen tab, so changing the tab needs no new request. Loading ends after a failure as well,
 * which then looks the same as having no coupons.
 */
import { computed, ref, shallowRef } from 'vue'

import type { Api } from '@/core/api'
import { isActiveCoupon } from '@/core/coupon'
import { formatUtcDayMonth } from '@/core/dates'
import { textOf } from '@/core/format'
import type { Coupon } from '@/core/records'
import { isRecord } from '@/core/transport'

export const couponsTexts = {
  active: 'Активные',
  burnt: 'Сгоревшие',
  none: 'У вас нет купонов',
  noActive: 'У вас нет активных купонов',
  // "cгоревших" begins with a Latin "c", exactly as the chain writes it.
  noBurnt: 'У вас нет cгоревших купонов',
  until: 'До ',
} as const

export type CouponsTab = 'active' | 'nonactive'

/** A coupon as its row shows it. */
export interface CouponRow {
  /**
   * The index in the received list, so a coupon keeps its key whichever tab shows it.
   */
  key: number
  coupon: Coupon
  name: string
  description: string
  /** "До 5 мая", or empty without an end date. */
  until: string
}

/**
 * The state field tells the variants apart; rows and text can be read only after checking it.
 */
export type CouponsView =
  { state: 'loading' } | { state: 'empty'; text: string } | { state: 'list'; rows: CouponRow[] }

function rowOf(coupon: Coupon, key: number): CouponRow {
  const pool = isRecord(coupon.pool) ? coupon.pool : {}
  const day = formatUtcDayMonth(coupon.availableTillDateTimeUtc)
  return {
    key,
    coupon,
    name: textOf(pool.name),
    description: textOf(pool.description),
    until: day ? `${couponsTexts.until}${day}` : '',
  }
}

export interface CouponsPageDeps {
  api: Pick<Api, 'getPromoCodes'>
}

export function useCouponsPage({ api }: CouponsPageDeps) {
  const loading = ref(true)
  const tab = ref<CouponsTab>('active')
  const coupons = shallowRef<Coupon[]>([])

  // Entries that are not records are skipped after the index is taken: with junk at index 1, the
  // rows get the keys 0 and 2.
  const rows = computed(() =>
    coupons.value.flatMap((coupon, index) => (isRecord(coupon) ? [rowOf(coupon, index)] : [])),
  )

  const view = computed<CouponsView>(() => {
    // The order of the checks matters: without this one first, the page would say there are no
    // coupons before the answer has come.
    if (loading.value) return { state: 'loading' }
    // With no rows at all the text is the same on both tabs; the tab's own text is for when only
    // the other tab has coupons.
    if (rows.value.length === 0) return { state: 'empty', text: couponsTexts.none }
    const wantActive = tab.value === 'active'
    const shown = rows.value.filter((row) => isActiveCoupon(row.coupon) === wantActive)
    if (shown.length > 0) return { state: 'list', rows: shown }
    return { state: 'empty', text: wantActive ? couponsTexts.noActive : couponsTexts.noBurnt }
  })

  /** Once per opening; a failure shows no message and leaves the list empty. */
  async function load() {
    try {
      const answer: unknown = await api.getPromoCodes()
      // An answer that is no list counts as an empty one, so flatMap above always has an array to
      // work on.
      coupons.value = Array.isArray(answer) ? (answer as Coupon[]) : []
    } catch {
      coupons.value = []
    } finally {
      loading.value = false
    }
  }

  function setTab(next: CouponsTab) {
    tab.value = next
  }

  return { tab, view, load, setTab }
}
