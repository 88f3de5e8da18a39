import { expect, test } from './fixtures'

test('the app opens from the stand-in shop server on a phone', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('Пенобор', { exact: true })).toBeVisible()
})
