import { IonicVue } from '@ionic/vue'
import { createPinia } from 'pinia'
import { createApp } from 'vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'

import App from './App.vue'
import { useAppStore } from './core/store'
import { setStoreEffects } from './core/storeEffects'
import { createDefaultPlatform, getPlatform, installPlatform } from './platform'
import { notify } from './shell/navigation'
import { orderIssueSheet, stopAuthModal } from './shell/overlays'
import { createAppRouter } from './shell/routes'
import { startShell } from './shell/startShell'

// First, before any await: the native services add their push and link listeners when created,
// so a notification tap or a link that launched the app is not lost.
installPlatform(createDefaultPlatform())

setStoreEffects({
  notify: (text) => notify(text),
  openStopAuthModal: () => stopAuthModal.open(),
  openOrderIssueSheet: (notification) => orderIssueSheet.open(notification),
})

const pinia = createPinia()
const router = createAppRouter()
const app = createApp(App)
  // The back button is ours (see shell/backButton.ts), so Ionic's own handler stays off.
  .use(IonicVue, { mode: 'md', backButtonText: '', innerHTMLTemplatesEnabled: false, hardwareBackButton: false })
  .use(pinia)
  .use(router)

void router.isReady().then(() => {
  app.mount('#app')
  startShell({ app, router, store: useAppStore(pinia), platform: getPlatform() })
  if (__E2E__) {
    void import('./shell/testHooks').then(({ installTestHooks }) =>
      installTestHooks({ app, router, store: useAppStore(pinia) }),
    )
  }
})
