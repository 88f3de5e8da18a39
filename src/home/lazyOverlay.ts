import { nextTick, shallowRef, type Component } from 'vue'

interface Openable {
  open(): void
}

function isOpenable(value: unknown): value is Openable {
  return typeof value === 'object' && value !== null && typeof (value as Openable).open === 'function'
}

/**
 * An overlay that the page holds but loads only with its first opening (or an earlier `load`).
 * Draw `component` with `<component :is>` and bind `instance` as its template ref.
 */
export function useLazyOverlay(loader: () => Promise<{ default: Component }>) {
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

  async function open(): Promise<void> {
    // Once loaded, at once: an overlay asked again as it answers stays up instead of closing.
    if (isOpenable(instance.value)) {
      instance.value.open()
      return
    }
    await load()
    await nextTick()
    if (isOpenable(instance.value)) instance.value.open()
  }

  function setInstance(value: unknown): void {
    instance.value = value
  }

  return { component, setInstance, load, open }
}
