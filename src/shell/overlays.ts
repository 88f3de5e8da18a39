import { shallowReactive } from 'vue'

import type { Id } from '@/core/records'
import type { PushNotification } from '@/platform/types'

// The three global overlays are mounted once beside the root stack; pages and the store reach them
// through these references. A call made before the overlay has mounted waits for it, and asks the
// root to mount it: the sheets load with their first use, not at start.

export interface ShopSelectOptions {
  /** The shop shown as selected. */
  shop?: Id | null
  /** A product whose stock per shop the sheet shows. */
  id?: Id | null
}

export interface ShopSelectSheetApi {
  /** Opens the sheet; `onChoose` gets the id of the shop the customer taps (not called on close). */
  open(options?: ShopSelectOptions, onChoose?: (shopId: Id) => void): void
  close(): void
}

export interface StopAuthModalApi {
  open(): void
  /** While open, nothing but its own button may act (the back button does nothing). */
  isOpen(): boolean
}

export interface OrderIssueSheetApi {
  open(notification: PushNotification): void
}

interface Overlays {
  shopSelectSheet: ShopSelectSheetApi
  stopAuthModal: StopAuthModalApi
  orderIssueSheet: OrderIssueSheetApi
}

type OverlayName = keyof Overlays

/** The overlays something has asked for; the root mounts each once it is here. */
export const wantedOverlays = shallowReactive(new Set<OverlayName>())

const mounted: Partial<Overlays> = {}
const waiting: { [K in OverlayName]: Array<(overlay: Overlays[K]) => void> } = {
  shopSelectSheet: [],
  stopAuthModal: [],
  orderIssueSheet: [],
}

/** Called by each overlay once it is mounted; runs the calls that came before it. */
export function registerOverlay<K extends OverlayName>(name: K, overlay: Overlays[K]): () => void {
  mounted[name] = overlay
  const queued = waiting[name].splice(0)
  for (const call of queued) call(overlay)
  return () => {
    if (mounted[name] === overlay) delete mounted[name]
  }
}

function whenMounted<K extends OverlayName>(name: K, call: (overlay: Overlays[K]) => void): void {
  const overlay = mounted[name]
  if (overlay) call(overlay)
  else {
    waiting[name].push(call)
    wantedOverlays.add(name)
  }
}

export const shopSelectSheet: ShopSelectSheetApi = {
  open: (options, onChoose) => whenMounted('shopSelectSheet', (sheet) => sheet.open(options, onChoose)),
  // A sheet nobody has opened has nothing to close.
  close: () => {
    if (wantedOverlays.has('shopSelectSheet')) whenMounted('shopSelectSheet', (sheet) => sheet.close())
  },
}

export const stopAuthModal: StopAuthModalApi = {
  open: () => whenMounted('stopAuthModal', (modal) => modal.open()),
  isOpen: () => mounted.stopAuthModal?.isOpen() ?? false,
}

export const orderIssueSheet: OrderIssueSheetApi = {
  open: (notification) => whenMounted('orderIssueSheet', (sheet) => sheet.open(notification)),
}
