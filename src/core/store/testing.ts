// Unit-test helpers of the store's modules: a fresh store over a scripted platform, the shell's
// effects as spies, and the server's refusals.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'

import { installPlatform } from '@/platform'

import { resetStoreEffects, setStoreEffects } from '../storeEffects'
import { createFakePlatform, type FakePlatformOptions } from '../testing'
import { ApiError } from '../transport'

import { useAppStore } from '.'

export const effects = {
  notify: vi.fn(),
  openSignIn: vi.fn(),
  openStopAuthModal: vi.fn(),
  openOrderIssueSheet: vi.fn(),
}

/** Each test of the file runs on fake timers with the effects above; mocks are reset after it. */
export function storeTestHooks(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    resetStoreEffects()
    setStoreEffects(effects)
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    vi.clearAllMocks()
  })
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/** A new store, over a new scripted platform. */
export function createTestStore(options: FakePlatformOptions = {}) {
  const fake = createFakePlatform(options)
  installPlatform(fake.platform)
  setActivePinia(createPinia())
  return { fake, store: useAppStore() }
}

/** A file's store maker: `setUp` makes a new store, `fake()` answers the platform of the last one. */
export function storeMaker() {
  let last: FakePlatform | undefined
  return {
    setUp(options: FakePlatformOptions = {}) {
      const made = createTestStore(options)
      last = made.fake
      return made.store
    },
    fake(): FakePlatform {
      if (!last) throw new Error('no store made yet')
      return last
    },
  }
}

export const unauthorized = () => ApiError.status(401, 'Неавторизован')
export const refused403 = () => ApiError.status(403, 'Неавторизован')
export const serverDown = () =>
  ApiError.status(500, 'Произошла ошибка, пожалуйста попробуйте повторить позднее')
