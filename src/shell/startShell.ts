import type { App } from 'vue'
import type { Router } from 'vue-router'

import { catalogListsAhead, catalogPicturesAhead } from '@/catalog/catalogAhead'
import type { AppStore } from '@/core/store'
import { isNativeShell } from '@/platform'
import type { Platform } from '@/platform/types'
import { inIdleTurns } from '@/ui/idleTurns'

import { afterFirstScreen, firstScreenOpened } from './afterFirstScreen'
import { watchForUpdates } from './appUpdate'
import { slugFromUrl } from './deepLinks'
import { watchKeyboard } from './keyboard'
import { createToast, preloadOverlays } from './ionicOverlays'
import { canGoBack, confirmDialog, goBack, inDev } from './navigation'
import { followNetwork, offlineText, watchNetwork } from './network'
import { preloadPage } from './routes'
import { tabStacks } from './stacks'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** For controls whose feature is not ready: the banner "Функция в разработке". */
    $inDev: () => void
  }
}

// Inputs that open no keyboard.
const keyless = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit'])

/** Whether the element (or the one focused inside its shadow) holds the phone's keyboard. */
function takesText(el: Element): boolean {
  const inner = el.shadowRoot?.activeElement
  if (inner) return takesText(inner)
  if (el instanceof HTMLInputElement) return !keyless.has(el.type)
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable)
}

function offlineToast() {
  let toast: HTMLIonToastElement | null = null
  return {
    async open() {
      toast = await createToast({
        message: offlineText,
        position: 'middle',
        cssClass: 'offline-toast',
        duration: 0,
      })
      await toast.present()
    },
    async close() {
      const current = toast
      toast = null
      await current?.dismiss()
    },
  }
}

/**
 * Reads the cart again when the network comes back (an answer lost with it may have left the
 * shown cart behind the server's) and when the app comes back into view (another tab or device may
 * have changed it meanwhile).
 */
function watchCart(store: AppStore, platform: Platform): void {
  const reload = () => {
    if (store.hasToken) void store.getCart()
  }
  let offline = false
  followNetwork(platform.network, (connected) => {
    if (connected && offline) reload()
    offline = !connected
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') reload()
  })
}

/** What the root does once mounted, in this order. */
export function startShell({
  app,
  router,
  store,
  platform,
}: {
  app: App
  router: Router
  store: AppStore
  platform: Platform
}) {
  watchNetwork(platform.network, offlineToast())
  watchCart(store, platform)
  app.config.globalProperties.$inDev = inDev
  afterFirstScreen(() => void preloadOverlays())
  // Most customers go on to the catalogue: its tab's files and pictures, and the files of the lists
  // its tiles open, come in idle moments while the first screen is looked at, so its first taps
  // wait on none of them.
  afterFirstScreen(() =>
    inIdleTurns([
      () => preloadPage(tabStacks['catalog-tab'].root),
      ...catalogPicturesAhead,
      ...catalogListsAhead,
    ]),
  )
  watchForUpdates({ isNativeShell: isNativeShell(), isDev: import.meta.env.DEV })
  router.afterEach((to) => {
    // A new page closes the keyboard. Only a text field holds it: blurring the tapped button too
    // made every navigation work out the page's styles at once.
    const focused = document.activeElement
    if (focused instanceof HTMLElement && takesText(focused)) focused.blur()
    if (to.path !== '/') firstScreenOpened()
  })
  platform.app.onUrlOpen((url) => {
    if (typeof url === 'string') store.setSharedLink(slugFromUrl(url))
  })
  if (!platform.isNative) return
  // The rules load with the first press; later presses find them loaded.
  platform.app.onBackButton(() => {
    void import('./backButton').then(({ domBackEnv, handleBackButton }) =>
      handleBackButton(
        domBackEnv({
          canGoBack,
          goBack: () => goBack(),
          confirm: (text, title, onOk) => confirmDialog(text, title, onOk),
          exit: () => void platform.app.exit(),
        }),
      ),
    )
  })
  watchKeyboard(platform.keyboard)
}
