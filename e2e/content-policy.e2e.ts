/*
 * Checks the content security policy from two sides. The first test opens no page: it reads the
 * built `index.html` of `dist` and `dist-e2e` from disk and matches the markup with patterns. The
 * second signs in, reads the policy from the document's response header, then walks through the
 * map and the catalogue while a watch gathers violations, which must be empty at the end.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

import { demo, storeSignedIn, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { app } from './phone'
import { watchViolations } from './violations'

const visible = 'visible=true'

test.describe('the content security policy of the web build', () => {
  test('both builds’ pages hold no inline script or handler, only the first frame’s style', () => {
    for (const dir of ['dist', 'dist-e2e']) {
      // Resolved from this module's own URL, so the working directory doesn't matter. A build
      // folder that doesn't exist makes the read throw and fails the test.
      const html = readFileSync(fileURLToPath(new URL(`../${dir}/index.html`, import.meta.url)), 'utf8')
      const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
      // With no match the loop below would run zero times and check nothing.
      expect(scripts.length, dir).toBeGreaterThan(0)
      for (const [, attributes, body] of scripts) {
        expect(attributes, dir).toMatch(/\ssrc="\/assets\//)
        expect(body?.trim(), dir).toBe('')
      }
      expect(html, dir).not.toMatch(/\son[a-z]+\s*=/i)
      expect(html, dir).not.toMatch(/javascript:/i)
    }
  })

  test('the app runs under the header with no violation: the map, the catalogue', async ({
    page,
    request,
  }) => {
    const watch = await watchViolations(page)
    await storeSignedIn(page, await tokenFor(request, demo.phone, demo.password))
    // The wait starts before `goto` and is awaited after it, so the response can't slip by unseen.
    const document = page.waitForResponse((answer) => answer.request().resourceType() === 'document')
    await page.goto('/')
    const policy = (await document).headers()['content-security-policy'] ?? ''
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(policy).toContain("connect-src 'self'")
    expect(policy).toContain("manifest-src 'self'")
    expect(policy).toContain("worker-src 'self'")
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
    await app.ready(page)

    await page.locator('#tab-button-tab-shops').click()
    await expect(page.locator('.leaflet-marker-icon:visible').first()).toBeVisible()
    await expect(page.locator('img.leaflet-tile').first()).toBeAttached()
    await page.locator('#tab-button-tab-catalog').click()
    await page.getByRole('button', { name: 'Расширенный подбор пива' }).click()
    await expect(page.getByRole('article').locator(visible).first()).toBeVisible()

    expect(await watch.violations()).toEqual([])
    expect(watch.errors).toEqual([])
  })
})
