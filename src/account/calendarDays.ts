// Ionic's calendar marks the chosen day with aria-selected on a plain <button>, where screen readers
// ignore it (a button has no selection, and axe calls it a critical fault); the state a button can
// carry is aria-pressed. Ionic draws the days inside its shadow root, so they are mended there,
// again after each of its redraws.

function mendDays(root: ShadowRoot): void {
  for (const day of root.querySelectorAll<HTMLElement>('button.calendar-day')) {
    day.removeAttribute('aria-selected')
    if (day.classList.contains('calendar-day-active')) day.setAttribute('aria-pressed', 'true')
    else day.removeAttribute('aria-pressed')
  }
}

/** Keeps the day buttons of an `ion-datetime` announcing the chosen day; answers the stop. */
export function watchCalendarDays(datetime: Element): () => void {
  const root = datetime.shadowRoot
  if (!root) return () => {}
  mendDays(root)
  const observer = new MutationObserver(() => mendDays(root))
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-selected', 'class'],
  })
  return () => observer.disconnect()
}
