import type { APIRequestContext, Page } from '@playwright/test'

// The SMS code the stand-in server is started with for the journeys (global-setup.ts).
export const smsCode = '1234'
export const demo = { phone: '79991234567', digits: '9991234567', password: 'password123' }
export const refusedPhoneDigits = '9990000403'

let counter = 0

/** A phone no one has registered yet: 11 digits, and `digits` as typed after the fixed "+7". */
export function freshPhone(): { phone: string; digits: string; tail: string } {
  counter += 1
  // 7 digits from the worker's pid, the time and a counter: unique across parallel workers.
  const tail = String((process.pid * 7919 + Date.now() + counter * 104_729) % 10_000_000).padStart(7, '0')
  const phone = `7977${tail}`
  return { phone, digits: phone.slice(1), tail }
}

/** Registers a fresh customer through the API, so journeys that change an account don't share one. */
export async function newCustomer(
  request: APIRequestContext,
): Promise<{ phone: string; digits: string; password: string }> {
  const { phone, tail } = freshPhone()
  const password = 'secret-pass-1'
  const registered = await request.post('/api/user/register', {
    data: {
      firstName: 'Анна',
      mobilePhone: phone,
      email: `anna${tail}@example.ru`,
      birthDate: '12.04.1990',
      password,
      personalDataChecked: 'true',
      bonusesChecked: 'false',
    },
  })
  if (!registered.ok())
    throw new Error(`register ${phone}: ${registered.status()} ${await registered.text()}`)
  const { mindboxId } = (await registered.json()) as { mindboxId: string }
  const confirmed = await request.post('/api/check/code', {
    data: { code: smsCode, mindboxId, isOldUserRegistration: 'false' },
  })
  if (!confirmed.ok()) throw new Error(`confirm ${phone}: ${confirmed.status()}`)
  return { phone, digits: phone.slice(1), password }
}

export async function tokenFor(request: APIRequestContext, login: string, password: string): Promise<string> {
  const answer = await request.post('/api/login', { data: { login, password } })
  const { token } = (await answer.json()) as { token: string }
  return token
}

/** Puts keys into the app's storage before its first script runs. */
export async function storeKeys(page: Page, keys: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of the test: a restart must see what the app itself left.
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, keys)
}

export async function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key !== null) entries[key] = localStorage.getItem(key) ?? ''
    }
    return entries
  })
}

interface CatalogProduct {
  id: number
  name: string
  slug: string
  barcode: string
  isDraft?: boolean
}

/** Beers of the first catalogue page, with the slug and barcode the stand-in server adds. */
export async function someProducts(request: APIRequestContext): Promise<CatalogProduct[]> {
  const answer = await request.post('/api/catalog?page=1&slug=pivo', { data: {} })
  const { data } = (await answer.json()) as { data: { products: CatalogProduct[] } }
  return data.products
}

/** Two different beers of the catalogue. */
export async function twoProducts(request: APIRequestContext): Promise<[CatalogProduct, CatalogProduct]> {
  const [first, second] = await someProducts(request)
  if (!first || !second) throw new Error('the seed has fewer than two beers')
  return [first, second]
}

/**
 * Puts one bottled beer that a shop holds into the customer's cart and checks the cart out, as
 * the cart page does; answers the new order's number.
 */
export async function placeOrder(request: APIRequestContext, token: string): Promise<string> {
  const headers = { 'X-AUTH-TOKEN': token }
  for (const product of await someProducts(request)) {
    if (product.isDraft) continue
    const stock = await request.get(`/api/cart/storages_ajax_with_availability?product=${product.id}`)
    const { results } = (await stock.json()) as {
      results: { storageId: number; quantityInStorage: number }[]
    }
    const shop = results.find((entry) => entry.quantityInStorage >= 1)
    if (!shop) continue
    const added = await request.post('/api/cart/add', {
      headers,
      data: { product_id: product.id, tare_id: 0, storage_id: shop.storageId },
    })
    if (!added.ok()) throw new Error(`add to cart: ${added.status()} ${await added.text()}`)
    const checkout = await request.post('/api/cart/checkout', { headers })
    if (!checkout.ok()) throw new Error(`checkout: ${checkout.status()} ${await checkout.text()}`)
    const { number } = (await checkout.json()) as { number: string }
    return number
  }
  throw new Error('no bottled beer in stock on the first catalogue page')
}

/** The keys of a customer signed in on an earlier run, past the first run and the age question. */
export function storeSignedIn(page: Page, token: string): Promise<void> {
  return storeKeys(page, { token, notTheFirstLoginToTheApp: 'true', isOld: 'true' })
}

/** Opens the app signed in, past the first run, on the home tab. */
export async function openSignedIn(page: Page, token: string): Promise<void> {
  await storeSignedIn(page, token)
  await page.goto('/')
  await page.locator('#tab-button-tab-main.tab-selected').waitFor()
}
