import { productLinkPath } from './linkHost'

function decoded(piece: string): string {
  try {
    return decodeURIComponent(piece)
  } catch {
    return piece
  }
}

/**
 * The product key a link that opened the app carries: its last path piece without "?id=". The
 * system hands the link over percent-encoded, so a slug in Cyrillic letters is decoded back.
 */
export function slugFromUrl(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1)
  return decoded(last.replace('?id=', ''))
}

/** The chain's address of a product, which opens the app where it is installed (slugFromUrl). */
export function productLink(host: string, slug: string): string {
  return `https://${host}${productLinkPath}${encodeURIComponent(slug)}`
}
