import type { CapacitorGlobal } from '@capacitor/core'

import { createScriptedPlatform } from './scripted'
import type { Platform } from './types'
import { createWebPlatform } from './web'

let installed: Platform | null = null

/** The phone services of this run; the start-up code installs them before anything else runs. */
export function getPlatform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() at start-up')
  return installed
}

export function installPlatform(platform: Platform): void {
  installed = platform
}

/**
 * True inside the Android/iOS app. The native bridge defines `window.Capacitor` before the page's
 * own scripts run; in a browser nothing does until `@capacitor/core` loads, which only the native
 * services import.
 */
export function isNativeShell(): boolean {
  const bridge = (window as { Capacitor?: Partial<CapacitorGlobal> }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

/**
 * The services for where the app runs: the phone's in the Android/iOS app, scripted ones in the e2e
 * build (driven through `window.__penobor`), the browser's otherwise. Only the phone's come as a
 * promise: their code (Capacitor and its plugins) is fetched only where it can run. Call it once at
 * start and install the result before the store, the router or the app are made.
 */
export function createDefaultPlatform(): Platform | Promise<Platform> {
  // The native services add their push and link listeners as they are created. Both plugins keep a
  // launching tap or link until a listener is added, and the launch link is read from the intent
  // at any time, so the short wait for this module loses nothing: no app code runs before it.
  if (isNativeShell()) return import('./native').then(({ createNativePlatform }) => createNativePlatform())
  // `__E2E__` is a build-time constant, so production bundles drop the scripted services entirely.
  if (__E2E__) {
    const scripted = createScriptedPlatform({ storage: 'local' })
    window.__penobor = scripted
    return scripted
  }
  return createWebPlatform()
}
