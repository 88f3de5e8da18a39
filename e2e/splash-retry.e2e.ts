/*
 * Makes the profile load fail at start and checks both ways off the splash: the customer's tap on
 * the retry button and the return of the network. The profile route is broken before the app opens
 * and mended before the retry, and the times of the requests show that the retry came sooner than
 * the store's own would have.
 */
import type { Page } from '@playwright/test'

import { demo, storeSignedIn, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { phone } from './phone'

const failure = 'При попытке получить профиль произошла ошибка'
// The store's own retries wait 5 s after the first failure; anything sooner is the customer's.
const firstBackOff = 5000

/** Fails every profile load until the returned function lets them through; notes when each was asked. */
async function breakProfile(page: Page) {
  const asked: number[] = []
  // Requests answered by the route below are heard here too. Mending removes the route but not
  // this listener, so the attempt that succeeds is also timed.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/profile/show')) asked.push(Date.now())
  })
  const fail = '**/api/profile/show'
  await page.route(fail, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  )
  return { asked, mend: () => page.unroute(fail) }
}

test.describe('the splash after a failed profile load', () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSignedIn(page, await tokenFor(request, demo.phone, demo.password))
  })

  test('says so under the logo and "Повторить" loads the profile at once', async ({ page }) => {
    const profile = await breakProfile(page)
    await page.goto('/')
    const splash = page.locator('.splash')
    await expect(splash.getByText(failure)).toBeVisible()
    const retry = splash.getByRole('button', { name: 'Повторить' })
    await expect(retry).toBeEnabled()
    const firstFailure = profile.asked[0] ?? 0

    // Mended before the tap, or the retry would get the 500 again.
    await profile.mend()
    await retry.click()
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
    // One request failed and one came from the tap; a further automatic attempt would make three.
    expect(profile.asked).toHaveLength(2)
    // With no second request the difference is Infinity, and with no first one it is the whole
    // clock time, so a missing entry fails the check.
    expect((profile.asked[1] ?? Infinity) - firstFailure).toBeLessThan(firstBackOff)
    // The signed-in customer stays signed in.
    expect(new URL(page.url()).pathname).toBe('/main-tabs/main')
  })

  test('with the network lost it waits for the network and tries again as soon as it is back', async ({
    page,
  }) => {
    const profile = await breakProfile(page)
    await page.goto('/')
    const splash = page.locator('.splash')
    await expect(splash.getByText(failure)).toBeVisible()
    const firstFailure = profile.asked[0] ?? 0

    await phone.setOnline(page, false)
    await expect(page.locator('ion-toast.offline-toast')).toBeVisible()
    await expect(splash.getByText(failure)).toBeVisible()
    // The message stays while offline but the button goes, so the next attempt has to come from
    // the network's return.
    await expect(splash.getByRole('button', { name: 'Повторить' })).toHaveCount(0)

    await profile.mend()
    await phone.setOnline(page, true)
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
    // The last request is taken, as the number of attempts is left open here.
    expect((profile.asked.at(-1) ?? Infinity) - firstFailure).toBeLessThan(firstBackOff)
  })
})
