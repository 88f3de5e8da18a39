// What our figures are measured beside, in the same browser, slowed the same way, interleaved with
// the app's runs: a fixed reference page of 500 plain tiles served by the bench itself (loaded,
// filtered by typing, grown while scrolled), and the bare Ionic tabs app of benchBare.ts.
import { existsSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext } from '@playwright/test'
import { getMimeType } from 'hono/utils/mime'

import {
  emulatePhone,
  longestTaskDuring,
  phone,
  probedContext,
  timeKeystrokes,
  waitStarted,
  type KeystrokeTimes,
} from './benchApp.ts'
import { bareDrawnSelector } from './benchBare.ts'

const tileCount = 500
/** Tiles shown when the scroll run starts; each step shows as many more. */
const scrollStep = 20

const words = ['Северная', 'Тёмная', 'Пшеничная', 'Янтарная', 'Хмельная', 'Медовая', 'Ржаная', 'Дикая']
const kinds = ['IPA', 'лагер', 'стаут', 'портер', 'эль', 'сидр']

function tile(i: number): string {
  const name = `${words[i % words.length]} ${kinds[(i * 7) % kinds.length]} №${i + 1}`
  return `<article class="tile"><div class="pic"></div><h3>${name}</h3><p>Пивоварня ${words[(i * 3) % words.length]} · ${(3 + (i % 9) * 0.5).toFixed(1)} %</p><p class="price">${150 + ((i * 37) % 400)} ₽</p><button type="button">+</button></article>`
}

// Plain HTML and CSS, one inline script: the work is the browser's own (parse, style, layout,
// paint), the same on every run of every version of the app.
export const referencePage = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reference</title>
<style>
body { margin: 0; font: 14px/1.3 sans-serif; color: #222 }
input { box-sizing: border-box; width: 100%; padding: 12px; font-size: 16px; border: 0; border-bottom: 1px solid #ccc }
main { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 8px }
.tile { border: 1px solid #ddd; border-radius: 8px; padding: 8px; box-shadow: 0 1px 3px rgba(0,0,0,.15); content-visibility: auto; contain-intrinsic-size: auto 250px }
.pic { height: 120px; border-radius: 4px; background: linear-gradient(135deg, #f3e2c0, #d9a441) }
h3 { font-size: 15px; margin: 8px 0 4px }
p { margin: 0 0 4px; color: #555 }
.price { font-weight: 700; color: #222 }
button { width: 100%; padding: 8px; border: 0; border-radius: 6px; background: #e40000; color: #fff }
</style></head>
<body><input id="q" placeholder="Поиск"><main>${Array.from({ length: tileCount }, (_, i) => tile(i)).join('')}</main>
<script>
const tiles = [...document.querySelectorAll('.tile')]
const names = tiles.map((t) => t.querySelector('h3').textContent.toLowerCase())
document.getElementById('q').addEventListener('input', (e) => {
  const q = e.target.value.toLowerCase()
  tiles.forEach((t, i) => { t.hidden = !names[i].includes(q) })
})
// The scroll run keeps the first tiles and builds the others again from script, a step at a
// time, as a framework draws a page of products: elements made, filled and appended.
if (location.search === '?scroll') {
  const main = document.querySelector('main')
  const made = tiles.slice(${scrollStep}).map((t) => [t.querySelector('h3').textContent, t.querySelectorAll('p')[0].textContent, t.querySelector('.price').textContent])
  tiles.slice(${scrollStep}).forEach((t) => t.remove())
  const el = (tag, className, text) => { const e = document.createElement(tag); if (className) e.className = className; if (text) e.textContent = text; return e }
  window.__grow = (count) => {
    for (const [name, brewery, price] of made.splice(0, count)) {
      const t = el('article', 'tile')
      t.append(el('div', 'pic'), el('h3', '', name), el('p', '', brewery), el('p', 'price', price), el('button', '', '+'))
      main.append(t)
    }
    return made.length
  }
}
</script></body></html>`

/**
 * The reference page's work as a page's start does it, unslowed: its tiles built by script 20 at a
 * time, each step scrolled to and laid out at once, a task apart; the sum of the steps, in ms.
 * Run in a page opened on `${base}/reference?scroll`.
 */
export const referenceWorkScript = `(async () => {
  let total = 0
  let left = Infinity
  while (left > 0) {
    const started = performance.now()
    left = window.__grow(${scrollStep})
    document.scrollingElement.scrollTo(0, document.body.scrollHeight)
    document.body.getBoundingClientRect()
    total += performance.now() - started
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return total
})()`

export interface ReferenceServer {
  base: string
  stop: () => Promise<void>
}

/** Serves the reference page (gzipped, as any page of ours is sent compressed). */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const body = gzipSync(referencePage)
  const server: Server = createServer((request, answer) => {
    if (!request.url?.startsWith('/reference')) {
      answer.writeHead(404).end()
      return
    }
    answer
      .writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Encoding': 'gzip',
        'Cache-Control': 'no-store',
      })
      .end(body)
  })
  return listening(server)
}

async function listening(server: Server): Promise<ReferenceServer> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/**
 * Serves a built app with every file cacheable for a day, its page too, the build's gzipped copies
 * where there are: once loaded, a second start takes everything from the browser's cache.
 */
export async function startCachedServer(distDir: string): Promise<ReferenceServer> {
  const server: Server = createServer((request, answer) => {
    const path = normalize(new URL(request.url ?? '/', 'http://bench').pathname)
    const file = join(distDir, extname(path) === '' ? 'index.html' : path)
    if (!file.startsWith(distDir) || !existsSync(file)) {
      answer.writeHead(404).end()
      return
    }
    const gzipped = existsSync(`${file}.gz`)
    answer
      .writeHead(200, {
        'Content-Type': getMimeType(file) ?? 'application/octet-stream',
        'Cache-Control': 'max-age=86400',
        ...(gzipped ? { 'Content-Encoding': 'gzip' } : {}),
      })
      .end(readFileSync(gzipped ? `${file}.gz` : file))
  })
  return listening(server)
}

/** A fresh phone context on `url`, CPU and network slowed as for the app, probing "drawn" by `selector`. */
async function openSlowed(browser: Browser, url: string, selector: string) {
  const context = await probedContext(browser, phone, selector)
  const page = await context.newPage()
  const cdp = await emulatePhone(page, context)
  const files: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (/\.(js|css)$/.test(pathname)) files.push(pathname)
  })
  await page.goto(url)
  const start = await waitStarted(page)
  return { context, page, cdp, start, files }
}

const lastTile = 'main .tile:last-of-type'

/** Cold load of the reference page: navigation → the last of the 500 tiles drawn and a task answered within 50 ms. */
export async function referenceLoad(browser: Browser, base: string): Promise<number> {
  const { context, start } = await openSlowed(browser, `${base}/reference`, lastTile)
  await context.close()
  return start.ready
}

/** Keystrokes in the reference page's field, each filtering the 500 tiles: prefixes of names at the top, middle and bottom, and one that matches nothing. */
export async function referenceKeys(browser: Browser, base: string): Promise<KeystrokeTimes> {
  const { context, page } = await openSlowed(browser, `${base}/reference`, lastTile)
  try {
    const names = await page.locator('main h3').allTextContents()
    const prefixes = [0, Math.floor(names.length / 2), names.length - 1]
      .map((index) => names[index]?.slice(0, 5) ?? '')
      .concat('ъъъ')
    await page.locator('#q').click()
    return await timeKeystrokes(page, prefixes)
  } finally {
    await context.close()
  }
}

export interface ReferenceScroll {
  /** Median time from adding 20 tiles and scrolling to them to the next frame. */
  stepMs: number
  longestTaskMs: number
}

/** The reference page scrolled down while script adds 20 tiles a step, up to 500. */
export async function referenceScroll(browser: Browser, base: string): Promise<ReferenceScroll> {
  const { context, page } = await openSlowed(browser, `${base}/reference?scroll`, 'main .tile')
  try {
    let steps: number[] = []
    const longestTaskMs = await longestTaskDuring(browser, page, async () => {
      steps = await page.evaluate(async (step: number) => {
        const grow = (window as unknown as { __grow: (count: number) => number }).__grow
        const times: number[] = []
        let left = Infinity
        while (left > 0) {
          const started = performance.now()
          left = grow(step)
          document.scrollingElement?.scrollTo(0, document.body.scrollHeight)
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
          times.push(performance.now() - started)
        }
        return times
      }, scrollStep)
    })
    steps.sort((a, b) => a - b)
    return { stepMs: steps[Math.floor(steps.length / 2)] ?? NaN, longestTaskMs }
  } finally {
    await context.close()
  }
}

export interface BareStart {
  ready: number
  drawn: number
  /** JS and CSS fetched until the first tab was drawn. */
  files: string[]
}

/** Cold start of the bare Ionic app: navigation → an item of its first tab's list drawn and a task answered within 50 ms. */
export async function bareColdStart(browser: Browser, base: string): Promise<BareStart> {
  const { context, start, files } = await openSlowed(browser, base, bareDrawnSelector)
  await context.close()
  return { ...start, files: [...new Set(files)] }
}

/**
 * A phone context that has started the bare app three times: its files are in the browser's cache,
 * and its scripts' compiled code too (the browser keeps that from a script's second run on).
 */
export async function bareWarmedContext(browser: Browser, base: string): Promise<BrowserContext> {
  const context = await probedContext(browser, phone, bareDrawnSelector)
  for (let i = 0; i < 3; i++) {
    const page = await context.newPage()
    await page.goto(base)
    await waitStarted(page)
    // The compiled code is written after the run: give it the time before the page goes.
    await page.waitForTimeout(500)
    await page.close()
  }
  return context
}

/** The bare app's second start, every file from the browser's cache: navigation → an item of its list drawn. */
export async function bareWarmStart(context: BrowserContext, base: string): Promise<number> {
  const page = await context.newPage()
  try {
    const cdp = await emulatePhone(page, context)
    let fetched = 0
    cdp.on('Network.responseReceived', (event) => {
      if (!event.response.fromDiskCache) fetched++
    })
    await page.goto(base)
    const { drawn } = await waitStarted(page)
    if (fetched > 0) throw new Error(`the bare app's second start fetched ${fetched} files`)
    return drawn
  } finally {
    await page.close()
  }
}

/** The longest task while the bare app's 500-item list is scrolled to its end a screen at a time. */
export async function bareScroll(browser: Browser, base: string): Promise<number> {
  const { context, page } = await openSlowed(browser, base, bareDrawnSelector)
  try {
    return await longestTaskDuring(browser, page, () =>
      page.evaluate(async () => {
        const content = document.querySelector('ion-content') as
          (Element & { getScrollElement: () => Promise<HTMLElement> }) | null
        if (!content) return
        const scroller = await content.getScrollElement()
        while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
          scroller.scrollBy(0, scroller.clientHeight)
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
        }
      }),
    )
  } finally {
    await context.close()
  }
}
