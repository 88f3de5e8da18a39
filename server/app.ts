// The stand-in shop server as a Hono app. Each call builds fresh state from the seed, so tests
// (through `app.request`) never share customers, carts or stock.

import { Hono } from 'hono'
import type { MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { compressJson } from './compress.ts'
import { maxBodyBytes, refuse, Refusal, type AppEnv } from './http.ts'
import { registerAccountRoutes } from './routes/account.ts'
import { registerCartRoutes } from './routes/cart.ts'
import { registerCatalogRoutes } from './routes/catalog.ts'
import { registerCustomerRoutes } from './routes/customer.ts'
import { registerDevRoutes } from './routes/dev.ts'
import { registerMediaRoutes } from './routes/media.ts'
import { registerReferenceRoutes } from './routes/reference.ts'
import { registerStaticRoutes } from './routes/static.ts'
import { createDemoAccount } from './seed/customer.ts'
import type { ServerSettings } from './settings.ts'
import { hashSeedPassword } from './store/accounts.ts'
import { ShopState } from './store/state.ts'

export interface ServerOptions {
  /** The moment the seed's dates are relative to; now by default. */
  now?: Date
  /** The dice of simulated latency and failures; Math.random by default. */
  random?: () => number
  /** Settles when the app's build is written; pages wait for it, the API answers at once. */
  appReady?: Promise<unknown>
}

function simulateNetwork(settings: ServerSettings, random: () => number): MiddlewareHandler<AppEnv> {
  const { min, max } = settings.latencyMs
  return async (c, next) => {
    if (max > 0) {
      const delay = min + Math.floor(random() * (max - min + 1))
      await new Promise((resolve) => setTimeout(resolve, delay))
    }
    if (settings.failureRate > 0 && random() < settings.failureRate) {
      return refuse(c, 500, 'Сервер временно недоступен, попробуйте позже')
    }
    await next()
  }
}

// Holds a request until the client gives up; what is answered then reaches no one.
function hangRequests(paths: ReadonlySet<string>): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!paths.has(c.req.path)) return next()
    const { signal } = c.req.raw
    await new Promise<void>((resolve) => {
      if (signal.aborted) resolve()
      else signal.addEventListener('abort', () => resolve(), { once: true })
    })
    return c.body(null, 504)
  }
}

export function createServer(
  settings: ServerSettings,
  options: ServerOptions = {},
): { app: Hono<AppEnv>; state: ShopState } {
  const now = options.now ?? new Date()
  const state = new ShopState(settings, now)
  createDemoAccount(state, hashSeedPassword(settings.demoPassword), now)

  const app = new Hono<AppEnv>()
  app.onError((error, c) => {
    if (error instanceof Refusal) return refuse(c, error.status, error.messages)
    console.error('[server] unexpected error:', error)
    return refuse(c, 500, 'Внутренняя ошибка сервера, попробуйте позже')
  })
  app.notFound((c) => refuse(c, 404, 'Не найдено'))
  app.use('*', async (c, next) => {
    c.set('refusalMessage', settings.refusalMessage)
    await next()
  })
  app.use('/api/*', compressJson())
  if (settings.hangPaths.length > 0) app.use('/api/*', hangRequests(new Set(settings.hangPaths)))
  app.use('/api/*', simulateNetwork(settings, options.random ?? Math.random))
  // Stops an oversized body while it streams in, before it is read into memory.
  app.use(
    '/api/*',
    bodyLimit({ maxSize: maxBodyBytes, onError: (c) => refuse(c, 413, 'Слишком большой запрос') }),
  )

  registerAccountRoutes(app, state)
  registerReferenceRoutes(app, state)
  registerCatalogRoutes(app, state)
  registerCartRoutes(app, state)
  registerCustomerRoutes(app, state)
  if (settings.devRoutes) registerDevRoutes(app, state)
  registerMediaRoutes(app, state)
  registerStaticRoutes(app, settings, options.appReady)
  return { app, state }
}

export function createServerApp(settings: ServerSettings, options: ServerOptions = {}): Hono<AppEnv> {
  return createServer(settings, options).app
}
