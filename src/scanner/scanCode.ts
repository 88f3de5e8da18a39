// What a code read by the camera (or a link that opened the app) points at. Everything here is
// outside input: only a key that looks like a product slug or id, or a text that can be a
// barcode, ever reaches the server, so a crafted code cannot make the app call another path.

export type ScannedCode =
  /** A link with a product key (a slug or an id). */
  | { kind: 'link'; key: string }
  /** Taken as a link, but without a usable product key. */
  | { kind: 'badLink' }
  | { kind: 'barcode'; barcode: string }
  /** Nothing a product could be found by. */
  | { kind: 'none' }

const linkMark = 'https://'

// Slugs are words in Latin (or Cyrillic) letters with digits and dashes; ids are digits.
const productKey = /^[\p{L}\p{N}][\p{L}\p{N}._~-]{0,199}$/u

// The longest linear symbologies hold 48 characters and GS1 data a few more; anything much longer
// is text, not a product barcode.
const maxBarcodeLength = 128
const controlCharacter = /\p{Cc}/u

export function isProductKey(key: unknown): key is string {
  return typeof key === 'string' && productKey.test(key)
}

function decoded(piece: string): string | null {
  try {
    return decodeURIComponent(piece)
  } catch {
    return null
  }
}

/**
 * The product key of a link: its query parameter `id` when it has one, else its last path piece
 * (without the query); null when neither is a product key or the text is no link.
 */
export function productKeyFromLink(text: string): string | null {
  const start = text.indexOf(linkMark)
  if (start < 0) return null
  const linkText = text.slice(start).split(/\s/, 1)[0] ?? ''
  let url: URL
  try {
    url = new URL(linkText)
  } catch {
    return null
  }
  const id = url.searchParams.get('id')
  const key = id ?? decoded(url.pathname.slice(url.pathname.lastIndexOf('/') + 1))
  return isProductKey(key) ? key : null
}

/** Reads a scanned code: a text that contains "https://" is a link, any other a barcode. */
export function readScannedCode(content: unknown): ScannedCode {
  if (typeof content !== 'string') return { kind: 'none' }
  if (content.includes(linkMark)) {
    const key = productKeyFromLink(content)
    return key === null ? { kind: 'badLink' } : { kind: 'link', key }
  }
  const barcode = content.trim()
  if (barcode === '' || barcode.length > maxBarcodeLength || controlCharacter.test(barcode)) {
    return { kind: 'none' }
  }
  return { kind: 'barcode', barcode }
}
