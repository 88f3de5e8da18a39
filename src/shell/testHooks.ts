import { h, render, type App } from 'vue'
import type { Router } from 'vue-router'

import type { AppStore } from '@/core/store'

import { navigate } from './navigation'
import { takePageArgs, type PageArgs } from './pageArgs'

// Hooks of the e2e build only (main.ts loads this module behind `__E2E__`): they stand in for
// entry points whose pages are not in the app yet, so the journeys can reach what those pages
// would open. Production bundles do not contain them.

export interface TestHooks {
  /** Opens a route path in the current stack, as the app's own pages do. */
  navigate(path: string, args?: PageArgs): void
  /** The page arguments of the page shown. */
  pageArgs(): PageArgs
  /** The push set-up the home tab runs when it is first shown. */
  setPushes(): Promise<void>
  /** Opens a barcode scanner popup, as the home tab's scan button does. */
  openScanner(): Promise<void>
}

declare global {
  interface Window {
    __penoborApp?: TestHooks
  }
}

interface Openable {
  open(): void
}

function isOpenable(value: unknown): value is Openable {
  return typeof value === 'object' && value !== null && typeof (value as Openable).open === 'function'
}

export function installTestHooks({
  app,
  router,
  store,
}: {
  app: App
  router: Router
  store: AppStore
}): void {
  let scanner: Openable | null = null

  async function mountScanner(): Promise<Openable> {
    const { default: BarcodeScannerPopup } = await import('@/scanner/BarcodeScannerPopup.vue')
    const host = document.createElement('div')
    ;(document.querySelector('ion-app') ?? document.body).append(host)
    const vnode = h(BarcodeScannerPopup)
    // The app's own context, so the popup sees the same plugins as every page.
    vnode.appContext = app._context
    render(vnode, host)
    const exposed = vnode.component?.exposed
    if (!isOpenable(exposed)) throw new Error('the scanner popup exposes no open()')
    return exposed
  }

  window.__penoborApp = {
    navigate: (path, args) => navigate(path, { args }),
    pageArgs: () => ({ ...takePageArgs(router.currentRoute.value.params.a) }),
    setPushes: () => store.setPushes(),
    async openScanner() {
      scanner ??= await mountScanner()
      scanner.open()
    },
  }
}
