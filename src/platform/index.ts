import { Capacitor } from '@capacitor/core'

import { createNativePlatform } from './native'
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
 * The services for where the app runs: the phone's in the Android/iOS app, scripted ones in the e2e
 * build (driven through `window.__penobor`), the browser's otherwise. Call it once at start, before
 * any await: the native services add their push and link listeners when created.
 */
export function createDefaultPlatform(): Platform {
  if (Capacitor.isNativePlatform()) return createNativePlatform()
  // `__E2E__` is a build-time constant, so production bundles drop the scripted services entirely.
  if (__E2E__) {
    const scripted = createScriptedPlatform({ storage: 'local' })
    window.__penobor = scripted
    return scripted
  }
  return createWebPlatform()
}
