// Starts the stand-in shop server on its port: alone for `npm run server` (server/main.ts), beside
// the app's build for `npm start` (scripts/start.ts).

import { networkInterfaces } from 'node:os'
import { serve } from '@hono/node-server'
import { createServer } from './app.ts'
import { isAppBuilt, staticRoot } from './routes/static.ts'
import { readSettings, SettingsError, type ServerSettings } from './settings.ts'
import { sortOptions } from './store/catalog.ts'

/**
 * Exit code 1 and a one-line message cover a bad setting value; any other error is rethrown, so a
 * programming fault keeps its stack trace.
 */
function loadSettings(): ServerSettings {
  try {
    return readSettings()
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`[server] ${error.message}`)
      process.exit(1)
    }
    throw error
  }
}

/**
 * Node lists addresses per network interface, so the lists are flattened first. Only IPv4
 * addresses that are not internal stay, which drops loopback entries such as 127.0.0.1.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry?.address ?? '')
}

/**
 * Drops the leading 7 and groups the rest: "79991234567" becomes "+7 (999) 123-45-67". It relies
 * on readSettings having accepted only 11 digits starting with 7.
 */
function formatPhone(digits: string): string {
  return `+7 (${digits.slice(1, 4)}) ${digits.slice(4, 7)}-${digits.slice(7, 9)}-${digits.slice(9, 11)}`
}

export interface ServeOptions {
  /** Settles when the app's build is written; until then pages wait and the greeting too. */
  appReady?: Promise<unknown>
}

export function serveShop({ appReady }: ServeOptions = {}): void {
  const settings = loadSettings()
  const started = Date.now()
  const { app, state } = createServer(settings, { appReady })
  // Runs the catalogue's hot path once per sort before the first customer (or benchmark) asks.
  for (const option of sortOptions)
    state.index.find({ kind: 'beer', sort: option.name, availability: true }, 1, 20)
  // The time covers building the server and the warm-up searches above, but not reading the
  // settings.
  const built = Date.now() - started

  // Runs after `appReady` settles, so isAppBuilt looks at the folder once the build has been
  // written.
  function greet(port: number): void {
    const local = settings.host === '0.0.0.0' || settings.host === '127.0.0.1' ? 'localhost' : settings.host
    const { catalog } = state
    console.log(
      `Пенобор stand-in shop server (${settings.profile} profile: ${catalog.shops.length} shops, ` +
        `${catalog.breweries.length} breweries, ${catalog.styles.length} styles, ${catalog.products.length} products, seeded in ${built} ms)`,
    )
    if (isAppBuilt(settings)) {
      console.log(`  Open the app:  http://${local}:${port}/`)
    } else {
      console.log(
        `  API only: no built app in ${staticRoot(settings)} (npm start builds it; npm run dev serves it from vite)`,
      )
      console.log(`  API:           http://${local}:${port}/api/`)
    }
    if (settings.host === '0.0.0.0') {
      for (const address of lanAddresses()) console.log(`  On the network: http://${address}:${port}/`)
    }
    // A password other than the default is not printed; the line names its variable instead.
    const password =
      settings.demoPassword === 'password123' ? 'password123' : 'the one set in SHOP_DEMO_PASSWORD'
    console.log(
      `  Sign in as the demo customer: phone ${formatPhone(settings.demoPhone)}, password ${password}`,
    )
    console.log(
      `  SMS codes are written here as "[sms] <phone>: <code>"${settings.smsCode ? ' (fixed by SHOP_SMS_CODE)' : ''}`,
    )
  }

  const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
    // The server is already listening here; only the greeting waits. If `appReady` rejects, the
    // greeting is skipped and the rejection is swallowed, leaving no unhandled rejection.
    // `info.port` is the real port, which matters when the setting is 0 and the system picks one.
    void (appReady ?? Promise.resolve()).then(
      () => greet(info.port),
      () => undefined,
    )
  })

  function stop(): void {
    server.close(() => process.exit(0))
    // close() waits for open connections, and a held request could delay it indefinitely, so the
    // process exits after two seconds regardless. unref() keeps this timer from holding the
    // process open by itself.
    setTimeout(() => process.exit(0), 2000).unref()
  }

  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
