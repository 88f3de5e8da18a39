/*
 * Runs the built app with its service worker allowed and checks the manifest and icons, the start
 * from cached code without a network, and the move to a newly deployed build. Each test waits for
 * the worker to become active; those that need it in control of the page then reload. The deploy
 * test changes a temporary copy of the build, served by a server of its own, so the build folder
 * itself stays untouched.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'

import { expectAccessible } from './accessibility'
import { demo, storeSignedIn, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { startShopServer } from './shopServer'
import { watchViolations } from './violations'

// The other journeys block service workers (a worker would answer past page.route); these are
// about the worker itself.
test.use({ serviceWorkers: 'allow' })

/**
 * Resolved against this module, so the folder is found whatever directory the run starts from.
 */
const builtDir = fileURLToPath(new URL('../dist-e2e', import.meta.url))

/** Waits until the app's worker is installed and active (it registers after the first screen). */
async function workerActive(page: Page): Promise<void> {
  // Until the app registers its worker there is no registration, the chain gives undefined and the
  // poll goes on. A worker still in the "activating" state does not count either.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 20_000,
    })
    .toBe('activated')
}

/** Every address kept in the page's Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    // Goes through all caches of the origin, so the checks do not depend on the names the worker
    // gives them.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    }
    return urls
  })
}

async function boxOf(locator: Locator) {
  // Playwright answers null for an element that is not visible; throwing here names the locator
  // and spares the callers a null check.
  const box = await locator.boundingBox()
  if (!box) throw new Error(`${locator.toString()} is not drawn`)
  return box
}

const loginHeading = (page: Page) => page.getByRole('heading', { name: 'Вход' })
const updateBanner = (page: Page) => page.getByRole('status', { name: 'Доступна новая версия' })

test.describe('the installable web app', () => {
  test('links a manifest of our own origin with the name, colour, start and the icons, which load', async ({
    page,
    request,
  }) => {
    // The recorder is an init script, which runs only in documents loaded after it is added, so it
    // has to come before goto.
    const watch = await watchViolations(page)
    await page.goto('/')
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest')
    const answer = await request.get('/manifest.webmanifest')
    expect(answer.ok()).toBe(true)
    expect(answer.headers()['content-type']).toContain('application/manifest+json')
    const manifest = (await answer.json()) as Record<string, unknown> & {
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>
    }
    expect(manifest).toMatchObject({
      name: 'Пенобор',
      theme_color: '#e40000',
      display: 'standalone',
      start_url: '/',
    })
    // Sorting makes the order in the manifest irrelevant, but the set must match exactly. A single
    // icon with the purpose "any maskable" would read "192x192 any maskable" and fail.
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const icon of manifest.icons) {
      // decode() rejects when the picture cannot be loaded or read, which fails the test. The real
      // size is then held against the declared one, so a 180 by 180 picture declared as "192x192"
      // is caught.
      const size = await page.evaluate(async (src) => {
        const picture = new Image()
        picture.src = src
        await picture.decode()
        return `${picture.naturalWidth}x${picture.naturalHeight}`
      }, icon.src)
      expect(size, icon.src).toBe(icon.sizes)
    }
    // The page's policy lets the manifest and the worker in.
    await loginHeading(page).waitFor()
    await workerActive(page)
    expect(await watch.violations()).toEqual([])
    expect(watch.errors).toEqual([])
  })

  test('after a first visit the app’s code loads with no network, and no /api answer is ever cached', async ({
    page,
    context,
    request,
  }) => {
    const watch = await watchViolations(page)
    await storeSignedIn(page, await tokenFor(request, demo.phone, demo.password))
    await page.goto('/')
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
    await workerActive(page)
    // Now the worker answers the page and its calls; the home tab's calls go out again.
    await page.reload()
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
    // Without a controller the calls below would go past the worker, and finding none of them in
    // the cache would prove nothing.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await page.locator('#tab-button-tab-catalog').click()
    await page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
    await expect(page.getByRole('article').locator('visible=true').first()).toBeVisible()

    // Only paths are compared, because a cached address may carry a revision in its query.
    const cached = (await cachedUrls(page)).map((url) => new URL(url).pathname)
    expect(cached).toContain('/index.html')
    expect(cached.filter((path) => path.endsWith('.wasm'))).toHaveLength(1)
    expect(cached.filter((path) => /^\/(api|media|tiles)\//.test(path))).toEqual([])

    // Signed out (the token gone), the start needs no network for code: the login page draws.
    await page.evaluate(() => localStorage.clear())
    // The network goes before the reload, so the page and its scripts cannot come from the server.
    await context.setOffline(true)
    await page.reload()
    await expect(loginHeading(page)).toBeVisible()
    await context.setOffline(false)
    expect(await watch.violations()).toEqual([])
  })

  test.describe('a new build deployed while the app is open', () => {
    // The folder of the running test: filled before it, served by its server, altered by
    // deployNewBuild and removed after it.
    let served = ''

    test.beforeEach(() => {
      served = mkdtempSync(join(tmpdir(), 'penobor-web-'))
      cpSync(builtDir, served, { recursive: true })
    })

    test.afterEach(() => rmSync(served, { recursive: true, force: true }))

    /** What a deploy changes: the page (with a stamp the old one lacks) and the worker naming it. */
    function deployNewBuild(): void {
      const page = join(served, 'index.html')
      writeFileSync(
        page,
        readFileSync(page, 'utf8').replace('<head>', '<head><meta name="build" content="next">'),
      )
      const worker = join(served, 'sw.js')
      const script = readFileSync(worker, 'utf8')
      // The group keeps everything up to the opening quote of the revision, and only the hex
      // digits and the closing quote are replaced: revision:"3fa9" becomes revision:"next". The
      // changed script makes the browser see a new worker, and the changed revision makes that
      // worker fetch the page again.
      const next = script.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next"')
      // If the pattern finds nothing, replace returns the script unchanged. Stopping here is
      // clearer than a later wait for an update that cannot come.
      expect(next).not.toBe(script)
      writeFileSync(worker, next)
      // The compressed copies would be sent in place of the changed files.
      for (const file of [page, worker])
        for (const suffix of ['.br', '.gz']) rmSync(file + suffix, { force: true })
    }

    /** What the app does every hour and on coming back into view: ask for a new worker. */
    async function lookForUpdate(page: Page): Promise<void> {
      // update() only starts the check, so the poll follows it until the new worker is installed
      // and waiting, the state the banner is about.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update()
      })
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        )
        .toBe('installed')
    }

    test('the banner waits for the cart to be left; "Обновить" runs the new version', async ({
      page,
      playwright,
    }) => {
      const server = await startShopServer({ SHOP_STATIC_DIR: served })
      // The token must come from the same server the page will talk to, so this context is bound
      // to its address.
      const request = await playwright.request.newContext({ baseURL: server.baseUrl })
      try {
        const watch = await watchViolations(page)
        await storeSignedIn(page, await tokenFor(request, demo.phone, demo.password))
        await page.goto(server.baseUrl)
        await workerActive(page)
        // A new worker waits only while the old one still has pages to control, so the page is
        // reloaded to put it under the old one first.
        await page.reload()
        await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
        await page.getByRole('button', { name: /^Корзина/ }).click()
        await expect(page).toHaveURL(/\/cart\//)
        await expect(page.getByText('Забрать все в одном магазине:')).toBeVisible()

        deployNewBuild()
        await lookForUpdate(page)
        // The banner's live region is mounted once the app hears of the waiting version.
        await expect(page.locator('.update-region')).toBeAttached()
        // A count of 0 passes at once when nothing has happened yet. It means something only after
        // the region above is attached, when the app knows of the new version and still holds the
        // banner back.
        await expect(updateBanner(page)).toHaveCount(0)
        await expect(page.getByRole('button', { name: 'Обновить' })).toHaveCount(0)

        await page.getByRole('button', { name: 'Назад' }).locator('visible=true').click()
        await expect(updateBanner(page).getByText('Доступна новая версия')).toBeVisible()
        await expect(updateBanner(page).getByRole('button', { name: 'Обновить' })).toBeVisible()
        await expectAccessible(page, 'the update banner')
        await test
          .info()
          .attach('the update banner', { body: await page.screenshot(), contentType: 'image/png' })

        // At twice the text size the banner still fits the screen and its button is whole.
        await page.addStyleTag({ content: 'html { font-size: 200% !important; }' })
        // With no viewport size the width falls back to 0, which makes the comparison below fail
        // instead of passing unnoticed.
        const viewport = page.viewportSize() ?? { width: 0, height: 0 }
        const box = await boxOf(updateBanner(page).locator('.update-banner'))
        const button = await boxOf(page.getByRole('button', { name: 'Обновить' }))
        await test.info().attach('the update banner at 200 % text', {
          body: await page.screenshot(),
          contentType: 'image/png',
        })
        expect(box.x).toBeGreaterThanOrEqual(0)
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width)
        expect(button.x + button.width).toBeLessThanOrEqual(box.x + box.width)
        expect(button.y + button.height).toBeLessThanOrEqual(box.y + box.height)

        // The stamp is absent before the tap, so finding it afterwards proves that the page itself
        // was replaced.
        await expect(page.locator('meta[name="build"]')).toHaveCount(0)
        // Listening starts before the tap, or a quick reload could be over before anyone waits for
        // it.
        const reloaded = page.waitForEvent('load')
        await page.getByRole('button', { name: 'Обновить' }).click()
        await reloaded
        await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next')
        await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
        expect(
          await page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration()
            // A null waiting slot means the new worker has taken over. Were the registration gone,
            // the chain would give undefined, which is not null, and the check would fail too.
            return registration?.waiting === null && navigator.serviceWorker.controller !== null
          }),
        ).toBe(true)
        await expect(updateBanner(page)).toHaveCount(0)
        // The violations are those since the reload, as their list lives in the page's window. The
        // console errors are gathered on the test's side and span both versions.
        expect(await watch.violations()).toEqual([])
        expect(watch.errors).toEqual([])
      } finally {
        // Runs on failure too, so no server outlives the test, and it is told to stop before
        // afterEach removes the folder it serves.
        await request.dispose()
        server.stop()
      }
    })
  })
})
