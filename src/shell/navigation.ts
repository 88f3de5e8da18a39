import type { AnimationBuilder, UseIonRouterResult } from '@ionic/vue'

import { config } from '@/config'
import type { BannerAction } from '@/core/storeEffects'

import { createAlert, createLoading, createToast } from './ionicOverlays'
import { putPageArgs, type PageArgs } from './pageArgs'
import { isStackRoot, keylessPaths, rootStack, stackOf, stackPath, tabStacks, type StackName } from './stacks'
import { afterPageChanges } from './settledTaps'
import { noTransition, transitionFor } from './transitions'

export interface NavigateOptions {
  /** Named page arguments; they may hold callbacks. */
  args?: PageArgs
  /** Once the new page shows, the earlier pages of its stack are dropped. */
  clearHistory?: boolean
  /** False: no transition. */
  animated?: boolean
}

/** The tab links other pages switch tabs with, exactly as a tap would. */
export type TabLink = 'tab-1' | 'tab-2' | 'tab-4'

export const shellTexts = {
  ok: 'Oк',
  cancel: 'Отмена',
  inDev: 'Функция в разработке',
} as const

const bannerDuration = 3000

/** What the shell uses of the view kit's nav manager, which its own back button goes back through. */
export interface KitNavManager {
  getCurrentRouteInfo(): { pushedByRoute?: string } | undefined
  handleNavigateBack(defaultHref?: string, animation?: AnimationBuilder): void
}

interface ShellDeps {
  router: UseIonRouterResult
  /** The URL path shown now. */
  currentPath: () => string
  /** The kit's nav manager, when the app has one (tests may leave it out). */
  navManager?: KitNavManager
}

let deps: ShellDeps | null = null
let queue: Array<(ready: ShellDeps) => void> = []

/** Calls made before the page framework is ready wait here and run in call order. */
function whenReady(work: (ready: ShellDeps) => void): void {
  if (deps) work(deps)
  else queue.push(work)
}

/** The root component calls this once Ionic's router is up. */
export function attachShell(ready: ShellDeps): void {
  deps = ready
  const pending = queue
  queue = []
  for (const work of pending) work(ready)
}

/** For tests: back to the state before start-up. */
export function detachShell(): void {
  deps = null
  queue = []
}

/** The stack of the visible tab, or "main" when no tabs are shown. */
export function currentStack(): StackName {
  return deps ? stackOf(deps.currentPath()) : rootStack
}

function locationOf(stack: string, path: string, args: PageArgs | undefined): string {
  // The tabs container opens on its home tab.
  if (path === '/main-tabs') return tabStacks['main-tab'].prefix
  const target = stackPath(stack, path)
  if (keylessPaths.has(path)) return target
  return `${target}/${putPageArgs(args ?? {})}`
}

function open(ready: ShellDeps, stack: string, path: string, options: NavigateOptions): void {
  const location = locationOf(stack, path, options.args ? { ...options.args } : undefined)
  const animation = options.animated === false ? noTransition : transitionFor(path)
  if (options.clearHistory) ready.router.navigate(location, 'root', 'replace', animation)
  else ready.router.navigate(location, 'forward', 'push', animation)
}

/** Opens a route path in the current stack. */
export function navigate(path: string, options: NavigateOptions = {}): void {
  const copy = { ...options }
  whenReady((ready) => open(ready, stackOf(ready.currentPath()), path, copy))
}

/** Opens a route path in a named stack, whichever is shown. */
export function navigateIn(stack: StackName, path: string, options: NavigateOptions = {}): void {
  const copy = { ...options }
  whenReady((ready) => open(ready, stack, path, copy))
}

/** One page back in the current stack, once a page change under way has settled. */
export function goBack(options: NavigateOptions = {}): void {
  whenReady((ready) => {
    afterPageChanges(() => {
      if (!ready.router.canGoBack()) return
      const animation = options.animated === false ? noTransition : undefined
      // The router's back() re-enters the page below under a new route record that has forgotten
      // the page below it, so that page's back arrow would hide. The kit's own back button goes
      // back to the record that pushed this page, which keeps it.
      const nav = ready.navManager
      if (nav?.getCurrentRouteInfo()?.pushedByRoute) nav.handleNavigateBack(undefined, animation)
      else ready.router.back(animation)
    })
  })
}

/** True when the current stack has a page below the shown one (a stack's root has none). */
export function canGoBack(): boolean {
  if (!deps) return false
  const path = deps.currentPath()
  if (isStackRoot(path)) return false
  return deps.router.canGoBack()
}

/** Activates a tab link as a tap would. */
export function switchTab(link: TabLink): void {
  whenReady(() => {
    document.getElementById(link)?.click()
  })
}

// A new banner replaces the one on screen. Each banner gets a number, so one made after a newer
// banner is dropped unseen, whatever order the toasts are made in.
let bannerShown: HTMLIonToastElement | null = null
let bannerCalls = 0
// The texts raised in the current tick. A refusal raises its reason and its general text one after
// the other, and a replacement would leave only the second on screen.
let bannerBatch: { texts: string[]; subtitle: string; action?: BannerAction } | null = null

/**
 * The 3-second banner at the top titled with the app's name, with a button when an action is given.
 * Calls in one tick make one banner holding each distinct text once, in call order (and the first
 * action); a later banner replaces the one shown.
 */
export function notify(text: string, subtitle = '', action?: BannerAction): void {
  if (bannerBatch) {
    if (!bannerBatch.texts.includes(text)) bannerBatch.texts.push(text)
    bannerBatch.subtitle ||= subtitle
    bannerBatch.action ??= action
    return
  }
  const batch = { texts: [text], subtitle, action }
  bannerBatch = batch
  queueMicrotask(() => {
    bannerBatch = null
    showBanner(batch.texts.join('\n'), batch.subtitle, batch.action)
  })
}

function showBanner(text: string, subtitle: string, action: BannerAction | undefined): void {
  whenReady(() => {
    const call = ++bannerCalls
    void createToast({
      header: subtitle ? `${config.appName} · ${subtitle}` : config.appName,
      message: text,
      duration: bannerDuration,
      position: 'top',
      cssClass: 'notify-banner',
      swipeGesture: 'vertical',
      // The button closes the banner once its action has run.
      buttons: action ? [{ text: action.text, handler: () => action.run() }] : undefined,
    })
      .then(async (toast) => {
        if (call !== bannerCalls) {
          toast.remove()
          return
        }
        const previous = bannerShown
        bannerShown = toast
        // One that has closed by itself is not dismissed again.
        void previous?.dismiss()
        await toast.present()
      })
      .catch(() => {})
  })
}

type AlertButtons = NonNullable<Parameters<typeof createAlert>[0]>['buttons']

function openAlert(text: string, title: string, buttons: AlertButtons, onDismiss?: () => void): void {
  whenReady(() => {
    void createAlert({ header: title || undefined, message: text, backdropDismiss: false, buttons }).then(
      (alert) => {
        if (onDismiss) void alert.onDidDismiss().then(() => onDismiss())
        return alert.present()
      },
    )
  })
}

/** The standard confirm dialog with "Oк" and "Отмена". */
export function confirmDialog(
  text = '',
  title = '',
  onOk: () => void = () => {},
  onCancel: () => void = () => {},
): void {
  openAlert(text, title, [
    { text: shellTexts.cancel, role: 'cancel', handler: () => onCancel() },
    { text: shellTexts.ok, role: 'confirm', handler: () => onOk() },
  ])
}

/**
 * An alert with the one button "Oк". `onClose` runs once however it is closed (the button, or the
 * back button, which closes any dialog).
 */
export function alertDialog(text = '', title = '', onClose: () => void = () => {}): void {
  openAlert(text, title, [{ text: shellTexts.ok, role: 'confirm' }], onClose)
}

/** For controls whose feature is not ready yet. */
export function inDev(): void {
  notify(shellTexts.inDev)
}

// One indicator at a time; `busyWanted` is the last wish, so a hide that comes while the indicator
// is still being made wins, and a show after it gets the same indicator back.
let busy: Promise<HTMLIonLoadingElement> | null = null
let busyWanted = false
// A presentation still on its way: dismissing before it ends fails, and Ionic would leave the
// pages marked hidden from screen readers.
const presenting = new WeakMap<HTMLIonLoadingElement, Promise<void>>()

/** The full-screen busy indicator. */
export async function showBusy(): Promise<void> {
  busyWanted = true
  if (!busy) busy = createLoading({ spinner: 'crescent', cssClass: 'busy-indicator' })
  const current = busy
  const loading = await current
  // A hide came meanwhile (and maybe a new show with its own indicator): this one stays unseen.
  if (busyWanted && busy === current) {
    const shown = loading.present()
    presenting.set(loading, shown)
    await shown
  }
}

export async function hideBusy(): Promise<void> {
  busyWanted = false
  const pending = busy
  busy = null
  if (!pending) return
  const loading = await pending
  await presenting.get(loading)?.catch(() => undefined)
  // One that a hide overtook before it showed is never presented, yet sits in the page: take it out.
  if (!(await loading.dismiss())) loading.remove()
}
