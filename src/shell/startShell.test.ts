/*
 * Runs startShell on a scripted platform, with bare objects for the app, the router and the store.
 * The tests then act as the phone would, with a link, the keyboard or a back press, and look at
 * what reached the store, the page body or the platform.
 */
import { describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import type { Router } from 'vue-router'

import type { AppStore } from '@/core/store'
import { createScriptedPlatform } from '@/platform/scripted'

import { keyboardOpenClass } from './keyboard'
import { startShell } from './startShell'

/**
 * The store has no hasToken, so a cart reload would ask for nothing.
 */
function start(isNative: boolean) {
  const platform = createScriptedPlatform({ storage: 'memory', isNative, online: true })
  const app = { config: { globalProperties: {} } } as unknown as App
  const afterEach = vi.fn()
  const router = { afterEach } as unknown as Router
  const setSharedLink = vi.fn()
  const store = { setSharedLink } as unknown as AppStore
  startShell({ app, router, store, platform })
  return { platform, app, afterEach, setSharedLink }
}

describe('startShell', () => {
  it('hands every link that opens the app to the store as a slug, on every platform', async () => {
    for (const isNative of [true, false]) {
      const { platform, setSharedLink } = start(isNative)
      platform.openUrl('https://penobor.ru/product/pivo-zhiguli')
      platform.openUrl('https://penobor.ru/product/?id=42')
      platform.openUrl('https://penobor.ru/')
      // The whole list is compared, so order and number count. A link without a product still
      // reaches the store, as an empty slug.
      await vi.waitFor(() => expect(setSharedLink.mock.calls).toEqual([['pivo-zhiguli'], ['42'], ['']]))
    }
  })

  it('in the phone app takes the back button and hides the tab bar while the keyboard shows', () => {
    const { platform } = start(true)
    expect(platform.accessoryBarVisible).toBe(false)
    platform.showKeyboard()
    expect(document.body.classList.contains(keyboardOpenClass)).toBe(true)
    platform.hideKeyboard()
    expect(document.body.classList.contains(keyboardOpenClass)).toBe(false)
    expect(platform.pressBack()).toBe(true)
  })

  it('in a browser leaves the back button and the keyboard alone', () => {
    const { platform, app, afterEach } = start(false)
    // False because startShell returns before it registers a back handler when the platform is not
    // native.
    expect(platform.pressBack()).toBe(false)
    expect(platform.accessoryBarVisible).toBe(null)
    expect(typeof app.config.globalProperties.$inDev).toBe('function')
    expect(afterEach).toHaveBeenCalledOnce()
  })
})
