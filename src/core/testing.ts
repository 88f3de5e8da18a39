// Unit-test helpers: a scripted Platform (storage in memory, services that do nothing, hooks to
// deliver pushes and network changes) and a wait for what Ionic draws later.
import { flushPromises } from '@vue/test-utils'

import type {
  KeyValueStorage,
  NetworkStatus,
  Platform,
  PushNotification,
  PushPermission,
  PushService,
  Unsubscribe,
} from '@/platform/types'

/**
 * Listeners of one event. The functions close over the set and do not use `this`, so `add` and
 * `emit` can be handed out on their own, as the fakes below do. Adding the same function twice
 * keeps one entry.
 */
function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>()
  return {
    add(listener: (value: T) => void): Unsubscribe {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    emit(value: T) {
      // Goes over a copy, so a listener that subscribes or unsubscribes while being called does
      // not change who hears this value.
      for (const listener of [...listeners]) listener(value)
    },
    // A getter, so a test that holds the set reads the present count and can check that everything
    // was unsubscribed.
    get size() {
      return listeners.size
    },
  }
}

/**
 * The given record is copied into the map, so a constant shared by several tests is not changed by
 * writes. `entries` is the storage's own map: a test can look into it without awaiting.
 */
export function createMemoryStorage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial))
  const storage = {
    // A missing key gives null, while a stored empty text comes back as it is.
    get: async (key: string) => entries.get(key) ?? null,
    set: async (key: string, value: string) => {
      entries.set(key, value)
    },
    remove: async (key: string) => {
      entries.delete(key)
    },
    clear: async () => {
      entries.clear()
    },
  } satisfies KeyValueStorage
  return { storage, entries }
}

/** A network status that starts as given; `emit` reports a change to every listener. */
export function createFakeNetwork(connected = true) {
  const changes = listenerSet<boolean>()
  // `isConnected` keeps answering the starting value: `emit` tells the listeners about a change
  // but does not alter it.
  const network = { isConnected: async () => connected, onChange: changes.add } satisfies NetworkStatus
  return { network, emit: changes.emit, listening: () => changes.size }
}

export interface FakePlatformOptions {
  storage?: Record<string, string>
  pushSupported?: boolean
  pushPermission?: PushPermission
}

/**
 * The platform receives only the `add` side of each listener set, and the test gets the whole set
 * to emit on.
 */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  const { storage, entries } = createMemoryStorage(options.storage)
  const network = listenerSet<boolean>()
  const registration = listenerSet<string>()
  const registrationError = listenerSet<unknown>()
  const received = listenerSet<PushNotification>()
  const tapped = listenerSet<PushNotification>()
  // An object and not plain numbers, so that the test sees increments made after the fake was
  // returned.
  const calls = { restarts: 0, pushRegistrations: 0 }

  const push = {
    isSupported: options.pushSupported ?? false,
    requestPermission: async () => options.pushPermission ?? 'granted',
    register: async () => {
      calls.pushRegistrations += 1
    },
    onRegistration: registration.add,
    onRegistrationError: registrationError.add,
    onReceived: received.add,
    onTapped: tapped.add,
  } satisfies PushService

  const platform: Platform = {
    isNative: false,
    storage,
    push,
    barcode: {
      ensurePermission: async () => 'unavailable' as const,
      prepare: async () => {},
      scan: async () => ({ hasContent: false, content: '' }),
      stop: async () => {},
    },
    network: { isConnected: async () => true, onChange: network.add },
    app: {
      onUrlOpen: () => () => {},
      onBackButton: () => () => {},
      exit: async () => {},
      // Only counts: nothing reloads, so storage and the store can still be examined after a
      // restart.
      restart: () => {
        calls.restarts += 1
      },
    },
    browser: { open: async () => {} },
    share: { share: async () => 'shared' as const },
    haptics: { impactHeavy: async () => {} },
    statusBar: { set: async () => {} },
    keyboard: {
      onWillShow: () => () => {},
      onDidHide: () => () => {},
      hide: async () => {},
      setAccessoryBarVisible: async () => {},
    },
    liveUpdate: { ready: async () => {} },
    advertisingId: { request: async () => null },
  }

  return {
    platform,
    entries,
    calls,
    network,
    push: { registration, registrationError, received, tapped },
  }
}

/** Waits (up to about half a second) until `find` gives something truthy, and returns it. */
export async function eventually<T>(find: () => T | null | undefined | false): Promise<T> {
  // Fifty looks with 10 ms between them. The pause uses `setTimeout`, so under fake timers that
  // nobody advances it would not end.
  for (let attempt = 0; attempt < 50; attempt++) {
    const found = find()
    if (found) return found
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error('not found')
}

/** A promise with its resolve and reject at hand, for answers that come when the test says. */
export function deferred<T>() {
  // The executor runs at once and replaces both placeholders before the return, which TypeScript
  // cannot tell by itself.
  let resolve: (value: T) => void = () => {}
  let reject: (reason: unknown) => void = () => {}
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
