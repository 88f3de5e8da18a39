import type { Page } from '@playwright/test'

// The scripted phone of the e2e build (window.__penobor): the back button, the network, links.
export const phone = {
  pressBack: (page: Page) => page.evaluate(() => window.__penobor?.pressBack() ?? false),
  setOnline: (page: Page, online: boolean) => page.evaluate((value) => window.__penobor?.setOnline(value), online),
  openUrl: (page: Page, url: string) => page.evaluate((value) => window.__penobor?.openUrl(value), url),
  showKeyboard: (page: Page) => page.evaluate(() => window.__penobor?.showKeyboard()),
  hideKeyboard: (page: Page) => page.evaluate(() => window.__penobor?.hideKeyboard()),
  exited: (page: Page) => page.evaluate(() => window.__penobor?.exited ?? false),
  opened: (page: Page) => page.evaluate(() => window.__penobor?.opened ?? []),
}


// The part of the e2e build's scripted phone the journeys drive.
declare global {
  interface Window {
    __penobor?: {
      pressBack(canGoBack?: boolean): boolean
      setOnline(isOnline: boolean): void
      openUrl(url: string): void
      showKeyboard(): void
      hideKeyboard(): void
      readonly exited: boolean
      readonly opened: string[]
    }
  }
}
