import { ref, watch } from 'vue'

// Shorter than anyone takes to read a sheet and press back on it.
const unreadMs = 250

/**
 * The open state of an inline Ionic overlay. Ionic ends a dismissal later than we ask for it;
 * counting presentations lets the end of an earlier one (the overlay was opened again while it
 * slid away) leave the new one open, while a swipe, a backdrop tap or the back button still closes
 * it. Bind `opened` to `is-open`, call `closing` from `will-dismiss` and `dismissed` from
 * `did-dismiss`.
 */
export function useOverlayState(now: () => number = () => performance.now()) {
  const opened = ref(false)
  let presentations = 0
  let shownAt = Number.NEGATIVE_INFINITY
  let showAgain = false
  watch(opened, (isOpen) => {
    if (isOpen) presentations += 1
  })

  /**
   * A dismissal has begun. One that Ionic began itself (the back button, a swipe, the backdrop)
   * leaves `opened` true; it is put down now, so an opening asked before the dismissal ends (a push
   * right after the back button) counts as a new presentation instead of being lost with it.
   */
  function closing(): void {
    if (!opened.value || presentations !== 1) return
    // Content put in the sheet a moment before (a push landing between the back press and
    // Ionic's will-dismiss) was never read; it comes back once this dismissal ends.
    showAgain = now() - shownAt < unreadMs
    opened.value = false
  }

  /** True when the overlay is now closed for good. */
  function dismissed(): boolean {
    if (presentations > 0) presentations -= 1
    if (presentations === 0) opened.value = showAgain
    // Shown again once; the next back press closes it.
    if (showAgain) shownAt = Number.NEGATIVE_INFINITY
    showAgain = false
    return !opened.value
  }

  /** Opens the overlay with content that arrived on its own (a push), not on the customer's tap. */
  function show(): void {
    shownAt = now()
    opened.value = true
  }

  return { opened, closing, dismissed, show }
}
