import { ref, type Ref } from 'vue'

import { inIdleTurns, type WhenIdle } from '@/ui/idleTurns'

import type { Timers } from './useMainPage'

/** How long after the tab first shows the heavier blocks start to come. */
export const heavyPartsDelayMs = 400

export interface HeavyParts {
  qr: boolean
  popular: boolean
}

export interface HeavyPartsDeps {
  /** A start drawn from the copy shows the card's QR code at once. */
  startedFromCopy: boolean
  timers: Timers
  idle?: WhenIdle
  /** Hooks into the router; each returns its remover. */
  beforeNavigation(hook: (toAnotherPage: boolean) => void): () => void
  afterNavigation(hook: (failed: boolean) => void): () => void
}

/**
 * The home tab's heavier blocks (the card's QR code, the popular products): they wait a moment after
 * the tab shows, so the tabs are drawn without them, then come one per idle moment, so no one task
 * carries them all. They are drawn only while the tab shows: a customer who went straight on to
 * another tab would wait on them there. A tap that leads away pauses them at once, as the next
 * page's files may take a while to come; a navigation that fails leaves the tab as it was.
 */
export function useHeavyParts(deps: HeavyPartsDeps): {
  parts: Ref<HeavyParts>
  entered(): void
  left(): void
  dispose(): void
} {
  const parts = ref<HeavyParts>({ qr: deps.startedFromCopy, popular: false })
  let shown = false
  let leaving = false
  let timer: unknown
  let stopTurns = () => {}

  const done = () => parts.value.qr && parts.value.popular
  function pause(): void {
    deps.timers.clear(timer)
    stopTurns()
  }
  function start(): void {
    if (!shown || leaving) return
    stopTurns = inIdleTurns([() => (parts.value.qr = true), () => (parts.value.popular = true)], deps.idle)
  }
  function resume(): void {
    pause()
    if (!done()) timer = deps.timers.set(start, heavyPartsDelayMs)
  }

  const removers = [
    deps.beforeNavigation((toAnotherPage) => {
      if (!toAnotherPage) return
      leaving = true
      pause()
    }),
    deps.afterNavigation((failed) => {
      leaving = false
      if (failed && shown) resume()
    }),
  ]

  return {
    parts,
    entered() {
      shown = true
      resume()
    },
    left() {
      shown = false
      pause()
    },
    dispose() {
      for (const remove of removers) remove()
      pause()
    },
  }
}
