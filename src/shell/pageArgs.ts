// Page arguments may hold callbacks (a picker hands its choice back through one), so they never
// travel in the URL: the URL carries only a key (its last segment) into this in-memory registry. A restart reloads the
// app, which drops the registry with everything else.

export type PageArgs = Record<string, unknown>

// Pages far down a long session's history are long gone; keep the newest entries only.
const limit = 300

const registry = new Map<string, PageArgs>()
let counter = 0

/** Keeps a copy of the arguments and returns the key the URL carries. */
export function putPageArgs(args: PageArgs): string {
  counter += 1
  const key = String(counter)
  registry.set(key, { ...args })
  if (registry.size > limit) {
    const oldest = registry.keys().next().value
    if (oldest !== undefined) registry.delete(oldest)
  }
  return key
}

/** The arguments under a key; an unknown or malformed key (a typed or reloaded URL) gives none. */
export function takePageArgs(key: unknown): PageArgs {
  if (typeof key !== 'string') return {}
  return registry.get(key) ?? {}
}

export function clearPageArgs(): void {
  registry.clear()
}
