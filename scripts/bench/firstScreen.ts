// The weight of the first screen: every JS and CSS file the browser fetches from the start until the
// login page (a new customer) or the main tabs (a signed-in one) are drawn, each file gzipped as the
// server sends it. Used by the bench and by a journey, so a page that drags a component into the
// start shows in `npm test`.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { constants, gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from '@playwright/test'

/** What the first screen may weigh, in bytes (120 KiB). */
export const firstScreenBudget = 120 * 1024

export interface ScreenWeight {
  screen: 'login' | 'main tabs'
  /** gzipped bytes of JS and CSS */
  bytes: number
  files: string[]
}

/** The gzipped size of a built file: the precompressed copy when the build made one. */
export function gzippedSize(distDir: string, path: string): number {
  const file = join(distDir, path)
  if (existsSync(`${file}.gz`)) return readFileSync(`${file}.gz`).length
  return gzipSync(readFileSync(file), { level: constants.Z_BEST_COMPRESSION }).length
}

/** Which element says a screen is drawn: a selector, and a text it must hold exactly, if any. */
interface DrawnMark {
  selector: string
  text?: string
}

// Runs in the page from its first script: on every frame it looks for the mark, and keeps the time
// of the first frame that shows it. The files are then cut at that moment by their own start times,
// so a machine too busy to notice the draw at once does not count what was fetched after it.
function watchForDraw(mark: DrawnMark): void {
  performance.setResourceTimingBufferSize(1000)
  const store = window as unknown as { __firstScreenDrawnAt?: number }
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
  }
  const look = () => {
    const found = [...document.querySelectorAll(mark.selector)].some(
      (element) => (mark.text === undefined || element.textContent?.trim() === mark.text) && shown(element),
    )
    if (found) store.__firstScreenDrawnAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function weigh(
  page: Page,
  distDir: string,
  origin: string,
  mark: DrawnMark,
): Promise<Omit<ScreenWeight, 'screen'>> {
  // Run by tsx (the bench), the function carries calls to a naming helper the page lacks.
  await page.addInitScript({ content: 'window.__name = window.__name || ((f) => f)' })
  await page.addInitScript(watchForDraw, mark)
  await page.goto(`${origin}/`)
  await page.waitForFunction(
    () => (window as unknown as { __firstScreenDrawnAt?: number }).__firstScreenDrawnAt !== undefined,
    undefined,
    { timeout: 30_000 },
  )
  const fetched = await page.evaluate(() => {
    const drawnAt = (window as unknown as { __firstScreenDrawnAt: number }).__firstScreenDrawnAt
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= drawnAt)
      .map((entry) => entry.name)
  })
  const files = new Set<string>()
  for (const url of fetched) {
    const { origin: from, pathname } = new URL(url)
    if (from === origin && /\.(js|css)$/.test(pathname)) files.add(pathname)
  }
  const list = [...files].sort()
  return { files: list, bytes: list.reduce((sum, path) => sum + gzippedSize(distDir, path), 0) }
}

export interface WeighOptions {
  browser: Browser
  /** Origin of a server that serves `distDir`. */
  baseUrl: string
  distDir: string
  /** A valid sign-in token, for the main tabs. */
  token: string
  /** Options of each browser context (the phone viewport). */
  contextOptions?: Parameters<Browser['newContext']>[0]
}

export async function weighFirstScreens({
  browser,
  baseUrl,
  distDir,
  token,
  contextOptions,
}: WeighOptions): Promise<ScreenWeight[]> {
  const origin = new URL(baseUrl).origin
  const open = async <T>(use: (context: BrowserContext) => Promise<T>): Promise<T> => {
    const context = await browser.newContext(contextOptions)
    try {
      return await use(context)
    } finally {
      await context.close()
    }
  }
  const login = await open(async (context) =>
    weigh(await context.newPage(), distDir, origin, {
      selector: 'h1, h2, h3, [role="heading"]',
      text: 'Вход',
    }),
  )
  const tabs = await open(async (context) => {
    await context.addInitScript({
      content: `localStorage.setItem('token', ${JSON.stringify(token)}); localStorage.setItem('notTheFirstLoginToTheApp', 'true')`,
    })
    return weigh(await context.newPage(), distDir, origin, { selector: 'ion-tab-bar' })
  })
  return [
    { screen: 'login', ...login },
    { screen: 'main tabs', ...tabs },
  ]
}
