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

/** Fits the text now and whenever `box` changes width (a turned phone, a larger text setting). */
export function keepWordsFitting(el: HTMLElement, box: HTMLElement, minPx: number): () => void {
  fitWords(el, minPx)
  if (typeof ResizeObserver === 'undefined') return () => {}
  let width = box.clientWidth
  const observer = new ResizeObserver(() => {
    if (box.clientWidth === width) return
    width = box.clientWidth
    fitWords(el, minPx)
  })
  observer.observe(box)
  return () => observer.disconnect()
}
