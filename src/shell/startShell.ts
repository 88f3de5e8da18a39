import { toastController } from '@ionic/vue'
import type { App } from 'vue'
import type { Router } from 'vue-router'

import type { AppStore } from '@/core/store'
import type { Platform } from '@/platform/types'

import { domBackEnv, handleBackButton } from './backButton'
import { slugFromUrl } from './deepLinks'
import { watchKeyboard } from './keyboard'
import { canGoBack, confirmDialog, goBack, inDev } from './navigation'
import { offlineText, watchNetwork } from './network'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** For controls whose feature is not ready: the banner "Функция в разработке". */
    $inDev: () => void
  }
}

function offlineToast() {
  let toast: HTMLIonToastElement | null = null
  return {
    async open() {
      toast = await toastController.create({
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

/** What the root does once mounted, in this order. */
export function startShell({ app, router, store, platform }: { app: App; router: Router; store: AppStore; platform: Platform }) {
  watchNetwork(platform.network, offlineToast())
  app.config.globalProperties.$inDev = inDev
  router.afterEach(() => {
    // A new page closes the keyboard.
    const focused = document.activeElement
    if (focused instanceof HTMLElement) focused.blur()
  })
  platform.app.onUrlOpen((url) => {
    if (typeof url === 'string') store.setSharedLink(slugFromUrl(url))
  })
  if (!platform.isNative) return
  platform.app.onBackButton(() => {
    void handleBackButton(
      domBackEnv({
        canGoBack,
        goBack: () => goBack(),
        confirm: (text, title, onOk) => confirmDialog(text, title, onOk),
        exit: () => void platform.app.exit(),
      }),
    )
  })
  watchKeyboard(platform.keyboard)
}
