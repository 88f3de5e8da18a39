import DOMPurify from 'dompurify'

// Server HTML goes through DOMPurify and is inserted as the nodes it built, never re-parsed: in the
// native app an injected script could reach every plugin. Scripts, event handlers, frames, forms,
// inline styles and javascript: links are dropped; the text and its formatting stay.
const forbiddenTags = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed']

/** The nodes of a server HTML fragment that are safe to show. */
export function sanitizeHtml(html: unknown): DocumentFragment {
  const fragment = DOMPurify.sanitize(typeof html === 'string' ? html : '', {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['style'],
  })
  return fragment ?? document.createDocumentFragment()
}
