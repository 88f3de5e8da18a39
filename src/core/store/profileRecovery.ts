// A profile that fails to load for any reason but a refusal (no network, a 5xx) is retried until it
// loads: a network blip must not cost the customer the sign-in. Retries back off from 5 s to a
// minute, and go at once when the network returns or the splash's "Повторить" is tapped.
import { ref } from 'vue'

import { getPlatform } from '@/platform'

/** Waits between profile retries after a failure that is not a refusal: 5 s, doubling, at most 60 s. */
export const profileRetryDelays = { first: 5000, max: 60_000 } as const

export type ProfileOutcome = 'loaded' | 'refused' | 'guest' | 'failed'

interface Recovery {
  done: Promise<void>
  resolve: () => void
  delay: number
  timer?: ReturnType<typeof setTimeout>
  stopListening: () => void
  attempting: boolean
}

/** `load` is one attempt at the profile. */
export function createProfileRecovery(load: () => Promise<ProfileOutcome>) {
  /** A failed profile load: its retry waits ('waiting') or runs ('retrying'); 'none' otherwise. */
  const profileRecovery = ref<'none' | 'waiting' | 'retrying'>('none')
  let recovery: Recovery | null = null

  /** Starts retrying (or joins the retries under way); resolves once the profile has loaded. */
  function start(): Promise<void> {
    if (recovery) return recovery.done
    let resolve = () => {}
    const done = new Promise<void>((settle) => {
      resolve = settle
    })
    const current: Recovery = {
      done,
      resolve,
      delay: profileRetryDelays.first,
      stopListening: () => {},
      attempting: false,
    }
    recovery = current
    profileRecovery.value = 'waiting'
    current.stopListening = getPlatform().network.onChange((connected) => {
      if (connected) void retry()
    })
    schedule(current)
    return done
  }

  function schedule(current: Recovery): void {
    clearTimeout(current.timer)
    current.timer = setTimeout(() => void retry(), current.delay)
    current.delay = Math.min(current.delay * 2, profileRetryDelays.max)
  }

  /** Retries a failed profile load at once (the "Повторить" of the splash); a no-op otherwise. */
  async function retry(): Promise<void> {
    const current = recovery
    if (!current || current.attempting) return
    current.attempting = true
    profileRecovery.value = 'retrying'
    clearTimeout(current.timer)
    const outcome = await load()
    current.attempting = false
    if (recovery !== current) return
    if (outcome === 'loaded' || outcome === 'guest') end(true)
    else if (outcome === 'failed') {
      profileRecovery.value = 'waiting'
      schedule(current)
    }
  }

  function end(loaded: boolean): void {
    const current = recovery
    if (!current) return
    recovery = null
    profileRecovery.value = 'none'
    clearTimeout(current.timer)
    current.stopListening()
    // After a refusal the app restarts, so whoever waits for the profile waits for nothing.
    if (loaded) current.resolve()
  }

  return { profileRecovery, isRecovering: () => recovery !== null, start, retry, end }
}
