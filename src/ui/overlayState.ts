import { ref, watch } from 'vue'

/**
 * The open state of an inline Ionic overlay. Ionic ends a dismissal later than we ask for it;
 * counting presentations lets the end of an earlier one (the overlay was opened again while it
 * slid away) leave the new one open, while a swipe, a backdrop tap or the back button still closes
 * it. Bind `opened` to `is-open` and call `dismissed` from `did-dismiss`.
 */
export function useOverlayState() {
  const opened = ref(false)
  let presentations = 0
  watch(opened, (isOpen) => {
    if (isOpen) presentations += 1
  })

  /** True when the overlay is now closed for good. */
  function dismissed(): boolean {
    if (presentations > 0) presentations -= 1
    if (presentations === 0) opened.value = false
    return !opened.value
  }

  return { opened, dismissed }
}
