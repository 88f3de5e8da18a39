import type { NetworkStatus, Unsubscribe } from '@/platform/types'

export const offlineText = 'Проблемы с интернет соединением...'

export interface OfflineToast {
  open(): Promise<void>
  close(): Promise<void>
}

/** Shows the toast exactly while the phone is offline. */
export function watchNetwork(network: NetworkStatus, toast: OfflineToast): () => void {
  let shown = false
  let chain = Promise.resolve()

  // Changes can come faster than the toast animates; each waits for the one before it.
  function apply(connected: boolean): void {
    chain = chain.then(async () => {
      if (shown === !connected) return
      shown = !connected
      try {
        await (shown ? toast.open() : toast.close())
      } catch {
        // A toast that failed to animate is not worth more than the next change.
      }
    })
  }

  return followNetwork(network, apply)
}

/** Hands `apply` the current connection state, then every change, until the returned stop. */
export function followNetwork(network: NetworkStatus, apply: (connected: boolean) => void): Unsubscribe {
  let first = true
  const stop = network.onChange((connected) => {
    first = false
    apply(connected)
  })
  void network
    .isConnected()
    .then((connected) => {
      // A change reported meanwhile is newer than this reading.
      if (first) apply(connected)
    })
    .catch(() => {})
  return stop
}
