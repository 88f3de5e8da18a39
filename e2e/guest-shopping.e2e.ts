/*
 * Presses a popular bottle's "+" and its heart as a guest, checks that both presses reach the
 * server and are refused, then follows the refusal's banner to the login form. The bottle comes
 * from the server's own list, and its name finds the tile and its "+" button. Requests are
 * gathered from before the app opens, so the counts cover the whole visit.
 */
import type { APIRequestContext } from '@playwright/test'

import { expect, test } from './fixtures'
import { banner, openAsGuest } from './screens'
import { requestsTo, tileOf, type ListedProduct } from './shopping'

// A bottle: a draught beer's "+" asks for its container first.
async function popularBottle(request: APIRequestContext): Promise<ListedProduct> {
  const answer = await request.get('/api/carousel-items?slug=popular&limit=4')
  const popular = ((await answer.json()) as { products: ListedProduct[] }).products
  const bottle = popular.find((product) => !product.isDraft)
  if (!bottle) throw new Error('no bottled beer among the popular products')
  return bottle
}

const guestText = 'Чтобы покупать и добавлять в избранное, войдите или зарегистрируйтесь'

test('a guest’s "+" and heart still go to the server, and its refusal offers the way to sign in', async ({
  page,
  request,
}) => {
  const bottle = await popularBottle(request)
  const adds = requestsTo(page, '/api/cart/add')
  const hearts = requestsTo(page, '/api/profile/favorites/add')
  await openAsGuest(page)
  const tile = tileOf(page, bottle.name)

  await tile.getByRole('button', { name: `Добавить «${bottle.name}»` }).click()
  const shown = banner(page, guestText)
  await expect(shown).toBeVisible()
  // Looked for once the guest banner is up, so its absence means something: the refusal must not
  // show as a general cart failure too.
  await expect(banner(page, 'Не удалось изменить корзину')).toHaveCount(0)
  expect(adds).toHaveLength(1)

  await tile.getByRole('button', { name: 'В избранное' }).click()
  // The first banner may still be up, so the heart's own request is what proves that this press
  // went out.
  await expect.poll(() => hearts.length).toBe(1)
  // Its banner replaces the first one.
  await expect(shown).toHaveCount(1)
  await expect(shown).toBeVisible()
  // The heart goes back as it was.
  await expect(tile.getByRole('button', { name: 'В избранное' })).toHaveAttribute('aria-pressed', 'false')

  await shown.getByRole('button', { name: 'Войти' }).click()
  await expect(page.locator('#tab-button-tab-profile')).toHaveClass(/tab-selected/)
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
})
