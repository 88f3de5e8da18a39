import DOMPurify from 'dompurify'
import type { Directive } from 'vue'

// Server HTML goes through DOMPurify and is inserted as the nodes it built, never re-parsed: in the
// native app an injected script could reach every plugin. Scripts, event handlers and javascript:
// links are dropped; the text and its formatting stay.

/** The nodes of a server HTML fragment that are safe to show. */
export function sanitizeHtml(html: unknown): DocumentFragment {
  const fragment = DOMPurify.sanitize(typeof html === 'string' ? html : '', { RETURN_DOM_FRAGMENT: true })
  return fragment ?? document.createDocumentFragment()
}

function render(el: HTMLElement, html: unknown): void {
  el.replaceChildren(sanitizeHtml(html))
}

/** `v-safe-html="text"`: shows server HTML formatted, through the sanitiser. */
export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => render(el, binding.value),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) render(el, binding.value)
  },
}
