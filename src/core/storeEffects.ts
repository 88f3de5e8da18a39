import type { PushNotification } from '@/platform/types'

/** What the store asks of the shell: banners and the two global overlays it opens. */
export interface StoreEffects {
  /** A 3-second banner. */
  notify(text: string): void
  openStopAuthModal(): void
  openOrderIssueSheet(notification: PushNotification): void
}

const idle: StoreEffects = {
  notify: () => {},
  openStopAuthModal: () => {},
  openOrderIssueSheet: () => {},
}

let current: StoreEffects = { ...idle }

/** The shell installs its overlays and banner here once they are mounted. */
export function setStoreEffects(effects: Partial<StoreEffects>): void {
  current = { ...current, ...effects }
}

export function resetStoreEffects(): void {
  current = { ...idle }
}

export function storeEffects(): StoreEffects {
  return current
}
