// Where the phone projects keep the link host, and how the sync writes it there. Native files cannot
// read the app's VITE_ settings, so `npm run phone:sync` writes the one value into them; the check
// (scripts/phoneCheck.ts) reads it back.
import { fileURLToPath } from 'node:url'

import { loadEnv } from 'vite'

import { defaultLinkHost, readLinkHost } from '../src/shell/linkHost.ts'

export const root = fileURLToPath(new URL('..', import.meta.url))

export const phoneFiles = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  entitlements: 'ios/App/App/App.entitlements',
} as const

/**
 * The link host of a production build, read as Vite reads it (the environment, then `.env` files),
 * so the app's share links and the phone projects always carry the same one. A value that is set but
 * is no host name stops the sync instead of quietly falling back.
 */
export function resolveLinkHost(mode = 'production', dir = root): string {
  const value = loadEnv(mode, dir, 'VITE_').VITE_LINK_HOST
  if (value === undefined || value.trim() === '') return defaultLinkHost
  const host = readLinkHost(value)
  if (host === null) throw new Error(`VITE_LINK_HOST is no host name: ${JSON.stringify(value)}`)
  return host
}

// The App Links filter is the one `https` data element of the manifest; the associated domain the one
// `applinks:` entry of the entitlements.
const hostPatterns = {
  manifest: /(<data\s+android:scheme="https"\s+android:host=")([^"]*)(")/g,
  entitlements: /(<string>applinks:)([^<]*)(<\/string>)/g,
} as const

export type PhoneFile = keyof typeof hostPatterns

/** The link hosts a native file names (one, when the file is as it should be). */
export function linkHostsIn(kind: PhoneFile, text: string): string[] {
  return [...text.matchAll(hostPatterns[kind])].map((match) => match[2] ?? '')
}

/** The file's text with the link host replaced; throws when the file does not hold exactly one. */
export function writeLinkHost(kind: PhoneFile, text: string, host: string): string {
  const found = linkHostsIn(kind, text).length
  if (found !== 1)
    throw new Error(`${phoneFiles[kind]} should name the link host once, names it ${found} times`)
  return text.replace(
    hostPatterns[kind],
    (_match, before: string, _old: string, after: string) => before + host + after,
  )
}
