import type { Page } from '@playwright/test'

import { demo, storeKeys, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { watchViolations } from './violations'

type RoutedApp = {
  __vue_app__?: { config: { globalProperties: { $router?: { push(path: string): Promise<unknown> } } } }
}

// The home and profile tabs, which lead to these pages, are built elsewhere; until they land the
// journey opens the route in the home tab's stack as their links will.
async function openInHomeTab(page: Page, path: string) {
  await page.evaluate(async (target) => {
    const root = document.querySelector('#app') as RoutedApp | null
    await root?.__vue_app__?.config.globalProperties.$router?.push(`/main-tabs/main${target}`)
  }, path)
}

test.describe('information pages', () => {
  test.beforeEach(async ({ page, request }) => {
    const token = await tokenFor(request, demo.phone, demo.password)
    await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true', isOld: 'true' })
    await page.goto('/')
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
  })

  for (const { path, bar, heading } of [
    { path: '/about-page', bar: 'О нас', heading: 'О сети «Пенобор»' },
    {
      path: '/loyalty-program-page',
      bar: 'О программе лояльности',
      heading: 'Программа лояльности «Пенобор»',
    },
  ]) {
    test(`"${bar}" shows the server's blocks, and a script or handler in them never runs`, async ({
      page,
    }) => {
      // The stand-in server of the journeys adds a hostile block to both pages (SHOP_HOSTILE_CONTENT).
      const watch = await watchViolations(page)
      await page.reload()
      await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
      await openInHomeTab(page, path)
      await expect(page.locator('ion-title').filter({ hasText: bar }).locator('visible=true')).toBeVisible()
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible()
      const blocks = page.locator('.info__block').locator('visible=true')
      await expect(blocks.getByRole('listitem').first()).toBeVisible()
      await expect(blocks.getByText('Проверочный блок страницы.')).toBeVisible()

      // The broken picture has been tried and failed by now; its handler must not have fired.
      await expect
        .poll(() =>
          blocks
            .locator('img')
            .evaluateAll((images) => images.every((img) => (img as HTMLImageElement).complete)),
        )
        .toBe(true)
      expect(await page.evaluate(() => (window as { __hostileRan?: unknown }).__hostileRan)).toBeUndefined()
      await expect(blocks.locator('script')).toHaveCount(0)
      await expect(blocks.locator('[onerror]')).toHaveCount(0)
      // The busy indicator is gone once the blocks are in.
      await expect(page.locator('ion-loading')).toHaveCount(0)
      // Under the page's CSP header nothing of ours, the sanitiser's parse included, is reported.
      expect(await watch.violations()).toEqual([])
    })
  }
})
