// The performance benchmark: the stand-in server's answers for the large seed profile over real HTTP
// on loopback; the bundle and the first screen's weight; the built app in Chromium as a mid-range
// phone on mobile data (benchApp.ts); Lighthouse on three pages. Every figure stands beside its
// budget; a missed budget makes the exit code 1. Prints a table, writes bench-results/bench.json.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { brotliCompressSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { chromium } from '@playwright/test'

import { createServerApp } from '../server/app.ts'
import { defaultSettings } from '../server/settings.ts'

import * as app from './benchApp.ts'
import { median, percentile, withinBudget, type Budget } from './benchMath.ts'
import { runLighthouse, type Category } from './benchLighthouse.ts'
import { findChromium } from './chromium.ts'
import { firstScreenBudget, gzippedSize, weighFirstScreens } from './firstScreen.ts'

/**
 * Resolved against this module's own URL, one folder above scripts/, so the paths built from it
 * hold whatever directory the bench is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
// Repetitions: requests per server measure, runs per browser measure.
const rounds = Number(process.env.BENCH_SERVER_ROUNDS ?? 200)
/**
 * Passed to the cold start and picker measures as their run count, and the loop bound of the
 * scroll measure. The notes print it, so with the default they read "median of 3".
 */
const browserRounds = Number(process.env.BENCH_ROUNDS ?? 3)
/**
 * Goes both to the spawned server, through SHOP_LATENCY_MS, and into the `bench` object the
 * browser measures receive, so the delay served and the delay printed in the network floor's note
 * are one number.
 */
const serverLatencyMs = Number(process.env.BENCH_LATENCY_MS ?? 20)
const skipLighthouse = process.env.BENCH_LIGHTHOUSE === 'off'

/**
 * `add` sets `budget` and `ok` together or leaves both out. A row with no `ok` is informational,
 * which is why the verdict at the end compares with `false` instead of testing for a falsy value.
 */
interface Row {
  name: string
  value: number
  unit: string
  note: string
  budget?: string
  ok?: boolean
}

/**
 * Shared by all the measures. The order of the pushes is the order of the printed table and of the
 * JSON.
 */
const rows: Row[] = []

/**
 * Rounding is for display only: the verdict is taken on the exact value. A ratio of 1.504 is shown
 * as 1.5 beside "≤ 1.5" but is judged as 1.504.
 */
function add(name: string, value: number, unit: string, note = '', budget?: Budget): void {
  const shown = Math.round(value * 100) / 100
  if (!budget) {
    rows.push({ name, value: shown, unit, note })
    return
  }
  const ok = withinBudget(value, budget)
  rows.push({
    name,
    value: shown,
    unit,
    note,
    budget: 'max' in budget ? `≤ ${budget.max}` : `≥ ${budget.min}`,
    ok,
  })
}

/**
 * `send` has to make a new request on every call, because a Response body can be read only once.
 * The time covers the request, reading the whole body and parsing it as JSON, so a large answer
 * such as the breweries list also pays for its parsing.
 */
async function timeRequests(
  name: string,
  send: () => Promise<Response>,
  check: (body: unknown) => boolean,
): Promise<void> {
  // These ten answers are read to the end, so none is left in flight when timing starts, but they
  // are neither timed nor checked.
  for (let i = 0; i < 10; i++) await (await send()).arrayBuffer() // warm-up
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const started = performance.now()
    const answer = await send()
    const body: unknown = await answer.json()
    // The clock stops before `check` runs, so validation is not part of the figure. An unexpected
    // answer throws out of `benchServer` and ends the whole bench, unlike a browser measure, which
    // becomes one missed row.
    times.push(performance.now() - started)
    if (!answer.ok || !check(body)) throw new Error(`${name}: unexpected answer ${answer.status}`)
  }
  add(`${name} (median)`, median(times), 'ms', `${rounds} requests`)
  add(`${name} (p95)`, percentile(times, 0.95), 'ms')
}

/**
 * An empty list is refused as well as a missing one, so a filter that matches nothing cannot pass
 * as a fast answer.
 */
function hasProducts(body: unknown): boolean {
  const data = (body as { data?: { products?: unknown } } | null)?.data
  return Array.isArray(data?.products) && data.products.length > 0
}

async function benchServer(): Promise<void> {
  const startedBuild = performance.now()
  // This local `app` hides the imported benchApp module inside the function. The server runs in
  // the bench's own process here, so its work and the client's share one event loop.
  const app = createServerApp(defaultSettings({ profile: 'large' }))
  add(
    'server: build the large profile',
    performance.now() - startedBuild,
    'ms',
    '5000 breweries, 1000 styles, 10 000 products',
  )
  // Port 0 lets the system pick a free port. The number can be read from `address()` only once the
  // server is listening, hence the wait on the next line.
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
    // The ids come from the server's own dictionaries, so the filter names records that exist.
    // `slice` takes fewer when a dictionary is shorter than 40 styles or 3 shops.
    const filtered = {
      style: styles.slice(0, 40).map((s) => s.id),
      price: { fromValue: 100, toValue: 2000 },
      alcohol: { fromValue: 3, toValue: 12 },
      storage: shops.slice(0, 3).map((s) => s.id),
      availability: true,
      sort: sorts.at(-1)?.name ?? '',
    }
    // Returns a function and not a promise, so that `timeRequests` can send a fresh request each
    // round.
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
    // Any parsed body is accepted here, even one with no matches; only a failed status stops the
    // run.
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

/** A browser measure that fails is one missed row under its budget's name; the others still run. */
async function measure(name: string, budget: Budget, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (error) {
    // NaN marks a figure that was never obtained; JSON.stringify writes it as null. Only the first
    // line of the error is kept, so the table stays one line per row. Rows that `run` added before
    // failing stay in the table.
    add(name, NaN, '', `failed: ${String(error).split('\n')[0]}`, budget)
  }
}

const kib = (bytes: number) => bytes / 1024

function brotliSize(distDir: string, path: string): number {
  // The build skips the copy where brotli would not save anything; weigh it here then.
  const file = join(distDir, `${path}.br`)
  return existsSync(file)
    ? readFileSync(file).length
    : brotliCompressSync(readFileSync(join(distDir, path))).length
}

/**
 * The few fields used of an entry in Vite's manifest. `src` may be absent, which is why its
 * readers fall back to an empty string.
 */
interface ManifestChunk {
  file: string
  src?: string
  isDynamicEntry?: boolean
}

/** What a page's own chunk may weigh gzipped. */
const pageChunkBudget = 60_000

/**
 * Must run before `benchApp`: the dist folder built here is what the spawned server serves and
 * what the first screens are weighed from.
 */
function benchBundle(): void {
  // `--manifest` produces the manifest.json read further down. A build that exits with an error
  // makes this call throw, which ends the bench.
  execFileSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' })
  const dist = join(root, 'dist')
  const assets = join(dist, 'assets')
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'))
  const total = files.reduce((sum, f) => sum + gzippedSize(dist, `assets/${f}`), 0)
  const raw = files.reduce((sum, f) => sum + statSync(join(assets, f)).size, 0)
  add(
    'bundle: all JavaScript',
    kib(total),
    'KiB gz',
    `${files.length} chunks, ${Math.round(kib(raw))} KiB raw`,
  )
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  // Keeps chunks loaded through `import()` whose source name ends in "Page.vue". Only the chunk's
  // own file is weighed, not the shared chunks it imports. The descending sort puts the heaviest
  // first.
  const pages = Object.values(manifest)
    .filter((chunk) => chunk.isDynamicEntry && /Page\.vue$/.test(chunk.src ?? ''))
    .map((chunk) => ({ src: chunk.src ?? '', bytes: gzippedSize(dist, chunk.file) }))
    .sort((a, b) => b.bytes - a.bytes)
  const heaviest = pages[0]
  const over = pages.filter((page) => page.bytes > pageChunkBudget).map((page) => page.src)
  // This row counts in KB of 1000 bytes to match the budget, while the others use KiB of 1024. A
  // chunk of 61 500 bytes shows as 61.5 against "≤ 60". With no page chunk at all the value is
  // NaN.
  add(
    'bundle: heaviest page chunk',
    (heaviest?.bytes ?? NaN) / 1000,
    'KB gz',
    `${heaviest?.src ?? 'none'}; ${pages.length} page chunks${over.length ? `; over: ${over.join(', ')}` : ''}`,
    { max: pageChunkBudget / 1000 },
  )
}

/**
 * Nothing holds the port once the probe has closed, so the result is meant to be bound straight
 * away.
 */
async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

// The stand-in server as `npm start` runs it, in a process of its own, so its work never shares the
// event loop with the bench's own clock.
async function startShopServer(port: number) {
  // `process.execPath` runs the child on the same Node as the bench. The inherited environment is
  // spread first so that the values below win over a PORT or SHOP_* variable set in the shell.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      SHOP_PROFILE: 'large',
      SHOP_LATENCY_MS: String(serverLatencyMs),
      SHOP_STATIC_DIR: join(root, 'dist'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  // A refused connection throws, so each failed try waits 100 ms and goes round again: 600 tries
  // make a minute of pauses. The first successful answer hands the child over to the caller, who
  // must call `stop`.
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${base}/api/dictionaries/sorts`)).ok) return { base, stop: () => child.kill() }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  // No caller has a handle on the child yet, so it is killed here before the error leaves.
  child.kill()
  throw new Error('the stand-in server did not start')
}

/**
 * The default profile is enough here, since only the demo phone and password are read from the
 * settings.
 */
async function signIn(base: string): Promise<string> {
  const settings = defaultSettings()
  const answer = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: settings.demoPhone, password: settings.demoPassword }),
  })
  return ((await answer.json()) as { token: string }).token
}

/** Names of bottled beers of the first page of the beer list (draught ones ask for a tare). */
async function bottledBeers(base: string): Promise<string[]> {
  const answer = await fetch(`${base}/api/catalog?page=1&slug=pivo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sort: 'popular' }),
  })
  const { data } = (await answer.json()) as { data: { products: { name: string; isDraft?: boolean }[] } }
  // A product without the `isDraft` flag counts as bottled; only an explicit true excludes it.
  return data.products.filter((product) => product.isDraft !== true).map((product) => product.name)
}

/**
 * The browser is closed before Lighthouse starts, so the two never run side by side, while the
 * server stays up for both and is stopped last.
 */
async function benchApp(): Promise<void> {
  const shop = await startShopServer(await freePort())
  const browser = await chromium.launch({ executablePath: findChromium() })
  const slowed = `CPU ${app.cpuSlowdown}×, ${app.network.rttMs} ms RTT, ${app.network.downMbps} Mbps down`
  const runs = `median of ${browserRounds}`
  try {
    const token = await signIn(shop.base)
    const weights = await weighFirstScreens({
      browser,
      baseUrl: shop.base,
      distDir: join(root, 'dist'),
      token,
      contextOptions: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
    })
    for (const { screen, files } of weights) {
      // Adds up the files of one extension with the given size function, so the gzip and brotli
      // totals cover the same files.
      const sum = (ext: string, size: (dist: string, path: string) => number) =>
        files.filter((f) => f.endsWith(ext)).reduce((total, f) => total + size(join(root, 'dist'), f), 0)
      const jsGz = sum('.js', gzippedSize)
      const cssGz = sum('.css', gzippedSize)
      const jsBr = sum('.js', brotliSize)
      const cssBr = sum('.css', brotliSize)
      add(`first screen, ${screen}: JS`, kib(jsGz), 'KiB gz', `${kib(jsBr).toFixed(1)} KiB brotli`)
      add(`first screen, ${screen}: CSS`, kib(cssGz), 'KiB gz', `${kib(cssBr).toFixed(1)} KiB brotli`)
      add(
        `first screen, ${screen}: JS + CSS`,
        kib(jsGz + cssGz),
        'KiB gz',
        `${kib(jsBr + cssBr).toFixed(1)} KiB brotli; ${files.length} files`,
        { max: firstScreenBudget / 1024 },
      )
    }

    const bench = { browser, base: shop.base, token, serverLatencyMs }
    // The name and budget given to `measure` repeat those of the budgeted row inside, so a failed
    // run shows up under the name a reader looks for.
    await measure('cold start ÷ floor', { max: 1.5 }, async () => {
      const start = await app.coldStart(bench, browserRounds)
      add(
        'cold start, stored token → drawn and answering',
        start.ready,
        'ms',
        `${runs}, ${slowed}; "${app.drawnSelector}" drawn at ${Math.round(start.drawn)} ms`,
      )
      add(
        'cold start: network floor',
        start.floorMs,
        'ms',
        `${start.roundTrips} round trips × (${app.network.rttMs} ms + ${serverLatencyMs} ms server on /api) + ${Math.round(kib(start.floorBytes))} KiB ÷ bandwidth`,
      )
      // A start ready after 3000 ms over a floor of 2000 ms gives 1.5, right at the budget.
      add('cold start ÷ floor', start.ready / start.floorMs, '×', '', { max: 1.5 })
      add('getLists: wall time', start.lists.wall, 'ms', `${start.lists.calls} calls, ${runs}`)
      add('getLists: slowest call', start.lists.slowest, 'ms', runs)
      // Shows whether the calls overlap. Four calls of 100 ms sent together give about 1; sent one
      // after another they give about 4, far over the budget.
      add('getLists: wall ÷ slowest', start.listRatio, '×', '', { max: 1.2 })
    })

    await measure('brewery picker: keystroke → rows repainted p95', { max: 50 }, async () => {
      const picker = await app.breweryPicker(bench, browserRounds)
      const pickerNote = `${picker.keystrokes} keystrokes (${picker.changing} changed the rows) over ${picker.entries} breweries, ${slowed}`
      add('brewery picker: keystroke → rows repainted p50', picker.p50, 'ms', pickerNote)
      add('brewery picker: keystroke → rows repainted p95', picker.p95, 'ms', '', { max: 50 })
      add(
        'brewery picker: rows in the DOM when opened',
        picker.rowsInDom,
        'rows',
        '50 + 50·k after k loads',
        { max: 50 },
      )
    })

    await measure('catalogue scroll: longest long task', { max: 100 }, async () => {
      // The longest task of one run is its worst moment; each figure is the median over the runs,
      // and the note keeps every run's.
      const scrolls: app.ScrollBench[] = []
      // The rounds are awaited one at a time, so two scrolls never compete for the processor.
      for (let round = 0; round < browserRounds; round++) scrolls.push(await app.catalogueScroll(bench, 500))
      // Takes the median of one field over the runs, so two figures in the same note may come from
      // different runs.
      const of = (pick: (scroll: app.ScrollBench) => number) => median(scrolls.map(pick))
      const longest = scrolls.map((scroll) => Math.round(scroll.longestTaskMs)).join(', ')
      add(
        'catalogue scroll: append a page (median)',
        of((scroll) => scroll.appendMs),
        'ms',
        `${of((scroll) => scroll.products)} products, ${of((scroll) => scroll.tilesHeld)} tiles held at the end, ${runs}, ${slowed}`,
      )
      // Judged on the median: runs of 80, 140 and 90 ms give 90 and pass, though one run went
      // over. The note lists every run so that such a spike stays visible.
      add(
        'catalogue scroll: longest long task',
        of((scroll) => scroll.longestTaskMs),
        'ms',
        `${runs}; runs: ${longest} ms; ${of((scroll) => scroll.longTasks)} over 50 ms`,
        { max: 100 },
      )
      add(
        'catalogue scroll: JS heap after',
        of((scroll) => scroll.heapMiB),
        'MiB',
        'after a collection',
      )
    })

    // Each tap test gets a beer of its own, so the ten taps do not start from what the three left
    // behind. With fewer than two names the missing one is undefined and the check below throws.
    const [few, many] = (await bottledBeers(shop.base)).slice(0, 2)
    if (!few || !many) throw new Error('the seed has no two bottled beers on the first page')
    for (const [taps, name] of [
      [3, few],
      [10, many],
    ] as const) {
      const label = `${taps} quick taps on "+": requests sent`
      try {
        // The budget of 1 means a burst of taps has to be merged: ten taps that sent ten requests
        // would be far over it. The note lists what was sent.
        const sent = await app.quickTaps(bench, taps, name)
        add(label, sent.length, 'requests', sent.join(', '), { max: 1 })
      } catch (error) {
        // Caught inside the loop, so a failure with three taps still lets the ten be tried.
        add(label, NaN, 'requests', `failed: ${String(error).split('\n')[0]}`, { max: 1 })
      }
    }
  } finally {
    await browser.close()
  }

  try {
    // Returning from inside the `try` still runs the `finally` below, so the server is stopped
    // when Lighthouse is switched off too.
    if (skipLighthouse) return
    // The `catch` covers Lighthouse itself, not the sign-in or the port search, which are awaited
    // before it is called. Its empty list makes the loop below add nothing, leaving the single
    // "failed" row.
    const scores = await runLighthouse(shop.base, await signIn(shop.base), await freePort()).catch(
      (error: unknown) => {
        add('Lighthouse', NaN, '', `failed: ${String(error).split('\n')[0]}`, { min: 90 })
        return []
      },
    )
    for (const { page, kinds, scores: found, failed, error } of scores) {
      const note = (category: Category) => (error ? `failed: ${error}` : kinds[category])
      add(`Lighthouse ${page}: performance`, found.performance, '', note('performance'), { min: 90 })
      add(`Lighthouse ${page}: accessibility`, found.accessibility, '', note('accessibility'), { min: 95 })
      // The titles of failed audits can run long, so the note is cut at 300 characters.
      const practices = [note('best-practices'), ...failed].join('; ').slice(0, 300)
      add(`Lighthouse ${page}: best practices`, found['best-practices'], '', practices, { min: 95 })
    }
  } finally {
    shop.stop()
  }
}

const began = performance.now()
// The server is timed first, in this process; the build comes next because the browser measures
// need its output.
await benchServer()
benchBundle()
await benchApp()

const width = Math.max(...rows.map((r) => r.name.length))
console.log(
  `\n${'measure'.padEnd(width)}  ${'value'.padStart(9)}  ${'unit'.padEnd(8)}  ${'budget'.padEnd(7)}  note`,
)
for (const r of rows) {
  // A row without a budget leaves the column blank; "OVER" appears only where a budget was missed.
  const budget = r.budget ? `${r.budget}${r.ok ? '' : ' OVER'}` : ''
  console.log(
    `${r.name.padEnd(width)}  ${String(r.value).padStart(9)}  ${r.unit.padEnd(8)}  ${budget.padEnd(7)}  ${r.note}`,
  )
}
mkdirSync(join(root, 'bench-results'), { recursive: true })
const out = join(root, 'bench-results', 'bench.json')
writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), node: process.version, rows }, null, 2))
console.log(`\nwritten to ${out} in ${Math.round((performance.now() - began) / 1000)} s`)
/**
 * Rows without a budget have `ok` undefined and are left out.
 */
const missed = rows.filter((r) => r.ok === false)
if (missed.length > 0) {
  console.error(`\nOver budget: ${missed.map((r) => `${r.name} ${r.value} (${r.budget})`).join('; ')}`)
  // Setting the code instead of calling `process.exit` lets pending output be written before Node
  // ends by itself.
  process.exitCode = 1
}
