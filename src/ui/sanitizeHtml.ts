import DOMPurify from 'dompurify'

// Server HTML goes through DOMPurify and is inserted as the nodes it built, never re-parsed: in the
// native app an injected script could reach every plugin. Scripts, event handlers, frames, forms,
// inline styles and javascript: links are dropped; the text and its formatting stay.
const forbiddenTags = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed']

// A tag with its attributes, quoted values included; and a handler attribute's name in it.
const tagPattern = /<[a-z][^>"']*(?:(?:"[^"]*"|'[^']*')[^>"']*)*>?/gi
const handlerName = /([\s"'/])on([a-z-]*\s*=)/gi

/**
 * Renames handler attributes before the parse: Chromium reports a CSP violation for a handler even
 * in an inert parsed document, which would fill the page's reports with noise. DOMPurify still
 * drops anything this misses, and the renamed attributes.
 */
function withoutHandlers(html: string): string {
  return html.replace(tagPattern, (tag) => tag.replace(handlerName, '$1data-dropped-on$2'))
}

/** The nodes of a server HTML fragment that are safe to show. */
export function sanitizeHtml(html: unknown): DocumentFragment {
  const fragment = DOMPurify.sanitize(typeof html === 'string' ? withoutHandlers(html) : '', {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
  })
  return fragment ?? document.createDocumentFragment()
}
