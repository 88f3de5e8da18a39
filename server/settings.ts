// Settings of the stand-in shop server. Every one comes from an environment variable with a
// default; `settingsTable` is the documentation (docs/architecture.md copies it).

export type SeedProfile = 'normal' | 'large'

export interface ServerSettings {
  /**
   * From 0 to 65535; with 0 the system picks a free port.
   */
  port: number
  host: string
  /** Folder of the built app, served at "/" when it holds an index.html. */
  staticDir: string
  /** Origin put in front of complete picture addresses; empty means the origin of each request. */
  publicUrl: string
  profile: SeedProfile
  seed: number
  /**
   * Eleven digits starting with 7, without a plus sign or spaces.
   */
  demoPhone: string
  demoPassword: string
  /** A fixed SMS code for tests; null sends a random one. */
  smsCode: string | null
  smsCodeTtlSeconds: number
  /**
   * Both ends are included in the setting's meaning, from 0 to 60000; equal ends mean a fixed
   * delay.
   */
  latencyMs: { min: number; max: number }
  /**
   * A share from 0 to 1, not a percentage.
   */
  failureRate: number
  /** /api paths that are never answered. */
  hangPaths: readonly string[]
  devRoutes: boolean
  /** Adds a block with a script and an event handler to both information pages. */
  hostileContent: boolean
  /** A general text put in the `message` of every refusal, beside its own reasons in `errors`. */
  refusalMessage: string | null
  /** The app build's shop server and tile addresses, allowed by the pages' CSP header. */
  appApiBaseUrl: string
  appMapTileUrl: string
}

export interface SettingRow {
  env: string
  /**
   * Text for the reader, which may be a phrase such as "(random)" and not a usable value.
   */
  default: string
  description: string
}

/**
 * readSettings does not take its fallbacks from these rows. A changed default has to be edited
 * both here and there, or the documentation and the behaviour drift apart.
 */
export const settingsTable: readonly SettingRow[] = [
  { env: 'PORT', default: '8080', description: 'Port the server listens on.' },
  {
    env: 'HOST',
    default: '127.0.0.1',
    description: 'Address the server listens on; 0.0.0.0 lets a phone on the local network reach it.',
  },
  {
    env: 'SHOP_STATIC_DIR',
    default: 'dist',
    description:
      'Folder of the built app, served at / with a fallback to index.html; without it / says the app is not built.',
  },
  {
    env: 'SHOP_PUBLIC_URL',
    default: '(the origin of each request)',
    description: 'Origin written in front of complete picture addresses (fullThumbnailPath, image_path).',
  },
  {
    env: 'SHOP_PROFILE',
    default: 'normal',
    description:
      'Seed size: normal (14 shops, dozens of breweries and styles, hundreds of products) or large (5000 breweries, 1000 styles, 10 000 products) for benchmarks.',
  },
  {
    env: 'SHOP_SEED',
    default: '20240601',
    description: 'Seed of the data generator; the same seed gives the same data.',
  },
  {
    env: 'SHOP_DEMO_PHONE',
    default: '79991234567',
    description: 'Phone (login) of the demo customer, 11 digits.',
  },
  { env: 'SHOP_DEMO_PASSWORD', default: 'password123', description: 'Password of the demo customer.' },
  {
    env: 'SHOP_SMS_CODE',
    default: '(random)',
    description:
      'Fixes every SMS code to these 4 digits, for tests. Codes are written to the server log either way.',
  },
  { env: 'SHOP_SMS_CODE_TTL_S', default: '300', description: 'Seconds an SMS code stays valid.' },
  {
    env: 'SHOP_LATENCY_MS',
    default: '0',
    description:
      'Delay added to every /api request: a number ("200") or a range ("100-800") of milliseconds.',
  },
  {
    env: 'SHOP_FAILURE_RATE',
    default: '0',
    description: 'Share of /api requests (0 to 1) answered with status 500, for testing broken networks.',
  },
  {
    env: 'SHOP_HANG_PATHS',
    default: '(none)',
    description:
      'Comma-separated /api paths (for example /api/login) that are never answered: the request is held until the client gives up, for testing time-outs.',
  },
  {
    env: 'SHOP_DEV_ROUTES',
    default: 'on',
    description:
      'Development routes (POST /api/dev/order-issue, POST /api/dev/bonuses); on by default because this server is a stand-in. off turns them off.',
  },
  {
    env: 'SHOP_HOSTILE_CONTENT',
    default: 'off',
    description:
      'on adds a block carrying a <script> and an onerror handler to both information pages, for testing that the app shows server HTML without running it.',
  },
  {
    env: 'SHOP_REFUSAL_MESSAGE',
    default: '(none)',
    description:
      'A general text every refusal carries in its message field, while its errors list keeps the reasons (by default message repeats the first reason), for testing that the app shows both.',
  },
  {
    env: 'VITE_API_BASE_URL',
    default: "(the page's own origin)",
    description:
      "The app build's setting, read here too: the Content-Security-Policy header of the app's pages lets them connect to it and show its pictures.",
  },
  {
    env: 'VITE_MAP_TILE_URL',
    default: '/tiles/{z}/{x}/{y}.svg',
    description:
      "The app build's tile template, read here too: the Content-Security-Policy header lets the map fetch its tiles.",
  },
]

/**
 * A class of its own lets loadSettings tell an unusable value from an unexpected error.
 */
export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

/**
 * Trims the value and treats a blank one as unset, so `PORT=" "` gives the default instead of an
 * error.
 */
function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  // The digits-only pattern runs before the range check because Number() would also accept forms
  // such as "1e3" or "0x10". Signs and decimals are refused too.
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return Number(raw)
}

function phone(env: Env, name: string, fallback: string): string {
  // The fallback passes through the same check as a given value.
  const raw = text(env, name) ?? fallback
  if (!/^7\d{10}$/.test(raw))
    throw new SettingsError(`${name} must be 11 digits starting with 7, got "${raw}"`)
  return raw
}

function latency(raw: string | undefined): { min: number; max: number } {
  if (raw === undefined) return { min: 0, max: 0 }
  const match = /^(\d{1,6})(?:\s*-\s*(\d{1,6}))?$/.exec(raw)
  // When the pattern did not match, both numbers are NaN, and comparisons with NaN are false. The
  // `!match` test below is therefore what refuses such text.
  const min = Number(match?.[1])
  // "200" has no second group, so max copies min and gives 200 to 200; "100-800" gives 100 to 800.
  const max = match?.[2] === undefined ? min : Number(match[2])
  if (!match || max < min || max > 60_000) {
    throw new SettingsError(
      `SHOP_LATENCY_MS must be milliseconds ("200") or a range ("100-800") up to 60000, got "${raw}"`,
    )
  }
  return { min, max }
}

function rate(raw: string | undefined): number {
  if (raw === undefined) return 0
  const value = Number(raw)
  // The pattern allows no minus sign or exponent, so only the upper bound needs comparing. "0.25",
  // ".5" and "1" pass, while "1.5" and "-0.5" do not.
  if (!/^\d*\.?\d+$/.test(raw) || value > 1)
    throw new SettingsError(`SHOP_FAILURE_RATE must be a number from 0 to 1, got "${raw}"`)
  return value
}

function apiPaths(raw: string | undefined): string[] {
  if (raw === undefined) return []
  // Empty entries are dropped before the check, so " /api/login, /api/profile/show ," yields two
  // paths and a stray comma is harmless.
  const paths = raw
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '')
  for (const path of paths) {
    // At least one character must follow "/api/", and a query string is refused because "?" is
    // outside the allowed set.
    if (!/^\/api\/[\w./-]+$/.test(path)) {
      throw new SettingsError(`SHOP_HANG_PATHS must list /api paths separated by commas, got "${path}"`)
    }
  }
  return paths
}

/**
 * Case does not matter, so "ON" works. An unknown word such as "maybe" throws instead of quietly
 * becoming the fallback.
 */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase()
  if (raw === undefined) return fallback
  if (['1', 'on', 'true', 'yes'].includes(raw)) return true
  if (['0', 'off', 'false', 'no'].includes(raw)) return false
  throw new SettingsError(`${name} must be on or off, got "${raw}"`)
}

/**
 * Unlike the on/off flags, the profile name is matched with its case, so "Large" is refused.
 */
function profile(raw: string | undefined): SeedProfile {
  if (raw === undefined || raw === 'normal') return 'normal'
  if (raw === 'large') return 'large'
  throw new SettingsError(`SHOP_PROFILE must be normal or large, got "${raw}"`)
}

function publicUrl(raw: string | undefined): string {
  if (raw === undefined) return ''
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    // The URL constructor throws its own error type on text it cannot parse; converting it lets
    // loadSettings report it as a bad setting.
    throw new SettingsError(`SHOP_PUBLIC_URL must be an http(s) origin, got "${raw}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`SHOP_PUBLIC_URL must be an http(s) origin, got "${raw}"`)
  }
  return url.origin
}

/**
 * The code stays a string because leading zeros count: as a number, "0042" would become 42 and no
 * longer match four typed digits.
 */
function smsCode(raw: string | undefined): string | null {
  if (raw === undefined) return null
  if (!/^\d{4}$/.test(raw)) throw new SettingsError(`SHOP_SMS_CODE must be 4 digits, got "${raw}"`)
  return raw
}

/** Reads every setting from the environment; throws SettingsError on a value it cannot use. */
export function readSettings(env: Env = process.env): ServerSettings {
  // Read directly and not through text(), so spaces at the ends remain part of the password. A
  // variable set to an empty string does not fall back to the default; the length check refuses
  // it.
  const demoPassword = env.SHOP_DEMO_PASSWORD ?? 'password123'
  if (demoPassword.length < 8 || demoPassword.length > 128) {
    throw new SettingsError('SHOP_DEMO_PASSWORD must have 8 to 128 characters')
  }
  // The first unusable value throws, so one run reports one problem even when several variables
  // are wrong.
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    staticDir: text(env, 'SHOP_STATIC_DIR') ?? 'dist',
    publicUrl: publicUrl(text(env, 'SHOP_PUBLIC_URL')),
    profile: profile(text(env, 'SHOP_PROFILE')),
    seed: integer(env, 'SHOP_SEED', 20240601, 0, 2 ** 31 - 1),
    demoPhone: phone(env, 'SHOP_DEMO_PHONE', '79991234567'),
    demoPassword,
    smsCode: smsCode(text(env, 'SHOP_SMS_CODE')),
    smsCodeTtlSeconds: integer(env, 'SHOP_SMS_CODE_TTL_S', 300, 10, 86_400),
    latencyMs: latency(text(env, 'SHOP_LATENCY_MS')),
    failureRate: rate(text(env, 'SHOP_FAILURE_RATE')),
    hangPaths: apiPaths(text(env, 'SHOP_HANG_PATHS')),
    devRoutes: flag(env, 'SHOP_DEV_ROUTES', true),
    hostileContent: flag(env, 'SHOP_HOSTILE_CONTENT', false),
    refusalMessage: text(env, 'SHOP_REFUSAL_MESSAGE') ?? null,
    appApiBaseUrl: text(env, 'VITE_API_BASE_URL') ?? '',
    appMapTileUrl: text(env, 'VITE_MAP_TILE_URL') ?? '/tiles/{z}/{x}/{y}.svg',
  }
}

/** The defaults, with overrides; what tests hand to createServerApp. */
export function defaultSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  // The empty object keeps `process.env` out. Overrides are laid on top without validation and
  // replace whole fields, so an override of `latencyMs` must give both min and max.
  return { ...readSettings({}), ...overrides }
}
