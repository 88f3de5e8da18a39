import type { PushNotification } from '@/platform/types'

/** A banner's one button. */
export interface BannerAction {
  text: string
  run(): void
}

/** What the store asks of the shell: banners, the way to sign in and the two global overlays it opens. */
export interface StoreEffects {
  /** A 3-second banner, with a button when an action is given. */
  notify(text: string, action?: BannerAction): void
  /** Shows the sign-in, as the home tab's "Войти или зарегистрироваться" does. */
  openSignIn(): void
  openStopAuthModal(): void
  openOrderIssueSheet(notification: PushNotification): void
  /** Runs `work` in a task of its own, so that a long run of work is not one long task. */
  nextTask(work: () => void): void
}

const idle: StoreEffects = {
  notify: () => {},
  openSignIn: () => {},
  openStopAuthModal: () => {},
  openOrderIssueSheet: () => {},
  nextTask: (work) => work(),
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
