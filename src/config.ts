// Build-time settings. Each one can be overridden by the VITE_ variable named beside it
// (see the build-time settings in docs/architecture.md); nothing here is read at run time from a file.

import { defaultLinkHost, readLinkHost } from './shell/linkHost'

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

function positiveInteger(value: string | undefined, fallback: number): number {
  const trimmed = value?.trim() ?? ''
  return /^\d+$/.test(trimmed) && Number(trimmed) > 0 ? Number(trimmed) : fallback
}

function pageOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin
}

const env = import.meta.env

export const config = {
  appName: 'Пенобор',
  appId: 'ru.vorpex.app',
  /** Shop server origin without a trailing slash; the page's own origin by default. */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, pageOrigin()).replace(/\/+$/, ''),
  /**
   * Host of the chain's product links: what the share button sends and what opens the app (the phone
   * projects' App Links filter and associated domain carry the same value, written by phone:sync).
   */
  linkHost: readLinkHost(env.VITE_LINK_HOST) ?? defaultLinkHost,
  /** How long a server call may take, answer body included, before it fails as a network failure. */
  requestTimeoutMs: positiveInteger(env.VITE_REQUEST_TIMEOUT_MS, 30_000),
  privacyPolicyUrl: setting(env.VITE_PRIVACY_POLICY_URL, 'https://penobor.ru/privacy-policy'),
  loyaltyRulesUrl: setting(env.VITE_LOYALTY_RULES_URL, 'https://penobor.ru/loyalty-rules'),
  telegramUrl: setting(env.VITE_TELEGRAM_URL, 'https://t.me/penobor'),
  vkUrl: setting(env.VITE_VK_URL, 'https://vk.com/penobor'),
  // The default tile server is the stand-in server's own (it draws plain tiles), so no third-party
  // tile policy is broken by app traffic; a real build names a licensed tile provider here.
  mapTileUrl: setting(env.VITE_MAP_TILE_URL, '/tiles/{z}/{x}/{y}.svg'),
  mapAttribution: setting(env.VITE_MAP_ATTRIBUTION, 'Карта: Пенобор'),
  mapLicenceUrl: setting(env.VITE_MAP_LICENCE_URL, 'https://penobor.ru/map-licence'),
} as const

export type Config = typeof config
