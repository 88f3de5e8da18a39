/*
 * Checks how the platform is chosen from `window.Capacitor`: a bridge answering true gives a
 * promise of the native services, while the other cases get the browser's services synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { createDefaultPlatform } from './index'
import { createNativePlatform } from './native'

// Vitest hoists this above the imports, and it also covers the dynamic `import('./native')` inside
// `createDefaultPlatform`.
vi.mock('./native', () => ({ createNativePlatform: vi.fn(() => ({ isNative: true })) }))

type WithBridge = Window & { Capacitor?: unknown }

describe('the default platform', () => {
  afterEach(() => {
    delete (window as WithBridge).Capacitor
    // Drops the recorded calls but keeps the mock's implementation; a call left over from the
    // native case would fail the `not.toHaveBeenCalled` checks after it.
    vi.mocked(createNativePlatform).mockClear()
  })

  it('loads the native services only where the native bridge says the app runs', async () => {
    ;(window as WithBridge).Capacitor = { isNativePlatform: () => true }
    const chosen = createDefaultPlatform()
    expect(chosen).toBeInstanceOf(Promise)
    expect((await chosen).isNative).toBe(true)
    expect(createNativePlatform).toHaveBeenCalledTimes(1)
  })

  // `@capacitor/core` defines the global in a browser too, answering false.
  it.each([
    { name: 'no bridge', bridge: undefined },
    { name: 'the web global of @capacitor/core', bridge: { isNativePlatform: () => false } },
    { name: 'a global without the method', bridge: {} },
  ])('gives the browser services at once with $name', ({ bridge }) => {
    if (bridge) (window as WithBridge).Capacitor = bridge
    const chosen = createDefaultPlatform()
    expect(chosen).not.toBeInstanceOf(Promise)
    expect(chosen).toMatchObject({ isNative: false })
    expect(createNativePlatform).not.toHaveBeenCalled()
  })
})
