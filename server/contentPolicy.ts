// The Content-Security-Policy header of the built app's pages. Scripts come only from the app
// itself (no inline code, no eval; WebAssembly may compile, for the barcode decoder), and the page
// talks only to the shop server and the map tiles. Ionic's components put their styles in <style>
// elements at run time, so styles need 'unsafe-inline'; a hash would switch that off.

export interface PolicyOrigins {
  /** The app's shop server address (VITE_API_BASE_URL); empty means the page's own origin. */
  apiBaseUrl: string
  /** The map tile template (VITE_MAP_TILE_URL); a path means the page's own origin. */
  mapTileUrl: string
  /** Origin in front of complete picture addresses (SHOP_PUBLIC_URL); empty means the page's own. */
  publicUrl: string
}

/** The http(s) origin of an absolute address; null for a path or anything else. */
function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

export function contentSecurityPolicy({ apiBaseUrl, mapTileUrl, publicUrl }: PolicyOrigins): string {
  const others = (addresses: string[]) => [
    ...new Set(addresses.map(originOf).filter((origin): origin is string => origin !== null)),
  ]
  const connect = ["'self'", ...others([apiBaseUrl, mapTileUrl])]
  const pictures = ["'self'", 'data:', 'blob:', ...others([apiBaseUrl, mapTileUrl, publicUrl])]
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    "font-src 'self' data:",
    // The web app's manifest and its service worker come from the app itself.
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}
