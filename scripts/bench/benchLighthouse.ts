// Lighthouse (mobile preset: a 4× slower CPU, simulated for navigations, and a slow 4G network) on
// three pages of the built app, in the Chromium of the machine. The login page and the home tab are
// audited as navigations. The catalogue list has no address of its own (every start goes through
// the splash), so it is a user flow: the app opened at "/", a timespan around the taps that reach
// the list (its performance score weighs only what a timespan measures: blocking time and layout
// shifts), then a snapshot of the list for accessibility and best practices. Each page is audited
// several times, the pages taking turns, so a moment of load on the machine weighs on one run of
// each and the median leaves it out.
//
// Lighthouse's slowdown is a factor of the machine's speed at the time, so a machine busy with other
// work (or a slower one) would stand for a slower phone, and the blocking time, which counts only
// what a task runs over 50 ms, grows much faster than the load. Before each audit the reference
// page's work is timed in the same browser and the factor set so that the machine, as it is at that
// moment, stands for the same phone; timed again after it, it tells whether the machine stayed so.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { navigation, startFlow, type Flags, type RunnerResult } from 'lighthouse'
import puppeteer, { type ElementHandle, type Page } from 'puppeteer-core'

import { findChromium } from '../chromium.ts'

import { untilWarm } from './benchApp.ts'
import { median, slowdownFor, steadyWork } from './benchMath.ts'
import { referenceWorkScript, startReferenceServer } from './benchReference.ts'

/**
 * The phone the audits stand for does the reference page's work in this long: 4× the 52 ms the work
 * took on the bench's machine in its quiet spells, the machine and the factor its budgets were
 * chosen on. A busy or slower machine gets a smaller factor.
 */
export const phoneWorkMs = 208
/**
 * The factor stays within these, and the note says when it reaches one. Never above Lighthouse's own
 * 4×: in spells where the reference work ran a fifth to a third faster (36–42 ms) the app's tasks
 * did not, and the factors of 5–6 it gave doubled the blocking time (255, 306 ms beside 50–150).
 */
export const slowdownLimits = { min: 1, max: 4 }
const workRuns = 5
/**
 * The work is timed again after the audit; when the two differ by more than this share, the machine
 * changed under the audit (a spell of other work began or ended) and the audit is run again.
 */
const workTolerance = 0.25
const auditTries = 3
/** A page Ionic shows: neither hidden in another tab nor waiting for its transition. */
const shownPage = '.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)'

export interface Slowdown {
  /** The reference page's work, unslowed, median of its runs just before the audit. */
  workMs: number
  /** The same just after it. */
  afterMs: number
  /** The CPU slowdown the audit ran with. */
  factor: number
  /** Audits run until the work before and after agreed (the last one is kept if none did). */
  tries: number
}

export const categories = ['performance', 'accessibility', 'best-practices'] as const
export type Category = (typeof categories)[number]

export interface LighthouseScores {
  page: string
  /** What kind of run each score comes from. */
  kinds: Record<Category, string>
  scores: Record<Category, number>
  /** Total blocking time and largest contentful paint in ms, NaN where the run has none. */
  metrics: { tbt: number; lcp: number }
  /** Lighthouse's own yardstick of the machine's speed at the time of the run (higher is faster). */
  benchmarkIndex: number
  /** How the audit's CPU slowdown was set; absent where the page could not be audited. */
  slowdown?: Slowdown
  /** Titles of the failed audits that weigh in the scores. */
  failed: string[]
  /** Why the page could not be audited; its scores are NaN then. */
  error?: string
}

type Report = RunnerResult['lhr']

function read(page: string, kind: string, lhr: Report | undefined): LighthouseScores {
  if (!lhr) throw new Error(`Lighthouse returned nothing for ${page}`)
  const { categories: found, audits } = lhr
  const scores = Object.fromEntries(
    categories.map((name) => {
      const score = found[name]?.score
      return [name, typeof score === 'number' ? Math.round(score * 100) : NaN]
    }),
  ) as Record<Category, number>
  const failed = categories.flatMap((name) =>
    (found[name]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9)
      .map((ref) => `${name}: ${audits[ref.id]?.title ?? ref.id}`),
  )
  const kinds = Object.fromEntries(categories.map((name) => [name, kind])) as Record<Category, string>
  const metric = (id: string) => audits[id]?.numericValue ?? NaN
  return {
    page,
    kinds,
    scores,
    metrics: { tbt: metric('total-blocking-time'), lcp: metric('largest-contentful-paint') },
    benchmarkIndex: lhr.environment.benchmarkIndex,
    failed,
  }
}

function failedPage(page: string, error: unknown): LighthouseScores {
  const none = Object.fromEntries(categories.map((name) => [name, NaN])) as Record<Category, number>
  const kinds = Object.fromEntries(categories.map((name) => [name, ''])) as Record<Category, string>
  return {
    page,
    kinds,
    scores: none,
    metrics: { tbt: NaN, lcp: NaN },
    benchmarkIndex: NaN,
    failed: [],
    error: String(error).split('\n')[0],
  }
}

/** Each page on its own: one that fails is reported as failed and the others still run. */
async function audited(page: string, run: () => Promise<LighthouseScores>): Promise<LighthouseScores> {
  try {
    return await run()
  } catch (error) {
    return failedPage(page, error)
  }
}

/** Times the reference page's work in a tab of its own: the median of its runs, in ms. */
async function measureWork(openTab: () => Promise<Page>, referenceBase: string): Promise<number> {
  const page = await openTab()
  try {
    await page.setViewport({ width: 412, height: 823 })
    const runs: number[] = []
    for (let run = 0; run < workRuns; run++) {
      await page.goto(`${referenceBase}/reference?scroll`)
      runs.push(Number(await page.evaluate(referenceWorkScript)))
    }
    return median(runs)
  } finally {
    await page.close()
  }
}

/** Every page `runs` times, the pages taking turns; one entry per page and run. */
export async function runLighthouse(
  base: string,
  token: string,
  port: number,
  runs: number,
): Promise<LighthouseScores[]> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'))
  // A persistent context is the browser's default one, the one Lighthouse's tabs open in.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`],
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
  const reference = await startReferenceServer()
  const baseFlags: Flags = { onlyCategories: [...categories], disableStorageReset: true, logLevel: 'error' }
  // Right after a tab closes the browser may refuse the next one for a moment.
  const openTab = () =>
    browser.newPage().catch(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500))
      return browser.newPage()
    })
  // Each audit opens a tab of its own, as a customer opens the app. The storage is set from a
  // plain file of the same origin: a tab that had just run the app would keep its scripts in
  // memory, and the audited start would then compile them on the main thread instead of while
  // reading them (seen in a trace: one 77 ms task more at the start, ~240 ms of blocking time).
  const inFreshTab = async <T>(signedIn: boolean, audit: (page: Page) => Promise<T>): Promise<T> => {
    const page = await openTab()
    try {
      await page.goto(`${base}/favicon.svg`)
      await page.evaluate(
        (stored) => {
          localStorage.clear()
          if (stored === undefined) return
          localStorage.setItem('token', stored)
          localStorage.setItem('notTheFirstLoginToTheApp', 'true')
          localStorage.setItem('isOld', 'true')
        },
        signedIn ? token : undefined,
      )
      return await audit(page)
    } finally {
      await page.close()
    }
  }
  // Each audit with the slowdown measured just before it; the reference page is another origin,
  // so the app's storage and worker are left as they are.
  const audit = (
    page: string,
    signedIn: boolean,
    run: (tab: Page, flags: Flags) => Promise<LighthouseScores>,
  ): Promise<LighthouseScores> =>
    audited(page, async () => {
      for (let tries = 1; ; tries++) {
        const workMs = await measureWork(openTab, reference.base)
        const factor = slowdownFor(workMs, phoneWorkMs, slowdownLimits)
        const flags: Flags = { ...baseFlags, throttling: { cpuSlowdownMultiplier: factor } }
        const scores = await inFreshTab(signedIn, (tab) => run(tab, flags))
        const afterMs = await measureWork(openTab, reference.base)
        if (tries === auditTries || steadyWork(workMs, afterMs, workTolerance)) {
          return { ...scores, slowdown: { workMs, afterMs, factor, tries } }
        }
      }
    })
  try {
    // Every audit is of a second visit: the service worker installed and the home tab's copy kept.
    await inFreshTab(true, async (page) => {
      await page.goto(base)
      await untilWarm(page)
    })
    const results: LighthouseScores[] = []
    for (let run = 0; run < runs; run++) {
      results.push(
        await audit('login page', false, async (page, flags) =>
          read('login page', 'navigation', (await navigation(page, base, { flags }))?.lhr),
        ),
      )
      results.push(
        await audit('home tab', true, async (page, flags) =>
          read('home tab', 'navigation', (await navigation(page, base, { flags }))?.lhr),
        ),
      )
      results.push(
        await audit('catalogue list', true, async (page, flags) => {
          const flow = await startFlow(page, { flags })
          await flow.navigate(base)
          await page.waitForSelector('#tab-button-tab-catalog', { visible: true, timeout: 60_000 })
          await flow.startTimespan()
          await page.click('#tab-button-tab-catalog')
          // Both waits below are plain DOM queries on a page Ionic shows, and ask the page for no
          // layout: an ARIA query makes the browser build the page's accessibility tree and keep it
          // up to date from then on (about 20 ms unthrottled over the taps, traced), and a box read
          // in each poll laid the page out again in the middle of its transition (up to 66 ms at 4×
          // a frame, traced); both were counted as the app's blocking time.
          const tile = await page.waitForFunction(
            (title, shown) =>
              [...document.querySelectorAll(`${shown} button`)].find((button) =>
                button.textContent?.includes(title),
              ),
            { polling: 50 },
            'Расширенный подбор пива',
            shownPage,
          )
          const button = tile.asElement() as ElementHandle<Element> | null
          if (!button) throw new Error('the tile "Расширенный подбор пива" is not on the catalogue tab')
          await button.click()
          // The home tab under the list keeps its product articles in the DOM: a row of the list
          // itself, then the frame that draws it.
          await page.waitForFunction(
            (shown) => document.querySelector(`${shown}:not(.main-page) article`) !== null,
            { timeout: 60_000 },
            shownPage,
          )
          await page.evaluate(
            () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
          )
          await flow.endTimespan()
          await flow.snapshot()
          const [, timespan, shot] = (await flow.createFlowResult()).steps
          const list = read('catalogue list', 'snapshot', shot?.lhr)
          const taps = read('catalogue list', 'timespan (TBT + CLS)', timespan?.lhr)
          return {
            ...list,
            kinds: { ...list.kinds, performance: taps.kinds.performance },
            scores: { ...list.scores, performance: taps.scores.performance },
            metrics: taps.metrics,
            failed: [...taps.failed.filter((title) => title.startsWith('performance')), ...list.failed],
          }
        }),
      )
    }
    return results
  } finally {
    await reference.stop()
    await browser.disconnect()
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
