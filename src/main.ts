import { IonicVue } from '@ionic/vue'
import { createPinia } from 'pinia'
import { createApp } from 'vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'

import App from './App.vue'
import { holdKeepingUntil, readLastAnswers, useAppStore, withLastAnswersErased } from './core/store'
import { setStoreEffects } from './core/storeEffects'
import { createDefaultPlatform, installPlatform } from './platform'
import type { Platform } from './platform/types'
import { afterFirstScreen } from './shell/afterFirstScreen'
import { notify, switchTab } from './shell/navigation'
import { orderIssueSheet, stopAuthModal } from './shell/overlays'
import { createAppRouter, preloadTab } from './shell/routes'
import { tabStacks } from './shell/stacks'
import { startShell } from './shell/startShell'
import { postTask } from './ui/postTask'
import { loadQrEncoder } from './ui/qrEncoder'

function startApp(platform: Platform): void {
  // Whatever clears the keys ends the sign-in, and the copy of its last answers goes with them.
  installPlatform(withLastAnswersErased(platform))
  holdKeepingUntil(new Promise<void>((resolve) => afterFirstScreen(() => resolve())))

  setStoreEffects({
    notify: (text, action) => notify(text, '', action),
    openSignIn: () => switchTab('tab-4'),
    openStopAuthModal: () => stopAuthModal.open(),
    openOrderIssueSheet: (notification) => orderIssueSheet.open(notification),
    nextTask: postTask,
  })

  // A copy kept by an earlier run is read while the app is built and mounted, so the splash finds
  // it read. The splash then opens the home tab from it, which draws the card's QR code first: the
  // tab's pages and the code's encoder are fetched meanwhile, asked for in a task of their own (the
  // links for a page's files take a while to add). The first answers of a run without a copy are
  // kept once the first screen is drawn, so the copy's code never weighs on it.
  void readLastAnswers(() => {
    postTask(() => {
      preloadTab(tabStacks['main-tab'])
      void loadQrEncoder().catch(() => {})
    })
  })
  // The router's table and the app are built in a task of their own, so the task that read this
  // file ends sooner, and with it sends the request for the copy's code asked for above.
  postTask(() => buildApp(platform))
}

function buildApp(platform: Platform): void {
  const pinia = createPinia()
  const router = createAppRouter()
  const app = createApp(App)
    // The back button is ours (see shell/backButton.ts), so Ionic's own handler stays off.
    .use(IonicVue, {
      mode: 'md',
      backButtonText: '',
      innerHTMLTemplatesEnabled: false,
      hardwareBackButton: false,
    })
    .use(pinia)
    .use(router)

  function mount(): void {
    app.mount('#app')
    startShell({ app, router, store: useAppStore(pinia), platform })
    if (__E2E__) {
      void import('./shell/testHooks').then(({ installTestHooks }) =>
        installTestHooks({ app, router, store: useAppStore(pinia) }),
      )
    }
  }
  // The mount is a task of its own: after the router's table and the app, at a phone's speed the
  // two in one task made a long one. With a copy to read, the copy's code has been asked for by then.
  void router.isReady().then(() => postTask(mount))
}

// The phone services come first: the store, the router and the pages all reach them. In a browser
// they are here at once. On the phone their module is fetched first (from the app's own files);
// the push and link listeners are added as they are made, still before any app code runs, and the
// plugins keep a launching tap or link until then (see platform/index.ts). A bundle whose module
// cannot be read never reports itself ready, so the live-update plugin rolls it back.
const platform = createDefaultPlatform()
if (platform instanceof Promise) void platform.then(startApp)
else startApp(platform)
