// The in-app channel between the store and the pages that are not on screen yet.

export interface AppEvents {
  /** A product slug from a link that opened the app. */
  setSharedLink: string
}

type Listener<K extends keyof AppEvents> = (payload: AppEvents[K]) => void

const listeners: { [K in keyof AppEvents]: Set<Listener<K>> } = {
  setSharedLink: new Set(),
}

export function subscribe<K extends keyof AppEvents>(name: K, listener: Listener<K>): () => void {
  listeners[name].add(listener)
  return () => {
    listeners[name].delete(listener)
  }
}

export function publish<K extends keyof AppEvents>(name: K, payload: AppEvents[K]): void {
  // A copy, so a listener that unsubscribes while it runs does not skip the next one.
  for (const listener of [...listeners[name]]) {
    try {
      listener(payload)
    } catch {
      // One failing subscriber must not keep the event from the others.
    }
  }
}
