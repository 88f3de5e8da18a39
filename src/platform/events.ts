import type { Unsubscribe } from './types'

export type Listener<T> = (value: T) => void

export interface Emitter<T> {
  emit(value: T): void
  subscribe(listener: Listener<T>): Unsubscribe
}

// One listener that throws must not keep the event from the others; its error still surfaces as an
// uncaught error instead of vanishing.
function deliver<T>(listeners: Iterable<Listener<T>>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value)
    } catch (error) {
      queueMicrotask(() => {
        throw error
      })
    }
  }
}

/** A plain event: each value goes to the listeners present at that moment. */
export function createEmitter<T>(): Emitter<T> {
  const listeners = new Set<Listener<T>>()
  return {
    emit: (value) => deliver(listeners, value),
    subscribe(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}

/**
 * An event whose values are held until someone listens: the first subscription (and any made in the
 * same task) gets everything that came before it, in order; afterwards values go straight through.
 * Pushes and links that launched the app arrive before the app has set up its listeners.
 */
export function createBufferedEmitter<T>(options: { isSame?: (a: T, b: T) => boolean } = {}): Emitter<T> {
  const listeners = new Set<Listener<T>>()
  let held: T[] | null = []
  let flushQueued = false

  function flush() {
    flushQueued = false
    // The only listener left before the hand-over: keep holding for the next one.
    if (!held || listeners.size === 0) return
    const values = held
    held = null
    for (const value of values) deliver(listeners, value)
  }

  return {
    emit(value) {
      if (!held) return deliver(listeners, value)
      const { isSame } = options
      if (!isSame || !held.some((other) => isSame(other, value))) held.push(value)
    },
    subscribe(listener) {
      listeners.add(listener)
      if (held && !flushQueued) {
        flushQueued = true
        // Handed over after the caller got its unsubscribe, never from inside `subscribe`.
        queueMicrotask(flush)
      }
      return () => {
        listeners.delete(listener)
      }
    },
  }
}

export interface ListenerHandle {
  remove(): Promise<void>
}

/** Adds a plugin listener without letting a failure reach the app; resolves null when it failed. */
export function attachQuietly(attach: () => Promise<ListenerHandle>): Promise<ListenerHandle | null> {
  try {
    return attach().catch(() => null)
  } catch {
    return Promise.resolve(null)
  }
}

export function detachQuietly(handle: Promise<ListenerHandle | null>): void {
  handle.then((h) => h?.remove()).catch(() => undefined)
}

/**
 * An event fed by one plugin listener that is attached while the app listens and removed when the
 * last app listener leaves. For the back button this matters: while any listener is attached,
 * Android skips its own back action.
 */
export function createPluginEvent<T>(
  attach: (emit: Listener<T>) => Promise<ListenerHandle>,
): (listener: Listener<T>) => Unsubscribe {
  const listeners = new Set<Listener<T>>()
  let handle: Promise<ListenerHandle | null> | null = null

  return (listener) => {
    listeners.add(listener)
    handle ??= attachQuietly(() => attach((value) => deliver(listeners, value)))
    return () => {
      if (!listeners.delete(listener) || listeners.size > 0 || !handle) return
      detachQuietly(handle)
      handle = null
    }
  }
}
