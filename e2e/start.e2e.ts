import { demo, storeKeys, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { phone } from './phone'

test.describe('start-up', () => {
  test('without a token the login page opens after a second, and back asks to close the app', async ({
    page,
  }) => {
    // Time stands still until the test moves it, so the second is measured on the app's own clock.
    await page.clock.install({ time: new Date('2026-12-23T10:00:00') })
    await page.clock.pauseAt(new Date('2026-12-23T10:00:01'))
    await page.goto('/')
    await expect(page.locator('.splash')).toBeAttached()
    const title = page.getByRole('heading', { name: 'Вход' })
    await page.clock.runFor(900)
    await expect(title).toBeHidden()
    await page.clock.runFor(200)
    await page.clock.resume()
    await expect(title).toBeVisible()
    await expect(page.getByText('Пропустить')).toBeVisible()
    // Start mode: no navigation bar, nothing to go back to.
    await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(0)

    expect(await phone.pressBack(page)).toBe(true)
    const question = page.getByRole('alertdialog').filter({ hasText: 'Закрыть приложение?' })
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: 'Отмена' }).click()
    await expect(question).toBeHidden()
    await expect(title).toBeVisible()
    expect(await phone.exited(page)).toBe(false)

    await phone.pressBack(page)
    const ok = page.getByRole('alertdialog').getByRole('button', { name: 'Oк' })
    // As drawn, not only as written: a Latin O and a Cyrillic к, not uppercased by the theme.
    expect(await ok.evaluate((button) => (button as HTMLElement).innerText)).toBe('Oк')
    await ok.click()
    await expect.poll(() => phone.exited(page)).toBe(true)
  })

  test('a stored token and an earlier run open the main tabs directly; back on the home tab asks first', async ({
    page,
    request,
  }) => {
    const token = await tokenFor(request, demo.phone, demo.password)
    await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true', isOld: 'true' })
    const pages: string[] = []
    page.on('framenavigated', (frame) => pages.push(frame.url()))
    const pictures = new Map<string, number>()
    page.on('response', (response) => {
      const { pathname } = new URL(response.url())
      if (/\.(svg|png)$/.test(pathname)) pictures.set(pathname.split('/').at(-1) ?? '', response.status())
    })
    await page.goto('/')
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
    await expect(page.locator('#tab-button-tab-main')).toContainText('Главная')
    // The tab icons come from the picture set's folder.
    await expect.poll(() => pictures.get('toolbar-main.svg')).toBe(200)
    await expect.poll(() => pictures.get('toolbar-cart.svg')).toBe(200)
    await expect(page.getByRole('heading', { name: 'Вход' })).toHaveCount(0)
    expect(pages.some((url) => url.includes('/auth-page') || url.includes('/onboarding-page'))).toBe(false)

    // The home tab is its stack's first page: back asks to close the app, "Отмена" keeps it.
    await phone.pressBack(page)
    const question = page.getByRole('alertdialog').filter({ hasText: 'Закрыть приложение?' })
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: 'Отмена' }).click()
    await expect(question).toBeHidden()
    await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
    expect(await phone.exited(page)).toBe(false)

    // The on-screen keyboard takes the tab bar and the cart button away while it shows.
    const tabBar = page.locator('ion-tab-bar')
    const cartButton = page.getByRole('button', { name: /Корзина/ })
    await expect(cartButton).toBeVisible()
    await phone.showKeyboard(page)
    await expect(tabBar).toBeHidden()
    await expect(cartButton).toBeHidden()
    await phone.hideKeyboard(page)
    await expect(tabBar).toBeVisible()
    await expect(cartButton).toBeVisible()

    // The cart opens in the stack of the tab shown, and back returns to the tab's first page.
    await page.locator('#tab-2').click()
    // A tap on the cart before the catalogue tab has come opens it in the home tab's stack.
    await expect(page).toHaveURL(/\/main-tabs\/catalog$/)
    await cartButton.click()
    await expect(page.getByText('Корзина', { exact: true })).toBeVisible()
    expect(new URL(page.url()).pathname).toMatch(/^\/main-tabs\/catalog\/cart\//)
    await phone.pressBack(page)
    await expect(page.getByText('Каталог', { exact: true }).first()).toBeVisible()
    expect(new URL(page.url()).pathname).toBe('/main-tabs/catalog')
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
  })

  test('a reload on an inner page starts again at the splash page', async ({ page }) => {
    await page.goto('/main-tabs/catalog/product-page/7')
    await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
    expect(new URL(page.url()).pathname).toMatch(/^\/auth-page/)
  })

  test('the network toast shows exactly while offline', async ({ page }) => {
    await page.clock.install()
    await page.goto('/')
    await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
    const toast = page.locator('ion-toast.offline-toast')
    for (let round = 0; round < 2; round++) {
      await phone.setOnline(page, false)
      await expect(toast).toBeVisible()
      await expect(toast).toContainText('Проблемы с интернет соединением...')
      // Banners close after 3 s; this one waits for the network.
      await page.clock.fastForward(60_000)
      await expect(toast).toBeVisible()
      await phone.setOnline(page, true)
      await expect(toast).toHaveCount(0)
    }
  })
})
