import { storageKeys, type AppStore } from '@/core/store'
import type { KeyValueStorage, LiveUpdate } from '@/platform/types'

import type { NavigateOptions } from './navigation'

export const noTokenDelay = 1000

export interface SplashDeps {
  store: Pick<AppStore, 'getProfile' | 'getLists'>
  storage: KeyValueStorage
  liveUpdate: LiveUpdate
  navigate: (path: string, options?: NavigateOptions) => void
}

export interface EnterAppDeps {
  store: Pick<AppStore, 'getLists'>
  storage: KeyValueStorage
  navigate: (path: string, options?: NavigateOptions) => void
}

/**
 * After a sign-in or with a stored one: every list, then the main tabs, or the onboarding on the
 * first run, with nothing to go back to. The splash page and the login page end the same way.
 */
export async function enterApp({ store, storage, navigate }: EnterAppDeps): Promise<void> {
  await store.getLists()
  const notFirstRun = await storage.get(storageKeys.notTheFirstLoginToTheApp).catch(() => null)
  navigate(notFirstRun !== null ? '/main-tabs' : '/onboarding-page', { clearHistory: true })
}

/** Decides the first page: the login page, the onboarding or the main tabs. */
export function useSplash({ store, storage, liveUpdate, navigate }: SplashDeps) {
  let started = false

  async function start(): Promise<void> {
    if (started) return
    started = true
    // Tell the update service this bundle runs, on every start; its failure is not the customer's.
    liveUpdate.ready().catch(() => {})
    const token = await storage.get(storageKeys.token).catch(() => null)
    if (!token) {
      setTimeout(() => navigate('/auth-page', { args: { noNavbar: true }, clearHistory: true }), noTokenDelay)
      return
    }
    // getProfile resolves only once the profile is in; a refusal restarts the app instead.
    await store.getProfile()
    await enterApp({ store, storage, navigate })
  }

  return { start }
}
