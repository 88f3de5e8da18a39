/*
 * Holds the state of a sheet that shows one coupon's code and conditions. Opening stores the
 * coupon, from which the code and the split conditions are derived, and then raises the opened
 * flag; closing only lowers that flag.
 */
import { computed, ref, shallowRef } from 'vue'

import { textOf } from '@/core/format'
import type { Coupon } from '@/core/records'
import { isRecord } from '@/core/transport'
import { useOverlayState } from '@/ui/overlayState'

import { splitConditions } from './couponConditions'

export const couponCodeTexts = {
  title: 'Код использования купона',
  moreConditions: 'Подробные условия акции',
} as const

export function useCouponCodeSheet() {
  const { opened, dismissed } = useOverlayState()
  // Kept after closing; the next opening replaces it.
  const coupon = shallowRef<Coupon | null>(null)
  /** The value of the opened accordion item; none while the remaining conditions are folded. */
  const expanded = ref<string | undefined>(undefined)

  // Empty before the first opening, and for a coupon whose ids is not a record.
  const code = computed(() => (isRecord(coupon.value?.ids) ? textOf(coupon.value.ids.value) : ''))
  const conditions = computed(() =>
    splitConditions(isRecord(coupon.value?.pool) ? coupon.value.pool.description : undefined),
  )

  function open(next: Coupon) {
    coupon.value = next
    // Without this reset, conditions left unfolded for one coupon would start unfolded for the
    // next.
    expanded.value = undefined
    opened.value = true
  }

  function close() {
    opened.value = false
  }

  return { opened, coupon, code, conditions, expanded, open, close, dismissed }
}
