import { registerSW } from 'virtual:pwa-register'

import type { ApplyUpdate } from './appUpdate'

// The browser looks for a new worker itself only when a page is opened; an app kept open for days
// asks every hour and whenever it comes back into view.
const updateCheckMs = 60 * 60 * 1000

/** Registers the web build's service worker; `onWaiting` hears of each new version that waits. */
export function registerServiceWorker(onWaiting: (apply: ApplyUpdate) => void): void {
  const updateWorker = registerSW({
    immediate: true,
    // The generated worker waits (registerType "prompt"); this tells it to take over, and the page
    // reloads once it controls it.
    onNeedRefresh: () => onWaiting(() => updateWorker(true)),
    onRegisteredSW(_url, registration) {
      if (!registration) return
      const check = () => {
        // Offline, or a server that fails: the next check tries again.
        if (navigator.onLine) registration.update().catch(() => {})
      }
      setInterval(check, updateCheckMs)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check()
      })
    },
    // A browser that refuses workers (private mode, a policy) runs the app from the network.
    onRegisterError: () => {},
  })
}
