// The performance benchmark: the stand-in server's answers for the large seed profile, measured over
// real HTTP on loopback; the size of the app's bundle and of its first screen (held to its budget:
// the bench fails when the login page or the main tabs weigh more); and the app's start in Chromium
// at a phone viewport with the CPU slowed down 4× (a mid-range phone). Prints a table, writes
// bench-results/bench.json.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { chromium } from '@playwright/test'

import { createServerApp } from '../server/app.ts'
import { defaultSettings } from '../server/settings.ts'

import { findChromium } from './chromium.ts'
import { firstScreenBudget, gzippedSize, weighFirstScreens } from './firstScreen.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const rounds = Number(process.env.BENCH_ROUNDS ?? 200)

interface Row {
  name: string
  value: number
  unit: string
  note: string
}

const rows: Row[] = []

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN
}

async function timeRequests(
  name: string,
  send: () => Promise<Response>,
  check: (body: unknown) => boolean,
): Promise<void> {
  for (let i = 0; i < 10; i++) await (await send()).arrayBuffer() // warm-up
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const started = performance.now()
    const answer = await send()
    const body: unknown = await answer.json()
    times.push(performance.now() - started)
    if (!answer.ok || !check(body)) throw new Error(`${name}: unexpected answer ${answer.status}`)
  }
  times.sort((a, b) => a - b)
  const round = (n: number) => Math.round(n * 100) / 100
  rows.push({
    name: `${name} (median)`,
    value: round(percentile(times, 0.5)),
    unit: 'ms',
    note: `${rounds} requests`,
  })
  rows.push({ name: `${name} (p95)`, value: round(percentile(times, 0.95)), unit: 'ms', note: '' })
}

function hasProducts(body: unknown): boolean {
  const data = (body as { data?: { products?: unknown } } | null)?.data
  return Array.isArray(data?.products) && data.products.length > 0
}

async function benchServer(): Promise<void> {
  const startedBuild = performance.now()
  const app = createServerApp(defaultSettings({ profile: 'large' }))
  rows.push({
    name: 'server: build the large profile',
    value: Math.round(performance.now() - startedBuild),
    unit: 'ms',
    note: '5000 breweries, 1000 styles, 10 000 products',
  })
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  const { port } = server.address() as AddressInfo
  const base = `http://127.0.0.1:${port}`
  try {
    const styles = (await (await fetch(`${base}/api/dictionaries/style?page=1&limit=1000`)).json()) as {
      id: number
    }[]
    const sorts = (await (await fetch(`${base}/api/dictionaries/sorts`)).json()) as { name: string }[]
    const shops = (await (await fetch(`${base}/api/dictionaries/storage`)).json()) as { id: number }[]
    const filtered = {
      style: styles.slice(0, 40).map((s) => s.id),
      price: { fromValue: 100, toValue: 2000 },
      alcohol: { fromValue: 3, toValue: 12 },
      storage: shops.slice(0, 3).map((s) => s.id),
      availability: true,
      sort: sorts.at(-1)?.name ?? '',
    }
    const post = (path: string, body: object) => () =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    await timeRequests(
      'server: catalogue page 1, no filter, default sort',
      post('/api/catalog?page=1&slug=pivo', { sort: sorts[0]?.name }),
      hasProducts,
    )
    await timeRequests(
      'server: catalogue page 1, filters + sort',
      post('/api/catalog?page=1&slug=pivo', filtered),
      hasProducts,
    )
    await timeRequests(
      'server: catalogue search "IPA" + sort',
      post('/api/catalog?page=1&slug=pivo', { search: 'IPA', sort: sorts.at(-1)?.name }),
      () => true,
    )
    await timeRequests(
      'server: breweries list, limit 5000',
      () => fetch(`${base}/api/dictionaries/brewery?page=1&limit=5000`),
      Array.isArray,
    )
  } finally {
    server.close()
  }
}

function benchBundle(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' })
  const dist = join(root, 'dist')
  const assets = join(dist, 'assets')
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'))
  const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8')
  const entry = files.find((f) => html.includes(f))
  if (entry) {
    rows.push({
      name: 'app: entry chunk',
      value: Math.round(gzippedSize(dist, `assets/${entry}`) / 1024),
      unit: 'KiB gz',
      note: entry,
    })
  }
  const total = files.reduce((sum, f) => sum + gzippedSize(dist, `assets/${f}`), 0)
  const raw = files.reduce((sum, f) => sum + statSync(join(assets, f)).size, 0)
  rows.push({
    name: 'app: all JavaScript',
    value: Math.round(total / 1024),
    unit: 'KiB gz',
    note: `${files.length} chunks, ${Math.round(raw / 1024)} KiB raw`,
  })
}

const overBudget: string[] = []

const cpuSlowdown = 4
const startRounds = Number(process.env.BENCH_START_ROUNDS ?? 5)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

// The built app served by the stand-in server (normal seed), opened the way a customer opens it.
async function benchStart(): Promise<void> {
  const settings = defaultSettings({ staticDir: join(root, 'dist') })
  const app = createServerApp(settings)
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  const { port } = server.address() as AddressInfo
  const base = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const login = (await (
      await fetch(`${base}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login: settings.demoPhone, password: settings.demoPassword }),
      })
    ).json()) as { token: string }
    const weights = await weighFirstScreens({
      browser,
      baseUrl: base,
      distDir: join(root, 'dist'),
      token: login.token,
      contextOptions: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
    })
    for (const { screen, bytes, files } of weights) {
      const value = Math.round((bytes / 1024) * 10) / 10
      const over = bytes > firstScreenBudget
      if (over) overBudget.push(`${screen}: ${value} KiB`)
      rows.push({
        name: `app: first screen, ${screen}`,
        value,
        unit: 'KiB gz',
        note: `budget ${firstScreenBudget / 1024} KiB${over ? ' — OVER' : ''}; JS + CSS fetched until drawn, ${files.length} files`,
      })
    }
    const paints: number[] = []
    const tabs: number[] = []
    const heaps: number[] = []
    for (let i = 0; i < startRounds; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      await context.addInitScript({
        content: `localStorage.setItem('token', ${JSON.stringify(login.token)}); localStorage.setItem('notTheFirstLoginToTheApp', 'true')`,
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
      await cdp.send('Performance.enable')
      const started = performance.now()
      await page.goto(base)
      // Signed in, the splash waits for the profile and all 22 lists, then opens the tabs.
      await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 60_000 })
      tabs.push(performance.now() - started)
      paints.push(
        await page.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        ),
      )
      const { metrics } = await cdp.send('Performance.getMetrics')
      heaps.push(metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN)
      await context.close()
    }
    const note = `median of ${startRounds}, CPU ${cpuSlowdown}× slower`
    rows.push({ name: 'app: first paint (splash)', value: Math.round(median(paints)), unit: 'ms', note })
    rows.push({
      name: 'app: signed-in start to the main tabs',
      value: Math.round(median(tabs)),
      unit: 'ms',
      note: `${note}, profile + 22 lists`,
    })
    rows.push({
      name: 'app: JS heap on the main tabs',
      value: Math.round((median(heaps) / 1024 / 1024) * 10) / 10,
      unit: 'MiB',
      note,
    })
  } finally {
    await browser.close()
    server.close()
  }
}

await benchServer()
benchBundle()
await benchStart()

const width = Math.max(...rows.map((r) => r.name.length))
console.log(`\n${'measure'.padEnd(width)}  ${'value'.padStart(9)}  unit     note`)
for (const r of rows) {
  console.log(`${r.name.padEnd(width)}  ${String(r.value).padStart(9)}  ${r.unit.padEnd(7)}  ${r.note}`)
}
mkdirSync(join(root, 'bench-results'), { recursive: true })
const out = join(root, 'bench-results', 'bench.json')
writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), node: process.version, rows }, null, 2))
console.log(`\nwritten to ${out}`)
if (overBudget.length > 0) {
  console.error(`\nThe first screen is over its budget of ${firstScreenBudget / 1024} KiB: ${overBudget.join('; ')}`)
  process.exitCode = 1
}
