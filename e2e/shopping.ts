import type { APIRequestContext, Page, Request } from '@playwright/test'

import { newCustomer, storeKeys, tokenFor } from './customers'

// Ionic keeps left pages in the DOM, so look only at visible ones.
export const visible = 'visible=true'

export interface ListedProduct {
  id: number
  name: string
  isDraft?: boolean
  priceDiscounted?: number
}

export interface Stock {
  storageId: number
  quantityInStorage: number
  nameUnit: string
}

export interface Shop {
  id: number
  name: string
}

export interface ServerCart {
  products: { id: number; quantity: number; weight?: number | null; idStorage: number | null }[]
}

export async function beerPage(request: APIRequestContext): Promise<ListedProduct[]> {
  const answer = await request.post('/api/catalog?page=1&slug=pivo', { data: { sort: 'popular' } })
  const { data } = (await answer.json()) as { data: { products: ListedProduct[] } }
  return data.products
}

/** The first beer of the unrestricted list that `accepts`. */
export async function findBeer(
  request: APIRequestContext,
  accepts: (product: ListedProduct) => boolean = () => true,
): Promise<ListedProduct> {
  const found = (await beerPage(request)).find(accepts)
  if (!found) throw new Error('the seed has no such beer on the first page')
  return found
}

export async function stockOf(request: APIRequestContext, id: number): Promise<Stock[]> {
  const answer = await request.get(`/api/cart/storages_ajax_with_availability?product=${id}`)
  return ((await answer.json()) as { results: Stock[] }).results
}

export async function shops(request: APIRequestContext): Promise<Shop[]> {
  return (await (await request.get('/api/dictionaries/storage')).json()) as Shop[]
}

export async function serverCart(request: APIRequestContext, token: string): Promise<ServerCart> {
  const answer = await request.get('/api/cart/show', { headers: { 'X-AUTH-TOKEN': token } })
  return (await answer.json()) as ServerCart
}

/** A fresh customer signed in on the app's home tab; `prepare` readies the account before the app starts. */
export async function openApp(
  page: Page,
  request: APIRequestContext,
  prepare: (token: string) => Promise<void> = async () => {},
): Promise<string> {
  const customer = await newCustomer(request)
  const token = await tokenFor(request, customer.phone, customer.password)
  await prepare(token)
  await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true', isOld: 'true' })
  await page.goto('/')
  await page.locator('#tab-button-tab-main').waitFor()
  return token
}

/** Requests to a path the app sends from now on. */
export function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(path)) seen.push(request)
  })
  return seen
}

/** The shown product tile or row with this name. */
export function tileOf(page: Page, name: string) {
  return page
    .getByRole('article')
    .locator(visible)
    .filter({ has: page.getByText(name, { exact: true }) })
}

/**
 * The name of the button of a tile or row that opens its product: the product's name among the
 * price and rating, not inside the «…» of the "+" and "−" that carry it too.
 */
export function opensProduct(name: string): RegExp {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`(^|\\s)${escaped}(\\s|$)`)
}

/** The banner with a text. */
export function banner(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text })
}

/** The shop selection sheet, and one of its shop rows. */
export function shopSheet(page: Page) {
  return page.locator('ion-modal').filter({ hasText: 'Выбор магазина' })
}
