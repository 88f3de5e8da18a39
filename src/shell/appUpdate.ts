import { shallowRef } from 'vue'

import { afterFirstScreen } from './afterFirstScreen'

/** Activates the new version's waiting worker; the page then reloads into that version. */
export type ApplyUpdate = () => Promise<void>

/** Set once a new version waits for the customer's agreement (the update banner shows it). */
export const waitingUpdate = shallowRef<ApplyUpdate | null>(null)

export interface UpdateWatchOptions {
  /** Inside the phone app, which serves its own files (and updates through its own channel). */
  isNativeShell: boolean
  /** The dev server, whose modules change under a worker's cache. */
  isDev: boolean
}

/**
 * Registers the service worker of the web build a moment after the first screen, so neither the
 * registration nor the worker's first downloads compete with the start. Its code is fetched then.
 */
export function watchForUpdates({ isNativeShell, isDev }: UpdateWatchOptions): void {
  if (isNativeShell || isDev || !('serviceWorker' in navigator)) return
  afterFirstScreen(() => {
    void import('./serviceWorker')
      .then(({ registerServiceWorker }) =>
        registerServiceWorker((apply) => {
          waitingUpdate.value = apply
        }),
      )
      // Without its code the app runs as before, only without the worker.
      .catch(() => {})
  })
}
