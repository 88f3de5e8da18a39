import type { Page } from '@playwright/test'

import { storeKeys } from './customers'
import { expect } from './fixtures'

/** The 3-second banner of notify() with this text. */
export function banner(page: Page, text: string) {
  return page.locator('ion-toast.notify-banner').filter({ hasText: text })
}

/** A guest past the login page and the onboarding, on the home tab. */
export async function openAsGuest(page: Page) {
  await storeKeys(page, { isOld: 'true' })
  await page.goto('/')
  await page.getByText('Пропустить').click()
  await expect(page.getByRole('heading', { name: 'Выберите магазин' })).toBeVisible()
  await page.getByRole('contentinfo').getByRole('button', { name: 'Пропустить' }).click()
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Дальше' }).click()
  await expect(page.locator('#tab-button-tab-main')).toHaveClass(/tab-selected/)
}

/** Starts the app without a token: the login page in start mode. */
export async function openLogin(page: Page) {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
}

/** Types into the masked phone field of the page shown, digit by digit as a customer would. */
export async function typePhone(page: Page, digits: string) {
  const field = page.getByRole('textbox', { name: 'Номер телефона' })
  await field.click()
  await field.pressSequentially(digits)
}

export async function fillLogin(page: Page, digits: string, password: string) {
  await typePhone(page, digits)
  await page.getByRole('textbox', { name: 'Введите пароль' }).fill(password)
}
