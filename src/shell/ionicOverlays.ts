// Alerts, toasts and the busy indicator are made through Ionic's own controllers, but their code
// (the controllers and each element) loads with the first one shown: the start needs none of it.
// Pages never call this: they go through notify, confirmDialog, showBusy and hideBusy.
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components'

const controllers = () => import('./ionicControllers')

export async function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    controllers(),
    import('@ionic/core/components/ion-alert.js'),
  ])
  defineCustomElement()
  return alertController.create(options)
}

export async function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    controllers(),
    import('@ionic/core/components/ion-toast.js'),
  ])
  defineCustomElement()
  return toastController.create(options)
}

export async function createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
  const [{ loadingController }, { defineCustomElement }] = await Promise.all([
    controllers(),
    import('@ionic/core/components/ion-loading.js'),
  ])
  defineCustomElement()
  return loadingController.create(options)
}

/**
 * Fetches the overlays' code ahead of need, once the first screen is up: a banner or the network
 * toast must still show when the connection has gone, and in a browser their code cannot be
 * fetched then.
 */
export function preloadOverlays(): Promise<unknown> {
  return Promise.all([
    controllers(),
    import('@ionic/core/components/ion-toast.js'),
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-loading.js'),
  ]).catch(() => undefined)
}
