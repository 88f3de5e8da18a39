import type { Directive } from 'vue'

// Where the browser has no hyphenation dictionary for the text's language (Chromium on Linux has
// none for Russian), `hyphens: auto` leaves a long word wider than its box. Rather than break it
// without a hyphen, the text's size steps down until its longest word fits.

interface Fitting {
  el: HTMLElement
  minPx: number
  size: number
}

/**
 * Each text's size steps down by 1 px, to its `minPx` at most, until no word is wider than its box.
 * The texts step together, all reads and then all writes, so the page is laid out once a step and
 * not once a text: a screen of tiles fitted one by one was a long task.
 */
export function fitAllWords(texts: ReadonlyArray<readonly [el: HTMLElement, minPx: number]>): void {
  for (const [el] of texts) el.style.fontSize = ''
  let left: Fitting[] = texts
    .filter(([el]) => el.isConnected)
    .map(([el, minPx]) => ({ el, minPx, size: parseFloat(getComputedStyle(el).fontSize) }))
  for (;;) {
    left = left.filter((text) => text.size > text.minPx && text.el.scrollWidth > text.el.clientWidth)
    if (left.length === 0) return
    for (const text of left) {
      text.size -= 1
      text.el.style.fontSize = `${text.size}px`
    }
  }
}

/** The text's size steps down by 1 px, to `minPx` at most, until no word is wider than the box. */
export function fitWords(el: HTMLElement, minPx: number): void {
  fitAllWords([[el, minPx]])
}

// Texts asked for in one task (the tiles of a page mounting together) are fitted together at its end.
const waiting = new Map<HTMLElement, number>()
function fitSoon(el: HTMLElement, minPx: number): void {
  if (waiting.size === 0) {
    queueMicrotask(() => {
      const texts = [...waiting]
      waiting.clear()
      fitAllWords(texts)
    })
  }
  waiting.set(el, minPx)
}

function rootFontSize(): string {
  return getComputedStyle(document.documentElement).fontSize
}

/**
 * Fits the text at the end of this task and whenever `box` changes width (a turned phone) or the
 * root's text size changes (the phone's text size setting, which iOS hands to a running app).
 */
export function keepWordsFitting(el: HTMLElement, box: HTMLElement, minPx: number): () => void {
  fitSoon(el, minPx)
  if (typeof ResizeObserver === 'undefined') return () => {}
  let width = box.clientWidth
  let root = rootFontSize()
  const observer = new ResizeObserver(() => {
    if (box.clientWidth === width && rootFontSize() === root) return
    width = box.clientWidth
    root = rootFontSize()
    fitSoon(el, minPx)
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
