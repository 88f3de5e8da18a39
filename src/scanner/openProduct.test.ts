/*
 * Runs a link's text the whole way to the product page: `slugFromUrl` picks the key,
 * `openProductByKey` checks it, and the slug look-up turns it into the id that is opened. The
 * server, the navigation and the banner are mocks, made anew by each test, so their calls tell how
 * far a link got.
 */
import { describe, expect, it, vi } from 'vitest'

import { slugFromUrl } from '@/shell/deepLinks'

import { openProductByKey } from './openProduct'

/**
 * The look-up answers 31 whatever the key, so the page's id alone does not prove that the right
 * key was sent; the tests check the call too.
 */
function setUp() {
  const deps = {
    api: { getProductIdBySlug: vi.fn(async () => 31), findProductsByBarcode: vi.fn(async () => []) },
    navigate: vi.fn(),
    notify: vi.fn(),
  }
  return deps
}

// The home tab resolves the product key of a link that opened the app the same way.
describe('opening the product of a link that opened the app', () => {
  it.each([
    { url: 'https://penobor.ru/catalog/pivo/svetloe-lager', key: 'svetloe-lager' },
    { url: 'https://penobor.ru/product/?id=31', key: '31' },
  ])('$url looks up $key', async ({ url, key }) => {
    const deps = setUp()
    await openProductByKey(slugFromUrl(url), deps)
    expect(deps.api.getProductIdBySlug).toHaveBeenCalledWith(key)
    expect(deps.navigate).toHaveBeenCalledWith('/product-page', { args: { id: 31 } })
  })

  it.each([
    { name: 'ending in "/"', url: 'https://penobor.ru/catalog/' },
    { name: 'ten thousand characters long', url: `https://penobor.ru/${'b'.repeat(10_000)}` },
    { name: 'climbing out of the path', url: 'https://penobor.ru/p/..' },
    { name: 'carrying a script', url: 'https://penobor.ru/p/<img src=x onerror=alert(1)>' },
    { name: 'with a query of its own', url: 'https://penobor.ru/p?id=5&utm=push' },
  ])('a link $name asks the server nothing and says "Что-то пошло не так"', async ({ url }) => {
    const deps = setUp()
    await openProductByKey(slugFromUrl(url), deps)
    expect(deps.api.getProductIdBySlug).not.toHaveBeenCalled()
    expect(deps.navigate).not.toHaveBeenCalled()
    expect(deps.notify).toHaveBeenCalledWith('Что-то пошло не так')
  })

  it('a key no product has says "Что-то пошло не так"', async () => {
    const deps = setUp()
    // The key has the shape of a slug, so it passes `isProductKey`; the banner comes from the
    // `catch` around the request.
    deps.api.getProductIdBySlug.mockRejectedValue(new Error('404'))
    await openProductByKey('net-takogo', deps)
    expect(deps.navigate).not.toHaveBeenCalled()
    expect(deps.notify).toHaveBeenCalledWith('Что-то пошло не так')
  })
})
