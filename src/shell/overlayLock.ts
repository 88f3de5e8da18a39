// Ionic hides the pages from screen readers (and stops the page scroll) while an overlay is up, and
// undoes that when the last one closes. It counts as up every overlay element not yet marked
// hidden, even one just added whose element code has not drawn it: when the busy indicator is
// replaced in quick succession, or an inline sheet mounts while another overlay closes, the last
// one closing does not count as the last and the pages stay hidden. So whenever an overlay closes,
// the lock is undone if no overlay is really up (only a shown overlay sets it, and every shown one
// closes).

const lockingOverlays = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover'

/** An overlay that locks the pages is shown, or on its way in or out. */
export function overlayUp(root: ParentNode = document): boolean {
  return [...root.querySelectorAll(lockingOverlays)].some(
    (el) => el.classList.contains('hydrated') && !el.classList.contains('overlay-hidden'),
  )
}

/** Undoes Ionic's lock on the pages when no overlay is up. */
export function releasePagesUnlessOverlayUp(doc: Document = document): void {
  if (overlayUp(doc)) return
  // The container Ionic hides: the app's first outlet.
  doc.querySelector('ion-app ion-router-outlet')?.removeAttribute('aria-hidden')
  doc.body.classList.remove('backdrop-no-scroll')
}

/**
 * Checks after every overlay's end. Ionic marks the overlay hidden and takes it out only after its
 * end event, so the check runs once that is done. Returns the way to stop.
 */
export function releasePagesAfterOverlays(doc: Document = document): () => void {
  const check = () => setTimeout(() => releasePagesUnlessOverlayUp(doc), 0)
  doc.addEventListener('didDismiss', check)
  return () => doc.removeEventListener('didDismiss', check)
}
