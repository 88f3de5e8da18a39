/*
 * Drives useUpdateBanner through plain refs, with no component mounted. Each test sets the waiting
 * version and the URL path, then reads what the computed visibility and the activity become.
 * Writing to those refs later plays the app finding a version or the customer changing pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'

import type { ApplyUpdate } from './appUpdate'
import { useUpdateBanner } from './useUpdateBanner'

/**
 * An explicit null stays null, since the default applies only to undefined; that is how a test
 * starts with no version waiting.
 */
function banner(path: string, apply: ApplyUpdate | null = vi.fn(async () => {})) {
  const waiting = shallowRef<ApplyUpdate | null>(apply)
  const urlPath = ref(path)
  return { waiting, urlPath, ...useUpdateBanner({ waiting, urlPath }) }
}

describe('the update banner', () => {
  it.each([
    { path: '/main-tabs/main', shown: true },
    { path: '/main-tabs/catalog/product-page/k3', shown: true },
    { path: '/auth-page', shown: true },
    // The cart of any tab, and of the root stack, with its checkout and thanks.
    { path: '/main-tabs/main/cart/k1', shown: false },
    { path: '/main-tabs/profile/cart/k2', shown: false },
    { path: '/cart/k4', shown: false },
  ])('on $path: shown $shown', ({ path, shown }) => {
    expect(banner(path).shown.value).toBe(shown)
  })

  it('shows only while a new version waits, and once the cart is left', () => {
    const b = banner('/main-tabs/main/cart/k1', null)
    expect(b.shown.value).toBe(false)
    b.waiting.value = async () => {}
    expect(b.shown.value).toBe(false)
    b.urlPath.value = '/main-tabs/main'
    expect(b.shown.value).toBe(true)
  })

  it('"Обновить" activates the waiting version once, however often it is tapped', async () => {
    // This promise never settles, so the activity stays at updating and the second tap meets the
    // guard. Awaiting update here would hang the test.
    const apply = vi.fn(() => new Promise<void>(() => {}))
    const b = banner('/main-tabs/main', apply)
    void b.update()
    void b.update()
    expect(apply).toHaveBeenCalledTimes(1)
    expect(b.activity.value).toBe('updating')
  })

  it('offers the update again when activating it fails', async () => {
    const apply = vi.fn(async () => {
      throw new Error('no worker')
    })
    const b = banner('/main-tabs/main', apply)
    await b.update()
    expect(b.activity.value).toBe('idle')
    await b.update()
    expect(apply).toHaveBeenCalledTimes(2)
  })

  it('does nothing on the cart, where it is not shown', async () => {
    const apply = vi.fn(async () => {})
    await banner('/main-tabs/main/cart/k1', apply).update()
    expect(apply).not.toHaveBeenCalled()
  })

  it('put aside by its close, that version is not offered again; a newer one is', () => {
    const b = banner('/main-tabs/main')
    b.later()
    expect(b.shown.value).toBe(false)
    b.urlPath.value = '/main-tabs/catalog'
    expect(b.shown.value).toBe(false)
    // Versions are told apart by function identity, so a fresh function counts as a newer version
    // even though it does the same.
    b.waiting.value = async () => {}
    expect(b.shown.value).toBe(true)
  })
})
