import type { Page } from '@playwright/test'

// The scripted phone of the e2e build (window.__penobor): the back button, the network, links,
// pushes and the camera; and the build's test hooks (window.__penoborApp) for entry points whose
// pages are not in the app yet.
export const phone = {
  pressBack: (page: Page) => page.evaluate(() => window.__penobor?.pressBack() ?? false),
  setOnline: (page: Page, online: boolean) =>
    page.evaluate((value) => window.__penobor?.setOnline(value), online),
  openUrl: (page: Page, url: string) => page.evaluate((value) => window.__penobor?.openUrl(value), url),
  showKeyboard: (page: Page) => page.evaluate(() => window.__penobor?.showKeyboard()),
  hideKeyboard: (page: Page) => page.evaluate(() => window.__penobor?.hideKeyboard()),
  exited: (page: Page) => page.evaluate(() => window.__penobor?.exited ?? false),
  opened: (page: Page) => page.evaluate(() => window.__penobor?.opened ?? []),
  deliverPush: (page: Page, notification: ScriptedPush, tapped = false) =>
    page.evaluate(
      ([value, isTapped]) => window.__penobor?.deliverPush(value, { tapped: isTapped }) ?? false,
      [notification, tapped] as const,
    ),
  /** The camera reads this code (or, with 'cancel', ends without one). */
  scan: (page: Page, content: string | 'cancel') =>
    page.evaluate(
      (value) =>
        window.__penobor?.setNextScan(value === 'cancel' ? value : { hasContent: true, content: value }),
      content,
    ),
  setCameraAccess: (page: Page, access: 'granted' | 'denied' | 'unavailable') =>
    page.evaluate((value) => window.__penobor?.setCameraAccess(value), access),
  useBrowserCamera: (page: Page) => page.evaluate(() => window.__penobor?.useBrowserCamera()),
  isScanning: (page: Page) => page.evaluate(() => window.__penobor?.isScanning ?? false),
}

export const app = {
  /** Waits until the test hooks are in (they load right after the app has mounted). */
  ready: (page: Page) => page.waitForFunction(() => window.__penoborApp !== undefined),
  navigate: (page: Page, path: string, args?: Record<string, unknown>) =>
    page.evaluate(([value, pageArgs]) => window.__penoborApp?.navigate(value, pageArgs), [
      path,
      args,
    ] as const),
  pageArgs: (page: Page) => page.evaluate(() => window.__penoborApp?.pageArgs() ?? {}),
  setPushes: (page: Page) => page.evaluate(() => window.__penoborApp?.setPushes()),
  openScanner: (page: Page) => page.evaluate(() => window.__penoborApp?.openScanner()),
}

export interface ScriptedPush {
  title?: string
  body?: string
  data?: unknown
}

// The part of the e2e build's scripted phone and test hooks the journeys drive.
declare global {
  interface Window {
    __penobor?: {
      pressBack(canGoBack?: boolean): boolean
      setOnline(isOnline: boolean): void
      openUrl(url: string): void
      showKeyboard(): void
      hideKeyboard(): void
      deliverPush(notification: ScriptedPush, options?: { tapped?: boolean }): boolean
      setNextScan(result: { hasContent: boolean; content: string } | 'cancel'): void
      setCameraAccess(access: 'granted' | 'denied' | 'unavailable'): void
      useBrowserCamera(): void
      readonly isScanning: boolean
      readonly exited: boolean
      readonly opened: string[]
    }
    __penoborApp?: {
      navigate(path: string, args?: Record<string, unknown>): void
      pageArgs(): Record<string, unknown>
      setPushes(): Promise<void>
      openScanner(): Promise<void>
    }
  }
}
