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
 * Each text's size steps down, to its `minPx` at most, until no word is wider than its box. A step
 * goes straight to the size at which the longest word would just fit (a word's width follows its
 * size), and by 1 px more while it still does not. The texts step together, all reads and then all
 * writes, so the page is laid out once a step and not once a text: a screen of tiles fitted one by
 * one was a long task.
 */
export function fitAllWords(texts: ReadonlyArray<readonly [el: HTMLElement, minPx: number]>): void {
  // A text with no size of its own yet is read as it stands: nothing to lay out again first.
  for (const [el] of texts) if (el.style.fontSize) el.style.fontSize = ''
  let left: Fitting[] = texts
    .filter(([el]) => el.isConnected)
    .map(([el, minPx]) => ({ el, minPx, size: parseFloat(getComputedStyle(el).fontSize) }))
  for (;;) {
    const over = left.flatMap((text) => {
      const [wide, box] = [text.el.scrollWidth, text.el.clientWidth]
      return text.size > text.minPx && wide > box
        ? [{ text, fits: Math.floor((text.size * box) / wide) }]
        : []
    })
    if (over.length === 0) return
    for (const { text, fits } of over) {
      text.size = Math.max(text.minPx, Math.min(text.size - 1, fits))
      text.el.style.fontSize = `${text.size}px`
    }
    left = over.map(({ text }) => text)
  }
}

/** The text's size steps down, to `minPx` at most, until no word is wider than the box. */
export function fitWords(el: HTMLElement, minPx: number): void {
  fitAllWords([[el, minPx]])
}

// Without a ResizeObserver, texts asked for in one task are fitted together at its end.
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

interface Kept {
  el: HTMLElement
  box: HTMLElement
  minPx: number
  /** The box's width and the root's text size the text was last fitted at. */
  fitted?: { width: number; root: string }
}

const kept = new Map<Element, Kept[]>()
let observer: ResizeObserver | undefined

// The observer reports after the frame's layout and before its paint: the sizes read then cost no
// layout of their own, and a text set smaller is laid out again before anything is shown.
function onResize(entries: ResizeObserverEntry[]): void {
  const seen = new Set<Kept>()
  for (const entry of entries) for (const text of kept.get(entry.target) ?? []) seen.add(text)
  const root = getComputedStyle(document.documentElement).fontSize
  const due = [...seen].flatMap((text) => {
    const width = text.box.clientWidth
    // A box not laid out (a hidden page) is fitted once it is.
    if (width === 0 || (text.fitted?.width === width && text.fitted.root === root)) return []
    text.fitted = { width, root }
    return [[text.el, text.minPx] as const]
  })
  if (due.length > 0) fitAllWords(due)
}

function watchSize(target: Element, text: Kept): void {
  const list = kept.get(target)
  if (list) list.push(text)
  else {
    kept.set(target, [text])
    observer?.observe(target)
  }
}

function unwatchSize(target: Element, text: Kept): void {
  const list = kept.get(target)?.filter((other) => other !== text) ?? []
  if (list.length > 0) kept.set(target, list)
  else {
    kept.delete(target)
    observer?.unobserve(target)
  }
}

/**
 * Fits the text once it is laid out and whenever `box` changes width (a turned phone) or the root's
 * text size changes (the phone's text size setting, which iOS hands to a running app).
 */
export function keepWordsFitting(el: HTMLElement, box: HTMLElement, minPx: number): () => void {
  if (typeof ResizeObserver === 'undefined') {
    fitSoon(el, minPx)
    return () => {}
  }
  observer ??= new ResizeObserver(onResize)
  const text: Kept = { el, box, minPx }
  watchSize(box, text)
  // A new text size reflows the text itself, whether or not the box changes.
  watchSize(el, text)
  return () => {
    unwatchSize(box, text)
    unwatchSize(el, text)
  }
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
