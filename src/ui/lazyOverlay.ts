import { nextTick, shallowRef, type Component } from 'vue'

interface Openable<Args extends unknown[]> {
  open(...args: Args): void
}

function isOpenable<Args extends unknown[]>(value: unknown): value is Openable<Args> {
  return typeof value === 'object' && value !== null && typeof (value as Openable<Args>).open === 'function'
}

/**
 * An overlay that the page holds but loads only with its first opening (or an earlier `load`).
 * Draw `component` with `<component :is>` and bind `instance` as its template ref; `open`'s
 * arguments go to the overlay's own `open`.
 */
export function useLazyOverlay<Args extends unknown[] = []>(loader: () => Promise<{ default: Component }>) {
  const component = shallowRef<Component | null>(null)
  const instance = shallowRef<unknown>(null)
  let loading: Promise<void> | null = null

  function load(): Promise<void> {
    loading ??= loader().then(
      (module) => {
        component.value = module.default
      },
      () => {
        // A chunk that failed to load (a lost network) may be tried again at the next tap.
        loading = null
      },
    )
    return loading
  }

  async function open(...args: Args): Promise<void> {
    // Once loaded, at once: an overlay asked again as it answers stays up instead of closing.
    if (isOpenable<Args>(instance.value)) {
      instance.value.open(...args)
      return
    }
    await load()
    await nextTick()
    if (isOpenable<Args>(instance.value)) instance.value.open(...args)
  }

  function setInstance(value: unknown): void {
    instance.value = value
  }

  return { component, setInstance, load, open }
}
