import { ref, watch } from 'vue'

/**
 * The open state of an inline Ionic overlay. Ionic ends a dismissal later than we ask for it;
 * counting presentations lets the end of an earlier one (the overlay was opened again while it
 * slid away) leave the new one open, while a swipe, a backdrop tap or the back button still closes
 * it. Bind `opened` to `is-open`, call `closing` from `will-dismiss` and `dismissed` from
 * `did-dismiss`.
 */
export function useOverlayState() {
  const opened = ref(false)
  let presentations = 0
  watch(opened, (isOpen) => {
    if (isOpen) presentations += 1
  })

  /**
   * A dismissal has begun. One that Ionic began itself (the back button, a swipe, the backdrop)
   * leaves `opened` true; it is put down now, so an opening asked before the dismissal ends (a push
   * right after the back button) counts as a new presentation instead of being lost with it.
   */
  function closing(): void {
    if (opened.value && presentations === 1) opened.value = false
  }

  /** True when the overlay is now closed for good. */
  function dismissed(): boolean {
    if (presentations > 0) presentations -= 1
    if (presentations === 0) opened.value = false
    return !opened.value
  }

  return { opened, closing, dismissed }
}
