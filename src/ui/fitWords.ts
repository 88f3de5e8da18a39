import type { Directive } from 'vue'

// Where the browser has no hyphenation dictionary for the text's language (Chromium on Linux has
// none for Russian), `hyphens: auto` leaves a long word wider than its box. Rather than break it
// without a hyphen, the text's size steps down until its longest word fits.

/** The text's size steps down by 1 px, to `minPx` at most, until no word is wider than the box. */
export function fitWords(el: HTMLElement, minPx: number): void {
  el.style.fontSize = ''
  let size = parseFloat(getComputedStyle(el).fontSize)
  while (el.scrollWidth > el.clientWidth && size > minPx) {
    size -= 1
    el.style.fontSize = `${size}px`
  }
}

function rootFontSize(): string {
  return getComputedStyle(document.documentElement).fontSize
}

/**
 * Fits the text now and whenever `box` changes width (a turned phone) or the root's text size
 * changes (the phone's text size setting, which iOS hands to a running app).
 */
export function keepWordsFitting(el: HTMLElement, box: HTMLElement, minPx: number): () => void {
  fitWords(el, minPx)
  if (typeof ResizeObserver === 'undefined') return () => {}
  let width = box.clientWidth
  let root = rootFontSize()
  const observer = new ResizeObserver(() => {
    if (box.clientWidth === width && rootFontSize() === root) return
    width = box.clientWidth
    root = rootFontSize()
    fitWords(el, minPx)
  })
  observer.observe(box)
  // A new text size reflows the text itself, whether or not the box changes.
  observer.observe(el)
  return () => observer.disconnect()
}

const stops = new WeakMap<HTMLElement, () => void>()

/** `v-fit-words="minPx"`: keeps the element's words fitting its parent box. */
export const vFitWords: Directive<HTMLElement, number> = {
  mounted(el, { value }) {
    const box = el.parentElement
    if (box) stops.set(el, keepWordsFitting(el, box, value))
  },
  unmounted(el) {
    stops.get(el)?.()
    stops.delete(el)
  },
}
