// The home tab's promotions carousel without a carousel library: the browser scrolls and snaps the
// strip, and this decides which slide is current and when it moves on. Swiper's start was a long
// task of the tab's first seconds on a mid-range phone; this is a timer and a few numbers.
import { readonly, ref } from 'vue'

import type { Timers } from './useMainPage'

/** Swiper's autoplay default, which the carousel has always used. */
export const advanceMs = 3000

export interface PromotionsStripDeps {
  /** How many slides the strip holds now. */
  count: () => number
  /** Brings a slide into view, gliding or at once. */
  scrollTo: (index: number, smooth: boolean) => void
  /** The customer asked the phone for less motion: the strip jumps instead of gliding. */
  reducedMotion: () => boolean
  timers: Timers
}

export function usePromotionsStrip({ count, scrollTo, reducedMotion, timers }: PromotionsStripDeps) {
  const current = ref(0)
  // The slide our own scroll is heading for: the slides it passes on the way (all of them, back to
  // the first) are not the customer's doing and do not move the dots.
  let heading: number | null = null
  let held = false
  let turning = false
  let timer: unknown = null

  function stopTimer(): void {
    if (timer !== null) timers.clear(timer)
    timer = null
  }

  // Every move, the customer's or ours, starts the interval again.
  function restart(): void {
    stopTimer()
    if (turning && !held && count() > 1) timer = timers.set(advance, advanceMs)
  }

  function advance(): void {
    timer = null
    const slides = count()
    // After the last slide it goes back to the first, as Swiper's autoplay does without a loop.
    show(current.value + 1 < slides ? current.value + 1 : 0)
  }

  /** Moves to a slide (a tap on its dot, or the advance). */
  function show(index: number): void {
    if (index < 0 || index >= count()) return
    current.value = index
    heading = index
    scrollTo(index, !reducedMotion())
    restart()
  }

  /** The slide that now fills most of the strip, as the browser reports it. */
  function seen(index: number): void {
    if (heading !== null) {
      if (index === heading) heading = null
      return
    }
    if (index === current.value || index < 0 || index >= count()) return
    current.value = index
    restart()
  }

  /** A finger is on the strip: nothing advances under it, and its swipe is its own. */
  function hold(): void {
    held = true
    heading = null
    stopTimer()
  }

  function release(): void {
    if (!held) return
    held = false
    restart()
  }

  /** It advances only while the tab shows: a hidden strip would go on scrolling every 3 s. */
  function setTurning(on: boolean): void {
    turning = on
    if (on) restart()
    else stopTimer()
  }

  /** A new list of promotions starts again from its first slide. */
  function reset(): void {
    current.value = 0
    heading = null
    if (count() > 0) scrollTo(0, false)
    restart()
  }

  function dispose(): void {
    turning = false
    stopTimer()
  }

  return { current: readonly(current), show, seen, hold, release, setTurning, reset, dispose }
}
