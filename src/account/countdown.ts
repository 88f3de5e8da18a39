import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

/** Seconds before an SMS code may be asked for again. */
export const resendDelaySeconds = 90

export interface Timers {
  setInterval: (tick: () => void, ms: number) => ReturnType<typeof setInterval>
  clearInterval: (handle: ReturnType<typeof setInterval>) => void
}

export const realTimers: Timers = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle),
}

/**
 * The resend countdown: `seconds` falls by one each second from `start` and stops at 0. It lives as
 * long as the page that made it.
 */
export function useCountdown(timers: Timers = realTimers, initial = resendDelaySeconds) {
  const seconds = ref(initial)
  let handle: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (handle === undefined) return
    timers.clearInterval(handle)
    handle = undefined
  }

  function start(from = resendDelaySeconds): void {
    stop()
    seconds.value = from
    if (from <= 0) return
    handle = timers.setInterval(() => {
      seconds.value = Math.max(seconds.value - 1, 0)
      if (seconds.value === 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { seconds: readonly(seconds), start, stop }
}
