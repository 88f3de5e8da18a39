// The controllers on their own, for ionicOverlays.ts to import on first use: a dynamic import of
// '@ionic/core/components' itself, which the entry imports too, would keep all of it in the entry.
export { alertController, loadingController, toastController } from '@ionic/core/components'
