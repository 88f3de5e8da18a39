/*
 * Checks how notify joins, replaces and drops banners, with createToast swapped for a fake whose
 * promises the test resolves by hand. Each toast made adds a record to toasts and its resolver to
 * pending at the same index, so pending[1] finishes the second toast. The record's state then
 * tells what became of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import type { UseIonRouterResult } from '@ionic/vue'

interface FakeToast {
  message: string
  state: 'made' | 'shown' | 'dismissed' | 'removed'
}

const toasts: FakeToast[] = []
// Each toast is handed out when the test says so, to make them in any order.
const pending: Array<() => void> = []

vi.mock('./ionicOverlays', () => ({
  createToast: (options: { message: string }) =>
    new Promise((resolve) => {
      const toast: FakeToast = { message: options.message, state: 'made' }
      toasts.push(toast)
      pending.push(() =>
        resolve({
          present: async () => void (toast.state = 'shown'),
          dismiss: async () => void (toast.state = 'dismissed'),
          remove: () => void (toast.state = 'removed'),
        }),
      )
    }),
}))

const { attachShell, detachShell, notify } = await import('./navigation')

function shown(): string[] {
  return toasts.filter((toast) => toast.state === 'shown').map((toast) => toast.message)
}

/**
 * notify builds its banner in a microtask and the made toast is handled in later ones, so a few
 * turns must pass before the records can be read.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('notify', () => {
  // The arrays are emptied in place because the fake holds on to them. detachShell leaves the last
  // banner and the call counter as they were, so a later test may dismiss an earlier test's toast,
  // whose record is no longer listed.
  afterEach(() => {
    detachShell()
    toasts.length = 0
    pending.length = 0
  })

  const first = 'Пароль должен содержать не менее 8 символов.'
  const second = 'Ближайший магазин успешно установлен'

  it('a new banner replaces the one shown', async () => {
    attachShell({ router: {} as UseIonRouterResult, currentPath: () => '/' })
    notify(first)
    await settle()
    pending[0]?.()
    await settle()
    expect(shown()).toEqual([first])
    notify(second)
    await settle()
    pending[1]?.()
    await settle()
    expect(shown()).toEqual([second])
    expect(toasts[0]?.state).toBe('dismissed')
  })

  it('a banner made after a newer one is never shown', async () => {
    attachShell({ router: {} as UseIonRouterResult, currentPath: () => '/' })
    notify(first)
    // Ends the first batch; without it both texts would join in one toast.
    await settle()
    notify(second)
    await settle()
    pending[1]?.()
    pending[0]?.()
    await settle()
    expect(shown()).toEqual([second])
    expect(toasts[0]?.state).toBe('removed')
  })

  it.each([
    { name: 'two texts', calls: [first, second], message: `${first}\n${second}` },
    { name: 'a text raised twice', calls: [first, second, first], message: `${first}\n${second}` },
    { name: 'one text', calls: [second, second], message: second },
  ])('banners raised in one tick are one banner: $name', async ({ calls, message }) => {
    // Before the shell is up too: the batch waits with the other calls.
    for (const text of calls) notify(text)
    // Lets the batch reach the shell's queue, so that attachShell makes the toast at once and
    // pending[0] exists on the next line.
    await settle()
    attachShell({ router: {} as UseIonRouterResult, currentPath: () => '/' })
    pending[0]?.()
    await settle()
    expect(toasts.map((toast) => toast.message)).toEqual([message])
    expect(shown()).toEqual([message])
  })
})
