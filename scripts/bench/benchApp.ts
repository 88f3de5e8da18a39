// The app in Chromium as a mid-range phone on mobile data sees it: the CPU slowed 4× and the network
// emulated through the DevTools Protocol. Each measure opens a fresh browser context (cold cache).
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from '@playwright/test'

import { median, networkFloor, type TimedRequest } from './benchMath.ts'
import { longTasks, type TraceEvent } from './benchTrace.ts'

export const cpuSlowdown = 4
export const network = { rttMs: 150, downMbps: 1.6, upMbps: 0.75 }
export const bytesPerMs = (network.downMbps * 1e6) / 8 / 1000

// What "drawn" means for a signed-in start: the home tab's loyalty card tile on screen.
export const drawnSelector = process.env.BENCH_DRAWN_SELECTOR ?? '.main-page .card-tile'

export const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
  // The web app's worker fetches the whole app shell a moment after the first screen; on this
  // network that would slow what is measured after the start. The cold figures stand without it.
  serviceWorkers: 'block' as const,
}
const visible = 'visible=true'

export interface AppBench {
  browser: Browser
  base: string
  token: string
  /** The stand-in server's delay on every /api request. */
  serverLatencyMs: number
}

export async function emulatePhone(
  page: Page,
  context: BrowserContext,
  cpu = cpuSlowdown,
  offline = false,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: network.rttMs,
    downloadThroughput: (network.downMbps * 1e6) / 8,
    uploadThroughput: (network.upMbps * 1e6) / 8,
  })
  return cdp
}

// Runs in the page from its first script: marks the frame the selector is first drawn in, then
// posts tasks until one runs within 50 ms (a tap would be answered) and says so on the console, and
// records long tasks.
function startProbe(selector: string): string {
  // tsx names inner functions with a helper the page lacks; page functions of the bench need it.
  return `(() => {
    const w = window;
    w.__name = w.__name || ((f) => f);
    w.__benchLongTasks = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__benchLongTasks.push(e.duration) })
      .observe({ type: 'longtask', buffered: true });
    const shown = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const frame = () => {
      if (!shown()) { requestAnimationFrame(frame); return; }
      const drawn = performance.now();
      const probe = () => {
        const posted = performance.now();
        setTimeout(() => {
          if (performance.now() - posted < 50) console.debug(${JSON.stringify(startedText)}, JSON.stringify({ drawn, ready: Math.max(drawn, posted) }));
          else probe();
        }, 0);
      };
      probe();
    };
    requestAnimationFrame(frame);
  })()`
}

function signedIn(bench: AppBench): string {
  return `localStorage.setItem('token', ${JSON.stringify(bench.token)}); localStorage.setItem('notTheFirstLoginToTheApp', 'true'); localStorage.setItem('isOld', 'true');`
}

async function signedInPage(bench: AppBench, cpu = cpuSlowdown) {
  const context = await probedContext(bench.browser, phone, drawnSelector, signedIn(bench))
  const page = await context.newPage()
  const cdp = await emulatePhone(page, context, cpu)
  return { context, page, cdp }
}

export interface StartTimes {
  drawn: number
  ready: number
}

const startedText = 'bench: started'
const starts = new WeakMap<Page, Promise<StartTimes>>()

/**
 * A context whose pages run the start probe for `selector` after `setup`. The probe reports on the
 * console: Playwright's polling helper would be set up in the page in the middle of the start it
 * times, some 35 ms of a 4× main thread.
 */
export async function probedContext(
  browser: Browser,
  options: BrowserContextOptions,
  selector: string,
  setup = '',
): Promise<BrowserContext> {
  const context = await browser.newContext(options)
  await context.addInitScript({ content: `${setup} ${startProbe(selector)}` })
  context.on('page', (page) => {
    const started = page
      .waitForEvent('console', {
        predicate: (message) => message.text().startsWith(startedText),
        timeout: 90_000,
      })
      .then((message) => JSON.parse(message.text().slice(startedText.length)) as StartTimes)
    started.catch(() => undefined)
    starts.set(page, started)
  })
  return context
}

export async function waitStarted(page: Page): Promise<StartTimes> {
  const started = starts.get(page)
  if (!started) throw new Error('waitStarted needs a page of probedContext')
  return started
}

/** Requests of a page load as CDP reports them, in ms from the document request. */
function recordRequests(cdp: CDPSession, serverLatencyMs: number) {
  const started = new Map<string, { start: number; api: boolean }>()
  const done: TimedRequest[] = []
  let origin = NaN
  cdp.on('Network.requestWillBeSent', (event) => {
    if (Number.isNaN(origin)) origin = event.timestamp
    started.set(event.requestId, {
      start: (event.timestamp - origin) * 1000,
      api: new URL(event.request.url).pathname.startsWith('/api/'),
    })
  })
  cdp.on('Network.loadingFinished', (event) => {
    const request = started.get(event.requestId)
    if (!request) return
    done.push({
      start: request.start,
      end: (event.timestamp - origin) * 1000,
      bytes: event.encodedDataLength,
      serverMs: request.api ? serverLatencyMs : 0,
    })
  })
  return (until: number) => done.filter((request) => request.end <= until)
}

interface ListTiming {
  wall: number
  slowest: number
  calls: number
}

// The reference lists are the /api calls of the start but the profile (which comes first), all sent
// in one burst; calls the home tab makes later are not theirs. Favourites and bonuses live under
// /api/profile/ too, so only the profile's own path is left out.
export const profilePath = '/api/profile/show'
const burstMs = 200

async function listTimings(page: Page): Promise<ListTiming> {
  return page.evaluate(
    ({ profile, burst }) => {
      const api = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => {
          const path = new URL(entry.name).pathname
          return path.startsWith('/api/') && path !== profile
        },
      )
      const first = Math.min(...api.map((entry) => entry.startTime))
      const lists = api.filter((entry) => entry.startTime <= first + burst)
      const from = Math.min(...lists.map((entry) => entry.startTime))
      const to = Math.max(...lists.map((entry) => entry.responseEnd))
      const slowest = Math.max(...lists.map((entry) => entry.responseEnd - entry.startTime))
      return { wall: to - from, slowest, calls: lists.length }
    },
    { profile: profilePath, burst: burstMs },
  )
}

export interface ColdStartFloor {
  floorMs: number
  roundTrips: number
  floorBytes: number
}

/** The network floor of a start, from a run without the CPU slowdown, where the gaps between requests are the network's own. */
export async function coldStartFloor(bench: AppBench): Promise<ColdStartFloor> {
  const floorRun = await signedInPage(bench, 1)
  const requests = recordRequests(floorRun.cdp, bench.serverLatencyMs)
  await floorRun.page.goto(bench.base)
  const unslowed = await waitStarted(floorRun.page)
  const floor = networkFloor(requests(unslowed.drawn), { rttMs: network.rttMs, bytesPerMs })
  await floorRun.context.close()
  return { floorMs: floor.ms, roundTrips: floor.roundTrips, floorBytes: floor.bytes }
}

export interface ColdStartRun {
  ready: number
  drawn: number
  lists: ListTiming
}

/** One cold start with a stored token, CPU slowed. */
export async function coldStartRun(bench: AppBench): Promise<ColdStartRun> {
  const { context, page } = await signedInPage(bench)
  try {
    await page.goto(bench.base)
    const start = await waitStarted(page)
    return { ...start, lists: await listTimings(page) }
  } finally {
    await context.close()
  }
}

/** A trace of a cold start with a stored token, CPU slowed, from the navigation to `afterMs` past "answering". */
export async function traceColdStart(bench: AppBench, afterMs = 1000): Promise<Buffer> {
  const { context, page } = await signedInPage(bench)
  try {
    await bench.browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'loading',
        // V8's sampling profile: which script and function the time went to.
        'disabled-by-default-v8.cpu_profiler',
      ],
    })
    let trace: Buffer
    try {
      await page.goto(bench.base)
      await waitStarted(page)
      await page.waitForTimeout(afterMs)
    } finally {
      trace = await bench.browser.stopTracing()
    }
    return trace
  } finally {
    await context.close()
  }
}

function tabButton(page: Page) {
  return page.locator('#tab-button-tab-catalog')
}

/** The unrestricted beer list of the catalogue tab, signed in. */
async function openBeerList(bench: AppBench) {
  const opened = await signedInPage(bench)
  await opened.page.goto(bench.base)
  await waitStarted(opened.page)
  await tabButton(opened.page).click()
  await opened.page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
  await opened.page.getByRole('article').locator(visible).first().waitFor({ timeout: 60_000 })
  return opened
}

export interface KeystrokeTimes {
  times: number[]
  /** Of them, those that changed what is shown. */
  changing: number
}

/**
 * Types each prefix into the focused field letter by letter and takes every letter back, timing
 * each keystroke from the key to the first frame drawn after the input was handled.
 */
export async function timeKeystrokes(page: Page, prefixes: readonly string[]): Promise<KeystrokeTimes> {
  const times: number[] = []
  let changing = 0
  for (const typed of prefixes) {
    const keys = [...typed.split(''), ...typed.split('').map(() => 'Backspace')]
    for (const key of keys) {
      await page.evaluate(() => {
        const w = window as unknown as { __benchKey?: Promise<{ ms: number; changed: boolean }> }
        // The rows of the page the field is on (the filters page under the picker has switches
        // too); a page without Ionic pages is its own body.
        const content =
          document.activeElement?.closest('.ion-page')?.querySelector('ion-content') ?? document.body
        w.__benchKey = new Promise((resolve) => {
          let pressed = NaN
          let changed = false
          const watch = new MutationObserver(() => (changed = true))
          // A letter off the US layout comes as inserted text, with no keydown: its beforeinput starts it.
          const press = () => {
            if (Number.isNaN(pressed)) pressed = performance.now()
          }
          document.addEventListener('keydown', press, { capture: true, once: true })
          document.addEventListener('beforeinput', press, { capture: true, once: true })
          // Every keystroke counts, whether or not it changes the rows: from the key to the first
          // frame drawn after the input has been handled and the rows updated.
          document.addEventListener(
            'input',
            () => {
              watch.observe(content, {
                childList: true,
                subtree: true,
                characterData: true,
                attributes: true,
              })
              requestAnimationFrame(() =>
                setTimeout(() => {
                  watch.disconnect()
                  resolve({ ms: performance.now() - pressed, changed })
                }, 0),
              )
            },
            { capture: true, once: true },
          )
          setTimeout(() => resolve({ ms: -1, changed: false }), 3000)
        })
      })
      if (key === 'Backspace') await page.keyboard.press(key)
      else await page.keyboard.type(key)
      const took = await page.evaluate(
        () => (window as unknown as { __benchKey: Promise<{ ms: number; changed: boolean }> }).__benchKey,
      )
      if (took.ms >= 0) {
        times.push(took.ms)
        if (took.changed) changing += 1
      }
    }
  }
  return { times, changing }
}

export interface PickerRun extends KeystrokeTimes {
  rowsInDom: number
  entries: number
}

/** One opening of the brewery picker over the beer list, every keystroke timed. */
export async function breweryPickerRun(bench: AppBench): Promise<PickerRun> {
  const { context, page } = await openBeerList(bench)
  try {
    await page
      .getByRole('button', { name: /^Фильтры/ })
      .locator(visible)
      .click()
    await page.getByRole('button', { name: 'Пивоварня', exact: true }).locator(visible).click()
    const search = page.getByPlaceholder('Поиск по пивоварням').locator(visible)
    await search.waitFor()
    const rows = page.getByRole('switch').locator(visible)
    await rows.first().waitFor()
    // The picker's own rows: the filters page under it has a switch too.
    const rowsInDom = await search.evaluate(
      (field) => field.closest('.ion-page')?.querySelectorAll('[role="switch"]').length ?? 0,
    )
    const entries = await page.evaluate(async () => {
      const answer = await fetch('/api/dictionaries/brewery?page=1&limit=5000')
      return ((await answer.json()) as unknown[]).length
    })
    // Prefixes of names near the top, the middle and the bottom of the rows shown, and letters that
    // match nothing.
    const shown = await rows.allTextContents()
    const prefixes = [0, Math.floor(shown.length / 2), shown.length - 1]
      .map((index) => shown[index]?.trim().slice(0, 5) ?? '')
      .filter((prefix) => prefix !== '')
    prefixes.push('ъъъ')
    await search.click()
    return { ...(await timeKeystrokes(page, prefixes)), rowsInDom, entries }
  } finally {
    await context.close()
  }
}

/** Categories that hold the main thread's tasks, and little else. */
const taskCategories = ['toplevel', 'disabled-by-default-devtools.timeline']

/** The longest task on the page's main thread while `work` runs, from a trace (every task, not only those over 50 ms). */
export async function longestTaskDuring(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
): Promise<number> {
  await browser.startTracing(page, { categories: taskCategories })
  let trace: Buffer
  try {
    await work()
  } finally {
    trace = await browser.stopTracing()
  }
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }
  return longTasks(traceEvents, 1, 0, 0)[0]?.durationMs ?? 0
}

export interface ScrollBench {
  appendMs: number
  /** From a trace: every task counts, not only those the long-task observer reports. */
  longestTaskMs: number
  longTasks: number
  heapMiB: number
  products: number
  /** Tiles in the DOM at the end: the list keeps only those near the screen. */
  tilesHeld: number
}

export async function catalogueScroll(bench: AppBench, products: number): Promise<ScrollBench> {
  const { context, page, cdp } = await openBeerList(bench)
  await page.evaluate(() => ((window as unknown as { __benchLongTasks: number[] }).__benchLongTasks = []))
  let appends: number[] = []
  const longestTaskMs = await longestTaskDuring(bench.browser, page, async () => {
    appends = await page.evaluate(async (wanted: number) => {
      // The list's own content: the home tab under it has product articles too, but no list end.
      const content = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')].findLast(
        (element) => element.querySelector('.more-on-scroll') && element.querySelector('article'),
      ) as (Element & { scrollToBottom: (ms: number) => Promise<void> }) | undefined
      if (!content) return []
      // Tiles far above are taken out, so count every tile ever drawn: each is drawn once on the way down.
      const drawn = new Set<Element>()
      const count = () => {
        for (const tile of content.querySelectorAll('article')) drawn.add(tile)
        return drawn.size
      }
      const times: number[] = []
      while (count() < wanted) {
        const before = count()
        const started = performance.now()
        await content.scrollToBottom(0)
        const grew = await new Promise<boolean>((resolve) => {
          const check = () => {
            if (count() > before) resolve(true)
            else if (performance.now() - started > 20_000) resolve(false)
            else requestAnimationFrame(check)
          }
          check()
        })
        if (!grew) break
        times.push(performance.now() - started)
      }
      return [...times, content.querySelectorAll('article').length, count()]
    }, products)
  })
  const shown = appends.pop() ?? 0
  const held = appends.pop() ?? 0
  const tasks = await page.evaluate(
    () => (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks,
  )
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN
  await context.close()
  return {
    appendMs: median(appends),
    longestTaskMs,
    longTasks: tasks.length,
    heapMiB: heap / 1024 / 1024,
    products: shown,
    tilesHeld: held,
  }
}

/** The /api requests sent after `taps` quick taps on "+" of a product row already in the cart. */
export async function quickTaps(bench: AppBench, taps: number, productName: string): Promise<string[]> {
  const { context, page } = await openBeerList(bench)
  await page.getByRole('button', { name: 'Списком', exact: true }).locator(visible).click()
  // Ionic keeps the pages left behind in the DOM: only the row on screen.
  const row = page
    .getByRole('article')
    .filter({ has: page.getByText(productName, { exact: true }) })
    .locator(visible)
  await row.scrollIntoViewIfNeeded()
  // The stepper's "+" is named by its product.
  const plus = row.getByRole('button', { name: `Добавить «${productName}»` })
  // Both settle before either fails, so neither is left to reject unheard and end the bench.
  const settled = await Promise.allSettled([
    plus.click(),
    page.waitForResponse((answer) => new URL(answer.url()).pathname.startsWith('/api/cart')),
  ])
  for (const result of settled) if (result.status === 'rejected') throw result.reason
  await page.waitForTimeout(2000)
  const sent: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/')) sent.push(path)
  })
  for (let i = 0; i < taps; i++) await plus.click({ delay: 0 })
  // The coalescing window is one second; wait well past it for whatever follows.
  await page.waitForTimeout(4000)
  await context.close()
  return sent
}

// What a warm start must draw: the card tile with its QR code (the tile itself comes first).
export const warmSelector = '.main-page .card-tile .qr-code.drawn'

/** Whether the page's origin holds a copy of the last answers with a profile in it (IndexedDB). */
function hasCopy(): Promise<boolean> {
  return new Promise((resolve) => {
    const open = indexedDB.open('penobor')
    open.onerror = () => resolve(false)
    open.onsuccess = () => {
      const database = open.result
      const names = [...database.objectStoreNames]
      if (names.length === 0) {
        database.close()
        resolve(false)
        return
      }
      const all = database
        .transaction(names)
        .objectStore(names[0] ?? '')
        .getAll()
      all.onsuccess = () => {
        database.close()
        resolve(
          (all.result as Array<{ values?: { profile?: unknown } }>).some(
            (entry) => entry.values?.profile !== undefined,
          ),
        )
      }
      all.onerror = () => {
        database.close()
        resolve(false)
      }
    }
  })
}

/** Whether the page's service worker is installed and in charge. */
async function workerActive(): Promise<boolean> {
  return (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated'
}

/** What a second visit finds: the service worker in charge and the copy of the last answers. */
export async function untilWarm(page: Evaluating): Promise<void> {
  await until(page, workerActive, 'the service worker')
  await until(page, hasCopy, 'the copy of the last answers')
}

/** A page of Playwright's or of Puppeteer's (Lighthouse drives the latter). */
interface Evaluating {
  evaluate(check: () => Promise<boolean>): Promise<boolean>
}

async function until(page: Evaluating, check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 90_000
  while (Date.now() < deadline) {
    if (await page.evaluate(check)) return
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`${what} did not happen within 90 s`)
}

/**
 * A phone context that has shown the home tab once, with its service worker installed and the copy
 * of the last answers written: what a customer's second start finds.
 */
export async function warmedContext(bench: AppBench): Promise<BrowserContext> {
  const context = await probedContext(
    bench.browser,
    { ...phone, serviceWorkers: 'allow' },
    warmSelector,
    signedIn(bench),
  )
  const page = await context.newPage()
  await page.goto(bench.base)
  await waitStarted(page)
  await untilWarm(page)
  await page.close()
  return context
}

export interface WarmStartRun {
  /** When the card tile and its QR code are first on screen, ms from the navigation. */
  drawn: number
  ready: number
  /** Offline runs: the balance shown on the card, the network toast seen, errors thrown. */
  balance: string
  toast: boolean
  pageErrors: string[]
}

/** A start in a warmed context, CPU and network slowed, or with the browser offline from the start. */
export async function warmStartRun(
  context: BrowserContext,
  base: string,
  offline = false,
): Promise<WarmStartRun> {
  await context.setOffline(offline)
  const page = await context.newPage()
  const pageErrors: string[] = []
  page.on('pageerror', (error) => pageErrors.push(error.message))
  try {
    await emulatePhone(page, context, cpuSlowdown, offline)
    await page.goto(base)
    const start = await waitStarted(page)
    const balance = (await page.locator('.main-page .card-tile__amount').first().textContent()) ?? ''
    const toast = offline
      ? await page
          .locator('ion-toast.offline-toast')
          .waitFor({ state: 'attached', timeout: 10_000 })
          .then(() => true)
          .catch(() => false)
      : false
    return { ...start, balance: balance.trim(), toast, pageErrors }
  } finally {
    await page.close()
    await context.setOffline(false)
  }
}
