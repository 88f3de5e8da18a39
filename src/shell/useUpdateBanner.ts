import { computed, ref, shallowRef, type Ref } from 'vue'

import type { ApplyUpdate } from './appUpdate'
import { routePathOf } from './stacks'

export const updateTexts = {
  available: 'Доступна новая версия',
  update: 'Обновить',
  close: 'Закрыть',
} as const

/**
 * Pages where a reload would cost the customer what is under way: the cart, where the checkout is
 * made and its thanks shown. The banner waits until they are left.
 */
export function holdsUpdateBack(urlPath: string): boolean {
  return routePathOf(urlPath).startsWith('/cart')
}

export interface UpdateBannerDeps {
  /** The new version waiting for the customer's agreement, if any. */
  waiting: Readonly<Ref<ApplyUpdate | null>>
  /** The URL path shown now. */
  urlPath: Readonly<Ref<string>>
}

type Activity = 'idle' | 'updating'

export function useUpdateBanner({ waiting, urlPath }: UpdateBannerDeps) {
  const activity = ref<Activity>('idle')
  // Put aside by the customer: that version is not offered again in this run, a newer one is.
  const putAside = shallowRef<ApplyUpdate | null>(null)
  const shown = computed(
    () => waiting.value !== null && waiting.value !== putAside.value && !holdsUpdateBack(urlPath.value),
  )

  /** The banner's close: the customer goes on with the version running now. */
  function later(): void {
    if (activity.value !== 'updating') putAside.value = waiting.value
  }

  async function update(): Promise<void> {
    const apply = waiting.value
    if (!apply || activity.value === 'updating' || !shown.value) return
    activity.value = 'updating'
    try {
      await apply()
    } catch {
      // The old version keeps running; the banner offers the update again.
      activity.value = 'idle'
    }
  }

  return { shown, activity, update, later }
}
