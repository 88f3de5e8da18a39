// The host of the chain's product links, shared by the app (share links, src/config.ts) and the phone
// projects' sync (scripts/phoneSync.ts), which writes it into the Android App Links filter and the iOS
// associated domain. It has no imports, so the node scripts can load it as it is.

/** The host used when VITE_LINK_HOST is not set. */
export const defaultLinkHost = 'penobor.ru'

/** The path of a product link before its slug: https://<host>/product/<slug>. */
export const productLinkPath = '/product/'

const hostName = /^(?=.{1,253}$)[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?(?:\.[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?)+$/

/**
 * The setting as a host name ("shop.example.ru"), or null when it is none: empty, a whole address,
 * a port or a path. Both platforms match the host exactly, so nothing but a bare name will do.
 */
export function readLinkHost(value: string | undefined): string | null {
  const host = value?.trim().toLowerCase() ?? ''
  return hostName.test(host) ? host : null
}
