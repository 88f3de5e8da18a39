// The performance benchmark: the stand-in server's answers for the large seed profile over real HTTP
// on loopback; the bundle and the first screen's weight; the built app in Chromium as a mid-range
// phone on mobile data (benchApp.ts); Lighthouse on three pages. Every figure stands beside its
// budget; a missed budget makes the exit code 1. Prints a table, writes bench-results/bench.json.
//
// The machine is shared, so a browser timing alone says as much about the other work on it as about
// the app. Each one is measured beside a reference (benchReference.ts) in the same browser, slowed
// the same way, the runs taking turns, and its budget is on the ratio (the median of each run over
// the reference run beside it). The bare Ionic tabs app (benchBare.ts) stands beside ours the same
// way, against goals that do not change the exit code.
// `--busy` loads all cores but two for the run, to check that the verdicts hold.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism } from 'node:os'
import { brotliCompressSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { chromium, type BrowserContext } from '@playwright/test'

import { createServerApp } from '../../server/app.ts'
import { defaultSettings } from '../../server/settings.ts'
import { findChromium } from '../chromium.ts'

import * as app from './benchApp.ts'
import { buildBareApp, type BareApp } from './benchBare.ts'
import { judgeRuns, median, medianOfRuns, percentile, withinBudget, type Budget } from './benchMath.ts'
import {
  categories,
  phoneWorkMs,
  runLighthouse,
  slowdownLimits,
  type Category,
  type LighthouseScores,
} from './benchLighthouse.ts'
import * as reference from './benchReference.ts'
import { longTasks, type TraceEvent } from './benchTrace.ts'
import { firstScreenBudget, gzippedSize, weighFirstScreens } from './firstScreen.ts'

const root = fileURLToPath(new URL('../..', import.meta.url))
// Repetitions: requests per server measure, runs per browser measure.
const rounds = Number(process.env.BENCH_SERVER_ROUNDS ?? 200)
const browserRounds = Number(process.env.BENCH_ROUNDS ?? 3)
const serverLatencyMs = Number(process.env.BENCH_LATENCY_MS ?? 20)
const skipLighthouse = process.env.BENCH_LIGHTHOUSE === 'off'
const lighthouseRuns = 3
const busy = process.argv.includes('--busy')

interface Row {
  name: string
  value: number
  unit: string
  note: string
  /** The reference figure (or the bare app's) measured beside this one, and value ÷ it. */
  reference?: number
  ratio?: number
  budget?: string
  /** A goal is shown like a budget but leaves the exit code alone. */
  goal?: boolean
  ok?: boolean
}

const rows: Row[] = []
const round2 = (value: number) => Math.round(value * 100) / 100
const shownBudget = (budget: Budget) => ('max' in budget ? `≤ ${budget.max}` : `≥ ${budget.min}`)

function add(name: string, value: number, unit: string, note = '', budget?: Budget): void {
  const shown = round2(value)
  if (!budget) {
    rows.push({ name, value: shown, unit, note })
    return
  }
  rows.push({ name, value: shown, unit, note, budget: shownBudget(budget), ok: withinBudget(value, budget) })
}

/** Runs of a timing beside the runs of its reference, round by round; the budget (or goal) is on the ratio. */
function addBeside(
  name: string,
  values: readonly number[],
  against: readonly number[],
  unit: string,
  note: string,
  budget?: Budget,
  goal = false,
): void {
  const judged = judgeRuns(values, against, budget ?? { max: Infinity })
  rows.push({
    name,
    value: round2(judged.value),
    unit,
    note,
    reference: round2(judged.reference),
    ratio: round2(judged.ratio),
    ...(budget ? { budget: shownBudget(budget), goal, ok: judged.ok } : {}),
  })
}

// Budgets on the ratios, from runs of the bench on this shared machine while others ran their
// tests on it (load averages of 20 to 60 on 15 cores): the highest ratio seen, with room for the
// reference's own spread, whose runs differ by up to a third within one bench.
const ratioBudgets = {
  /**
   * Our cold start ÷ the bare Ionic app's: seen 0.69–1.04 quiet, 0.72–0.89 busy. The bare app waits on
   * the network and works on the CPU much as ours does, so load moves both alike. The 500-tile
   * page's load is mostly its own work, while about half of ours is a network wait that does not
   * slow with the machine: that ratio ran highest on a quiet machine (3.5–8.5), so it has no budget.
   */
  coldStart: { max: 1.2 },
  /** Picker keystroke ÷ reference keystroke over the 500 tiles: p50 seen 0.6–1.1, p95 0.49–0.77. */
  pickerP50: { max: 1.4 },
  pickerP95: { max: 1.0 },
  /** The scroll's longest task ÷ the reference scroll's (20 tiles built by script a step): seen 1.7–3.3. */
  scrollLongest: { max: 4 },
} satisfies Record<string, Budget>

// A start with the service worker and the copy of the last answers in place.
const warmBudgets = {
  /**
   * Drawn ÷ the bare app's second start, every file of it from the browser's cache: neither needs
   * the network, so both are the machine's own work. The start was meant to take at most half the
   * cold start's network floor (0.94 s of 1.87 s), which on a quiet machine is 0.55 of the bare
   * app's 1.6–1.7 s; ours ran 0.33–0.41 (single runs 0.19–0.61) quiet and busy alike, while the
   * share of the floor spread 0.3–0.8 with the load.
   */
  warmStart: { max: 0.55 },
  /** The same start with every /api call 3 s late ÷ the warm start: the card waits for none. */
  lateServer: { max: 1.2 },
  /** Offline from the start: a missing card balance or network toast, or a page error, each counts. */
  offlineMisses: { max: 0 },
} satisfies Record<string, Budget>
const lateServerMs = 3000
// A warm start is over in a second or two, and a burst of other work falls on one run of a pair
// and not the other: more rounds for the medians cost little.
const warmRounds = Math.max(5, browserRounds)

// Goals against the bare Ionic tabs app, ours ÷ bare (its cold start is the budget above).
const bareGoals = {
  firstScreen: { max: 0.5 },
  scrollLongest: { max: 1.0 },
} satisfies Record<string, Budget>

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
  add(`${name} (median)`, median(times), 'ms', `${rounds} requests`)
  add(`${name} (p95)`, percentile(times, 0.95), 'ms')
}

function hasProducts(body: unknown): boolean {
  const data = (body as { data?: { products?: unknown } } | null)?.data
  return Array.isArray(data?.products) && data.products.length > 0
}

async function benchServer(): Promise<void> {
  const startedBuild = performance.now()
  const app = createServerApp(defaultSettings({ profile: 'large' }))
  add(
    'server: build the large profile',
    performance.now() - startedBuild,
    'ms',
    '5000 breweries, 1000 styles, 10 000 products',
  )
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

/** A browser measure that fails is one missed row under its budget's name; the others still run. */
async function measure(name: string, budget: Budget, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (error) {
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

interface ManifestChunk {
  file: string
  src?: string
  isDynamicEntry?: boolean
}

/** What a page's own chunk may weigh gzipped. */
const pageChunkBudget = 60_000

function benchBundle(): void {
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
  const pages = Object.values(manifest)
    .filter((chunk) => chunk.isDynamicEntry && /Page\.vue$/.test(chunk.src ?? ''))
    .map((chunk) => ({ src: chunk.src ?? '', bytes: gzippedSize(dist, chunk.file) }))
    .sort((a, b) => b.bytes - a.bytes)
  const heaviest = pages[0]
  const over = pages.filter((page) => page.bytes > pageChunkBudget).map((page) => page.src)
  add(
    'bundle: heaviest page chunk',
    (heaviest?.bytes ?? NaN) / 1000,
    'KB gz',
    `${heaviest?.src ?? 'none'}; ${pages.length} page chunks${over.length ? `; over: ${over.join(', ')}` : ''}`,
    { max: pageChunkBudget / 1000 },
  )
}

async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

// The stand-in server as `npm start` runs it, in a process of its own, so its work never shares the
// event loop with the bench's own clock.
async function startShopServer(
  port: number,
  staticDir = join(root, 'dist'),
  profile = 'large',
  latencyMs = serverLatencyMs,
) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      SHOP_PROFILE: profile,
      SHOP_LATENCY_MS: String(latencyMs),
      SHOP_STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${base}/api/dictionaries/sorts`)).ok) return { base, stop: () => child.kill() }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  child.kill()
  throw new Error('the stand-in server did not start')
}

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
  return data.products.filter((product) => product.isDraft !== true).map((product) => product.name)
}

/** Busy loops on all cores but two, a process each (never the bench's own threads), until stopped. */
function startBusyLoad(): { spinners: number; stop: () => void } {
  const spinners = Math.max(1, availableParallelism() - 2)
  const children: ChildProcess[] = []
  for (let i = 0; i < spinners; i++) {
    children.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }))
  }
  const stop = () => {
    for (const child of children) if (child.exitCode === null) child.kill()
  }
  process.once('exit', stop)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stop()
      process.exit(130)
    })
  }
  return { spinners, stop }
}

/** Sums the gzipped (and brotli) weight of built files. */
function weights(distDir: string, files: readonly string[]) {
  const sum = (ext: string, size: (dist: string, path: string) => number) =>
    files.filter((f) => f.endsWith(ext)).reduce((total, f) => total + size(distDir, f), 0)
  return {
    jsGz: sum('.js', gzippedSize),
    cssGz: sum('.css', gzippedSize),
    jsBr: sum('.js', brotliSize),
    cssBr: sum('.css', brotliSize),
  }
}

const ms = (value: number) => `${Math.round(value)} ms`

/** `times` runs of each measure, taking turns, so a burst of load on the machine falls on all of them. */
async function interleaved<T extends unknown[]>(
  times: number,
  ...measures: { [K in keyof T]: () => Promise<T[K]> }
): Promise<{ [K in keyof T]: T[K][] }> {
  const results = measures.map(() => [] as unknown[])
  for (let round = 0; round < times; round++) {
    for (const [i, run] of measures.entries()) results[i]?.push(await run())
  }
  return results as { [K in keyof T]: T[K][] }
}

async function benchApp(bare: BareApp): Promise<void> {
  const shop = await startShopServer(await freePort())
  // The bare app is served by a stand-in server of its own, as ours is: same compression and caching.
  const bareShop = await startShopServer(await freePort(), bare.distDir, 'normal')
  // Its second start takes everything from the browser's cache, as ours takes it from the worker's.
  const bareCached = await reference.startCachedServer(bare.distDir)
  const refServer = await reference.startReferenceServer()
  const browser = await chromium.launch({ executablePath: findChromium() })
  const slowed = `CPU ${app.cpuSlowdown}×, ${app.network.rttMs} ms RTT, ${app.network.downMbps} Mbps down`
  const runs = `median of ${browserRounds}`
  try {
    const token = await signIn(shop.base)
    const screens = await weighFirstScreens({
      browser,
      baseUrl: shop.base,
      distDir: join(root, 'dist'),
      token,
      contextOptions: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
    })
    for (const { screen, files } of screens) {
      const { jsGz, cssGz, jsBr, cssBr } = weights(join(root, 'dist'), files)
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
    let coldFloorMs = NaN
    await measure('cold start ÷ the bare app', ratioBudgets.coldStart, async () => {
      const floor = await app.coldStartFloor(bench)
      coldFloorMs = floor.floorMs
      const [refs, ours, bares] = await interleaved<[number, app.ColdStartRun, reference.BareStart]>(
        browserRounds,
        () => reference.referenceLoad(browser, refServer.base),
        () => app.coldStartRun(bench),
        () => reference.bareColdStart(browser, bareShop.base),
      )
      const readies = ours.map((run) => run.ready)
      const ready = median(readies)
      addBeside(
        'cold start, stored token → drawn and answering',
        readies,
        refs,
        'ms',
        `${runs}, ${slowed}; "${app.drawnSelector}" drawn at ${ms(median(ours.map((run) => run.drawn)))}; runs ${ours.map((run) => ms(run.ready)).join(', ')}; reference: the 500-tile page's cold load, runs ${refs.map(ms).join(', ')}; no budget, the one beside the bare app holds`,
      )
      add(
        'cold start: network floor',
        floor.floorMs,
        'ms',
        `${floor.roundTrips} round trips × (${app.network.rttMs} ms + ${serverLatencyMs} ms server on /api) + ${Math.round(kib(floor.floorBytes))} KiB ÷ bandwidth`,
      )
      // No budget: the CPU's share of a start grows with the machine's load and the floor's does not.
      add(
        'cold start ÷ floor',
        ready / floor.floorMs,
        '×',
        'moves with the load; the budget is ÷ the bare app',
      )
      addBeside(
        'bare Ionic: cold start, ours ÷ bare',
        readies,
        bares.map((run) => run.ready),
        'ms',
        `bare: first tab's list drawn and answering, runs ${bares.map((run) => ms(run.ready)).join(', ')}`,
        ratioBudgets.coldStart,
      )
      const bareFiles = bares[0]?.files ?? []
      const ourFiles = screens.find((weight) => weight.screen === 'main tabs')?.files ?? []
      const bareWeight = weights(bare.distDir, bareFiles)
      const ourWeight = weights(join(root, 'dist'), ourFiles)
      addBeside(
        'bare Ionic: first screen JS + CSS, ours ÷ bare',
        [kib(ourWeight.jsGz + ourWeight.cssGz)],
        [kib(bareWeight.jsGz + bareWeight.cssGz)],
        'KiB gz',
        `ours: the main tabs; bare: ${bareFiles.length} files, ${kib(bareWeight.jsBr + bareWeight.cssBr).toFixed(1)} KiB brotli`,
        bareGoals.firstScreen,
        true,
      )
      const lists = ours.map((run) => run.lists)
      add(
        'getLists: wall time',
        median(lists.map((l) => l.wall)),
        'ms',
        `${lists[0]?.calls ?? 0} calls, ${runs}`,
      )
      add('getLists: slowest call', median(lists.map((l) => l.slowest)), 'ms', runs)
      // Its own reference: the slowest of the calls it waits for, in the same start.
      add('getLists: wall ÷ slowest', median(lists.map((l) => l.wall / l.slowest)), '×', '', { max: 1.2 })
    })

    // A second start finds the service worker and the copy of the last answers: no network is
    // needed before the card is drawn, so it stands beside the bare app's second start, all of it
    // from the browser's cache. The same start against a server 3 s late takes turns with both,
    // each judged beside the plain warm start before it, so load on the machine falls on all three.
    await measure('warm start → card and QR code drawn, ours ÷ bare', warmBudgets.warmStart, async () => {
      const lateShop = await startShopServer(await freePort(), join(root, 'dist'), 'large', lateServerMs)
      const late = {
        ...bench,
        base: lateShop.base,
        token: await signIn(lateShop.base),
        serverLatencyMs: lateServerMs,
      }
      const contexts: BrowserContext[] = []
      try {
        const context = await app.warmedContext(bench)
        contexts.push(context)
        const lateContext = await app.warmedContext(late)
        contexts.push(lateContext)
        const bareContext = await reference.bareWarmedContext(browser, bareCached.base)
        contexts.push(bareContext)
        const [warm, runsLate, bares] = await interleaved<[app.WarmStartRun, app.WarmStartRun, number]>(
          warmRounds,
          () => app.warmStartRun(context, shop.base),
          () => app.warmStartRun(lateContext, late.base),
          () => reference.bareWarmStart(bareContext, bareCached.base),
        )
        const warmRuns = warm.map((run) => run.drawn)
        const warmMs = median(warmRuns)
        addBeside(
          'warm start → card and QR code drawn, ours ÷ bare',
          warmRuns,
          bares,
          'ms',
          `median of ${warmRounds}, ${slowed}; "${app.warmSelector}"; runs ${warmRuns.map(ms).join(', ')}; beside the bare app's second start from the browser's cache, its first tab's list drawn, runs ${bares.map(ms).join(', ')}`,
          warmBudgets.warmStart,
        )
        // No budget: the machine's load moves the start and not the floor.
        add(
          'warm start ÷ cold-start network floor',
          warmMs / coldFloorMs,
          '×',
          `floor ${ms(coldFloorMs)}; moves with the load, the budget is ÷ the bare app's second start`,
        )
        const lateRuns = runsLate.map((run) => run.drawn)
        addBeside(
          'warm start, server 3 s late ÷ warm start',
          lateRuns,
          warmRuns,
          'ms',
          `every /api call ${lateServerMs} ms late, runs ${lateRuns.map(ms).join(', ')}, each beside the warm start before it`,
          warmBudgets.lateServer,
        )
        const offline = await app.warmStartRun(context, shop.base, true)
        const misses = [
          offline.balance === '' ? 'no balance' : '',
          offline.toast ? '' : 'no network toast',
          ...offline.pageErrors,
        ].filter((miss) => miss !== '')
        add(
          'offline start: card, QR code, balance and toast, misses',
          misses.length,
          '',
          `browser offline from the start; drawn at ${ms(offline.drawn)}, balance «${offline.balance}»${misses.length > 0 ? `; ${misses.join('; ')}` : ''}`,
          warmBudgets.offlineMisses,
        )
      } finally {
        for (const context of contexts) await context.close()
        lateShop.stop()
      }
    })

    // What the home tab's start spends its first seconds on: no budget, a list to act on.
    try {
      const trace = JSON.parse((await app.traceColdStart(bench)).toString('utf8')) as {
        traceEvents: TraceEvent[]
      }
      const tasks = longTasks(trace.traceEvents, 5)
      if (tasks.length === 0) add('home start: long tasks', 0, 'tasks', 'none over 50 ms')
      for (const [i, task] of tasks.entries()) {
        add(
          `home start: long task ${i + 1}`,
          task.durationMs,
          'ms',
          [
            `at ${ms(task.startMs)}`,
            `events: ${task.sources.map((source) => `${source.label} ${ms(source.ms)}`).join(', ')}`,
            `scripts: ${task.scripts.map((source) => `${source.script} ${ms(source.ms)} (most in ${source.topFunction} ${ms(source.topFunctionMs)})`).join(', ')}`,
          ].join('; '),
        )
      }
    } catch (error) {
      add('home start: long tasks', NaN, '', `failed: ${String(error).split('\n')[0]}`)
    }

    await measure('brewery picker ÷ reference, p95', ratioBudgets.pickerP95, async () => {
      const [refs, pickers] = await interleaved<[app.KeystrokeTimes, app.PickerRun]>(
        browserRounds,
        () => reference.referenceKeys(browser, refServer.base),
        () => app.breweryPickerRun(bench),
      )
      const times = pickers.flatMap((run) => run.times)
      const refTimes = refs.flatMap((run) => run.times)
      const changing = pickers.reduce((sum, run) => sum + run.changing, 0)
      const entries = pickers[0]?.entries ?? 0
      const note = `${times.length} keystrokes (${changing} changed the rows) over ${entries} breweries, ${slowed}; reference: ${refTimes.length} keystrokes filtering the 500 tiles`
      addBeside(
        'brewery picker: keystroke → rows repainted p50',
        pickers.map((run) => percentile(run.times, 0.5)),
        refs.map((run) => percentile(run.times, 0.5)),
        'ms',
        note,
        ratioBudgets.pickerP50,
      )
      addBeside(
        'brewery picker: keystroke → rows repainted p95',
        pickers.map((run) => percentile(run.times, 0.95)),
        refs.map((run) => percentile(run.times, 0.95)),
        'ms',
        '',
        ratioBudgets.pickerP95,
      )
      add(
        'brewery picker: rows in the DOM when opened',
        Math.max(...pickers.map((run) => run.rowsInDom)),
        'rows',
        '50 + 50·k after k loads',
        { max: 50 },
      )
    })

    await measure('catalogue scroll: longest task ÷ reference', ratioBudgets.scrollLongest, async () => {
      // The longest task of one run is its worst moment; each figure is the median over the runs,
      // and the note keeps every run's.
      const [refs, scrolls, bares] = await interleaved<[reference.ReferenceScroll, app.ScrollBench, number]>(
        browserRounds,
        () => reference.referenceScroll(browser, refServer.base),
        () => app.catalogueScroll(bench, 500),
        () => reference.bareScroll(browser, bareShop.base),
      )
      const of = (pick: (scroll: app.ScrollBench) => number) => median(scrolls.map(pick))
      addBeside(
        'catalogue scroll: append a page (median)',
        scrolls.map((scroll) => scroll.appendMs),
        refs.map((run) => run.stepMs),
        'ms',
        `${of((scroll) => scroll.products)} products, ${of((scroll) => scroll.tilesHeld)} tiles held at the end, ${runs}, ${slowed}; reference: 20 tiles added by script and scrolled to; no budget, most of the wait is the page's request`,
      )
      addBeside(
        'catalogue scroll: longest task',
        scrolls.map((scroll) => scroll.longestTaskMs),
        refs.map((run) => run.longestTaskMs),
        'ms',
        `${runs}, from a trace; runs ${scrolls.map((scroll) => ms(scroll.longestTaskMs)).join(', ')}; ${of((scroll) => scroll.longTasks)} over 50 ms; reference runs ${refs.map((run) => ms(run.longestTaskMs)).join(', ')}`,
        ratioBudgets.scrollLongest,
      )
      addBeside(
        'bare Ionic: scroll longest task, ours ÷ bare',
        scrolls.map((scroll) => scroll.longestTaskMs),
        bares,
        'ms',
        `bare: its 500-item list scrolled a screen at a time, runs ${bares.map(ms).join(', ')}`,
        bareGoals.scrollLongest,
        true,
      )
      add(
        'catalogue scroll: JS heap after',
        of((scroll) => scroll.heapMiB),
        'MiB',
        'after a collection',
      )
    })

    const [few, many] = (await bottledBeers(shop.base)).slice(0, 2)
    if (!few || !many) throw new Error('the seed has no two bottled beers on the first page')
    for (const [taps, name] of [
      [3, few],
      [10, many],
    ] as const) {
      const label = `${taps} quick taps on "+": requests sent`
      try {
        const sent = await app.quickTaps(bench, taps, name)
        add(label, sent.length, 'requests', sent.join(', '), { max: 1 })
      } catch (error) {
        add(label, NaN, 'requests', `failed: ${String(error).split('\n')[0]}`, { max: 1 })
      }
    }
  } finally {
    await browser.close()
    await refServer.stop()
    await bareCached.stop()
    bareShop.stop()
  }

  try {
    if (skipLighthouse) return
    const audits = await runLighthouse(
      shop.base,
      await signIn(shop.base),
      await freePort(),
      lighthouseRuns,
    ).catch((error: unknown) => {
      add('Lighthouse', NaN, '', `failed: ${String(error).split('\n')[0]}`, { min: 90 })
      return []
    })
    addLighthouse(audits)
  } finally {
    shop.stop()
  }
}

// Budgets on the medians of the runs. The home tab's are those its start is held to.
const lighthouseBudgets: Record<string, Record<Category, number> & { tbt?: number; lcp?: number }> = {
  'login page': { performance: 90, accessibility: 95, 'best-practices': 95 },
  'home tab': { performance: 95, accessibility: 95, 'best-practices': 95, tbt: 150, lcp: 2500 },
  'catalogue list': { performance: 90, accessibility: 95, 'best-practices': 95 },
}

/** The CPU slowdown each run stood for the phone with, and what it was set from. */
function slowdownNote(of: readonly LighthouseScores[]): string {
  const set = of.flatMap((audit) => (audit.slowdown ? [audit.slowdown] : []))
  const limited = set.some(
    (slowdown) => slowdown.factor === slowdownLimits.min || slowdown.factor === slowdownLimits.max,
  )
  return [
    `CPU ×${set.map((slowdown) => slowdown.factor).join(', ')}`,
    `set from the reference work, ${set.map((slowdown) => `${Math.round(slowdown.workMs)}→${Math.round(slowdown.afterMs)}`).join(', ')} ms before→after (the phone's ${phoneWorkMs} ms)`,
    ...(set.some((slowdown) => slowdown.tries > 1)
      ? [`audits run again when the two differed: tries ${set.map((slowdown) => slowdown.tries).join(', ')}`]
      : []),
    ...(limited ? ['a factor at its limit (1 or 4)'] : []),
    `benchmark index ${of.map((audit) => Math.round(audit.benchmarkIndex)).join(', ')}`,
  ].join('; ')
}

function addLighthouse(audits: readonly LighthouseScores[]): void {
  const pages = [...new Set(audits.map((audit) => audit.page))]
  for (const page of pages) {
    const of = audits.filter((audit) => audit.page === page)
    const budgets = lighthouseBudgets[page] ?? { performance: 90, accessibility: 95, 'best-practices': 95 }
    const errors = [...new Set(of.flatMap((audit) => (audit.error ? [`failed: ${audit.error}`] : [])))]
    const kind = of.find((audit) => !audit.error)?.kinds
    const failed = [...new Set(of.flatMap((audit) => audit.failed))]
    for (const category of categories) {
      const values = of.map((audit) => audit.scores[category])
      const notes = [
        kind?.[category] ?? '',
        `runs ${values.join(', ')}`,
        ...(category === 'performance' ? [slowdownNote(of)] : []),
        ...errors,
        ...(category === 'performance' ? [] : failed.filter((title) => title.startsWith(category))),
      ]
      add(
        `Lighthouse ${page}: ${category === 'best-practices' ? 'best practices' : category}`,
        medianOfRuns(values),
        '',
        notes.filter(Boolean).join('; ').slice(0, 300),
        { min: budgets[category] },
      )
    }
    for (const [metric, label, budget] of [
      ['tbt', 'total blocking time', budgets.tbt],
      ['lcp', 'largest contentful paint', budgets.lcp],
    ] as const) {
      const values = of.map((audit) => audit.metrics[metric])
      if (values.every((value) => Number.isNaN(value))) continue
      const note = `runs ${values.map(ms).join(', ')}`
      if (budget === undefined) add(`Lighthouse ${page}: ${label}`, medianOfRuns(values), 'ms', note)
      else add(`Lighthouse ${page}: ${label}`, medianOfRuns(values), 'ms', note, { max: budget })
    }
  }
}

const began = performance.now()
const load = busy ? startBusyLoad() : undefined
if (load) console.log(`--busy: ${load.spinners} busy loops in the background`)
try {
  await benchServer()
  benchBundle()
  const bare = await buildBareApp(root)
  try {
    await benchApp(bare)
  } finally {
    bare.remove()
  }
} finally {
  load?.stop()
}

const width = Math.max(...rows.map((r) => r.name.length))
const cell = (value: number | undefined) => (value === undefined ? '' : String(value))
console.log(
  `\n${'measure'.padEnd(width)}  ${'value'.padStart(9)}  ${'unit'.padEnd(8)}  ${'beside'.padStart(9)}  ${'ratio'.padStart(6)}  ${'budget'.padEnd(12)}  note`,
)
for (const r of rows) {
  const budget = r.budget
    ? `${r.goal ? 'goal ' : ''}${r.budget}${r.ok ? '' : r.goal ? ' MISSED' : ' OVER'}`
    : ''
  console.log(
    `${r.name.padEnd(width)}  ${String(r.value).padStart(9)}  ${r.unit.padEnd(8)}  ${cell(r.reference).padStart(9)}  ${cell(r.ratio).padStart(6)}  ${budget.padEnd(12)}  ${r.note}`,
  )
}
mkdirSync(join(root, 'bench-results'), { recursive: true })
const out = join(root, 'bench-results', 'bench.json')
writeFileSync(
  out,
  JSON.stringify({ date: new Date().toISOString(), node: process.version, busy, rows }, null, 2),
)
console.log(`\nwritten to ${out} in ${Math.round((performance.now() - began) / 1000)} s`)
const shortOf = (r: Row) => {
  const budget = Number(r.budget?.replace(/^[≤≥] /, ''))
  return r.ratio === undefined || !budget ? '' : ` (${Math.round((r.ratio / budget - 1) * 100)} % over)`
}
const goalsMissed = rows.filter((r) => r.goal && r.ok === false)
if (goalsMissed.length > 0) {
  console.log(
    `\nGoals missed: ${goalsMissed.map((r) => `${r.name} ${r.ratio} (${r.budget})${shortOf(r)}`).join('; ')}`,
  )
}
const missed = rows.filter((r) => !r.goal && r.ok === false)
if (missed.length > 0) {
  console.error(
    `\nOver budget: ${missed.map((r) => `${r.name} ${r.ratio ?? r.value} (${r.budget})`).join('; ')}`,
  )
  process.exitCode = 1
}
