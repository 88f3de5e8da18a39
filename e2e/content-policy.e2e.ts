import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

import type { Page } from '@playwright/test'

import { demo, storeKeys, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { app } from './phone'

const visible = 'visible=true'

/** Records every CSP violation of the page and every console error, from the first script on. */
async function watchViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as { __violations?: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`)
    })
  })
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  return {
    errors,
    violations: () => page.evaluate(() => (window as { __violations?: string[] }).__violations ?? []),
  }
}

test.describe('the content security policy of the web build', () => {
  test('both builds’ pages hold no inline script or handler, only the first frame’s style', () => {
    for (const dir of ['dist', 'dist-e2e']) {
      const html = readFileSync(fileURLToPath(new URL(`../${dir}/index.html`, import.meta.url)), 'utf8')
      const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
      expect(scripts.length, dir).toBeGreaterThan(0)
      for (const [, attributes, body] of scripts) {
        expect(attributes, dir).toMatch(/\ssrc="\/assets\//)
        expect(body?.trim(), dir).toBe('')
      }
      expect(html, dir).not.toMatch(/\son[a-z]+\s*=/i)
      expect(html, dir).not.toMatch(/javascript:/i)
    }
  })

  test('the app runs under the header; server HTML with a script and an onerror changes nothing', async ({
    page,
    request,
  }) => {
    const watch = await watchViolations(page)
    await storeKeys(page, {
      token: await tokenFor(request, demo.phone, demo.password),
      notTheFirstLoginToTheApp: 'true',
      isOld: 'true',
    })
    const document = page.waitForResponse((answer) => answer.request().resourceType() === 'document')
    await page.goto('/')
    const policy = (await document).headers()['content-security-policy'] ?? ''
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(policy).toContain("connect-src 'self'")
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
    await app.ready(page)

    // The information page draws the stand-in server's hostile block (SHOP_HOSTILE_CONTENT).
    await app.navigate(page, '/about-page')
    const blocks = page.locator('.info__block').locator(visible)
    await expect(blocks.getByText('Проверочный блок страницы.')).toBeVisible()
    await expect
      .poll(() =>
        blocks
          .locator('img')
          .evaluateAll((images) => images.every((img) => (img as HTMLImageElement).complete)),
      )
      .toBe(true)
    expect(await page.evaluate(() => (window as { __hostileRan?: unknown }).__hostileRan)).toBeUndefined()

    // The map, the catalogue and the scanner's code load under the same policy.
    await page.locator('#tab-button-tab-shops').click()
    await expect(page.locator('.leaflet-marker-icon:visible').first()).toBeVisible()
    await expect(page.locator('img.leaflet-tile').first()).toBeAttached()
    await page.locator('#tab-button-tab-catalog').click()
    await page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
    await expect(page.getByRole('article').locator(visible).first()).toBeVisible()

    expect(await watch.violations()).toEqual([])
    // A missing picture of the hostile block is the server's 404, not ours to hide.
    expect(watch.errors.filter((text) => !/404/.test(text))).toEqual([])
  })
})
