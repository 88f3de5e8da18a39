/*
 * Follows the registration from `watchForUpdates` through the first-screen delay and the dynamic
 * import to the callback that fills `waitingUpdate`. The worker module is mocked, so nothing is
 * really registered.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { afterFirstScreenDelayMs, firstScreenOpened } from './afterFirstScreen'
import { waitingUpdate, watchForUpdates } from './appUpdate'
import { registerServiceWorker } from './serviceWorker'

vi.mock('./serviceWorker', () => ({ registerServiceWorker: vi.fn() }))

const register = vi.mocked(registerServiceWorker)

describe('the service worker registration', () => {
  // `watchForUpdates` only asks whether the property exists, so an empty object is enough.
  beforeAll(() => {
    // jsdom has no service workers; a browser has.
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
  })
  beforeEach(() => {
    register.mockClear()
    waitingUpdate.value = null
  })

  it('waits for the first screen, then registers in a browser and hands on a waiting version', async () => {
    vi.useFakeTimers()
    watchForUpdates({ isNativeShell: false, isDev: false })
    firstScreenOpened()
    await vi.advanceTimersByTimeAsync(afterFirstScreenDelayMs - 1)
    expect(register).not.toHaveBeenCalled()
    // The moment, and the task of its own that the registration then runs in.
    await vi.advanceTimersByTimeAsync(2)
    // The registration sits behind an `import()`, which moving the clock does not wait for.
    await vi.dynamicImportSettled()
    vi.useRealTimers()
    expect(register).toHaveBeenCalledTimes(1)

    const apply = async () => {}
    register.mock.calls[0]?.[0](apply)
    expect(waitingUpdate.value).toBe(apply)
  })

  // The test above has already taken the shared first-screen module past its delay, so a task
  // handed over now would run at once. Waiting for imports is therefore enough to catch an
  // unwanted registration.
  it.each([
    { where: 'inside the phone app', options: { isNativeShell: true, isDev: false } },
    { where: 'in the dev server', options: { isNativeShell: false, isDev: true } },
  ])('never registers $where', async ({ options }) => {
    watchForUpdates(options)
    await vi.dynamicImportSettled()
    expect(register).not.toHaveBeenCalled()
  })
})
