// Lighthouse (mobile preset: simulated 4× CPU and a slow 4G network) on three pages of the built app,
// in the Chromium of the machine. The catalogue list has no address of its own (every start goes
// through the splash), so it is reached by taps and audited as a snapshot, which scores
// accessibility and best practices but gives no performance score.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { navigation, snapshot, type Flags, type RunnerResult } from 'lighthouse'
import puppeteer from 'puppeteer-core'

import { findChromium } from './chromium.ts'

export const categories = ['performance', 'accessibility', 'best-practices'] as const
export type Category = (typeof categories)[number]

export interface LighthouseScores {
  page: string
  scores: Record<Category, number>
  /** Titles of the failed audits that weigh in the scores. */
  failed: string[]
}

function read(page: string, result: RunnerResult | undefined): LighthouseScores {
  if (!result) throw new Error(`Lighthouse returned nothing for ${page}`)
  const { categories: found, audits } = result.lhr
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
  return { page, scores, failed }
}

export async function runLighthouse(base: string, token: string, port: number): Promise<LighthouseScores[]> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'))
  // A persistent context is the browser's default one, the one Lighthouse's tabs open in.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`],
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
  const flags: Flags = { onlyCategories: [...categories], disableStorageReset: true, logLevel: 'error' }
  try {
    const page = await browser.newPage()
    const results: LighthouseScores[] = []
    await page.goto(base)
    await page.evaluate(() => localStorage.clear())
    results.push(read('login page', await navigation(page, base, { flags })))

    await page.evaluate(
      (stored: string) => {
        localStorage.setItem('token', stored)
        localStorage.setItem('notTheFirstLoginToTheApp', 'true')
      },
      token,
    )
    results.push(read('home tab', await navigation(page, base, { flags })))

    await page.goto(base)
    await page.waitForSelector('#tab-button-tab-catalog', { visible: true, timeout: 60_000 })
    await page.click('#tab-button-tab-catalog')
    const tile = await page.waitForSelector('::-p-aria(Расширенный подбор пива)', { visible: true })
    await tile?.click()
    await page.waitForSelector('.ion-page:not(.ion-page-hidden) article', { visible: true, timeout: 60_000 })
    results.push(read('catalogue list', await snapshot(page, { flags })))
    return results
  } finally {
    await browser.disconnect()
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
