import { computed, ref } from 'vue'

import { storageKeys, storeTexts, type AppStore } from '@/core/store'
import type { KeyValueStorage, LiveUpdate, NetworkStatus } from '@/platform/types'

import type { NavigateOptions } from './navigation'
import { followNetwork } from './network'

export const noTokenDelay = 1000

export interface SplashDeps {
  store: Pick<
    AppStore,
    'readToken' | 'getProfile' | 'retryProfile' | 'profileRecovery' | 'getLists' | 'startFromLastAnswers'
  >
  storage: KeyValueStorage
  network: NetworkStatus
  liveUpdate: LiveUpdate
  navigate: (path: string, options?: NavigateOptions) => void
  /** Resolves once the first page past the splash is drawn. */
  firstScreenShown: () => Promise<void>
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
  await openFirstPage(storage, navigate)
}

async function openFirstPage(storage: KeyValueStorage, navigate: EnterAppDeps['navigate']): Promise<void> {
  const notFirstRun = await storage.get(storageKeys.notTheFirstLoginToTheApp).catch(() => null)
  navigate(notFirstRun !== null ? '/main-tabs' : '/onboarding-page', { clearHistory: true })
}

export const splashTexts = {
  profileFailed: storeTexts.profileFailed,
  retry: 'Повторить',
} as const

/**
 * What the splash shows under its logo: nothing while it starts; after a failed profile load the
 * failure and "Повторить" (still there, disabled, while a retry runs); offline only the failure,
 * since the store retries by itself once the network is back.
 */
export type SplashState = 'starting' | 'failed' | 'retrying' | 'offline'

/** Decides the first page: the login page, the onboarding or the main tabs. */
export function useSplash({ store, storage, network, liveUpdate, navigate, firstScreenShown }: SplashDeps) {
  let started = false
  const online = ref(true)
  let stopWatching: () => void = () => {}

  const state = computed<SplashState>(() => {
    if (store.profileRecovery === 'none') return 'starting'
    if (!online.value) return 'offline'
    return store.profileRecovery === 'retrying' ? 'retrying' : 'failed'
  })

  async function start(): Promise<void> {
    if (started) return
    started = true
    // Tell the update service this bundle runs, on every start; its failure is not the customer's.
    liveUpdate.ready().catch(() => {})
    if (!(await store.readToken())) {
      setTimeout(() => navigate('/auth-page', { args: { noNavbar: true }, clearHistory: true }), noTokenDelay)
      return
    }
    stopWatching = followNetwork(network, (connected) => (online.value = connected))
    // The copy of the last answers (its read began as the app started) and the profile race; the
    // copy opens the app when it comes before the lists. From the copy the same calls go on behind
    // the tabs and replace its values.
    let entered = false
    const fromCopy = store.startFromLastAnswers()
    // getProfile resolves only once the profile is in; a refusal restarts the app instead.
    const profileLoaded = store.getProfile()
    void fromCopy.then(async (shown) => {
      if (entered || !shown) return
      entered = true
      stop()
      await openFirstPage(storage, navigate)
    })
    await profileLoaded
    // The copy is read from the device, so it usually comes before the lists from the network. The
    // tabs opened from it are drawn first, as the lists' calls and answers would otherwise come
    // between; a tab that draws no frames waits a second at most.
    if (entered) await Promise.race([firstScreenShown(), new Promise((resolve) => setTimeout(resolve, 1000))])
    await store.getLists()
    if (entered) return
    entered = true
    stop()
    await openFirstPage(storage, navigate)
  }

  /** "Повторить": the profile again at once; the store's back-off goes on should it fail. */
  function retry(): void {
    if (state.value === 'failed') void store.retryProfile()
  }

  function stop(): void {
    stopWatching()
    stopWatching = () => {}
  }

  return { state, start, retry, stop }
}
