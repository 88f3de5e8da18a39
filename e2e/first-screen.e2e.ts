import { fileURLToPath } from 'node:url'

import { firstScreenBudget, weighFirstScreens } from '../scripts/bench/firstScreen'

import { demo, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { holdRequests } from './hold'
import { startShopServer } from './shopServer'

const productionDir = fileURLToPath(new URL('../dist', import.meta.url))

test.describe('the first screen', () => {
  test('is drawn from the page itself before any script runs, and the splash page takes over in place', async ({
    page,
  }) => {
    // Scripts wait until the first frame has been checked.
    const releaseScripts = await holdRequests(page, '**/*.js')
    await page.goto('/', { waitUntil: 'commit' })
    const bootLogo = page.locator('#boot-splash img')
    await expect(bootLogo).toBeVisible()
    expect(await page.locator('#boot-splash').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(228, 0, 0)',
    )
    const viewport = page.viewportSize() ?? { width: 0, height: 0 }
    const boot = await bootLogo.boundingBox()
    expect(boot).toEqual({
      x: (viewport.width - 192) / 2,
      y: (viewport.height - 192) / 2,
      width: 192,
      height: 192,
    })

    releaseScripts()
    const appLogo = page.locator('.splash .app-icon')
    await expect(appLogo).toBeVisible()
    expect(await appLogo.boundingBox()).toEqual(boot)
    await expect(page.locator('#boot-splash')).toHaveCount(0)
  })

  test('weighs at most 120 KiB of gzipped JS and CSS, for the login page and for the main tabs', async ({
    browser,
    playwright,
  }) => {
    // The production build, as customers get it: the test build carries the scripted phone services.
    const server = await startShopServer({ SHOP_STATIC_DIR: 'dist' })
    const request = await playwright.request.newContext({ baseURL: server.baseUrl })
    try {
      const token = await tokenFor(request, demo.phone, demo.password)
      const weights = await weighFirstScreens({
        browser,
        baseUrl: server.baseUrl,
        distDir: productionDir,
        token,
        contextOptions: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
      })
      expect(weights.map((w) => w.screen)).toEqual(['login', 'main tabs'])
      for (const { screen, bytes, files } of weights) {
        expect(
          bytes,
          `${screen}: ${(bytes / 1024).toFixed(1)} KiB in ${files.join(', ')}`,
        ).toBeLessThanOrEqual(firstScreenBudget)
        // A cold start has no copy of the last answers to read and no worker to register yet: the
        // copy's code (with idb-keyval in it) and the worker's registration come after the first frame.
        expect(
          files.filter((file) => /\/(lastAnswers|serviceWorker|workbox-window)[.-]/.test(file)),
          screen,
        ).toEqual([])
      }
    } finally {
      await request.dispose()
      server.stop()
    }
  })
})
