import { describe, expect, it } from 'vitest'
import type { Product } from '../store/types.ts'
import { firstError, testServer } from '../testClient.ts'

interface ListAnswer {
  data: {
    products: { id: number; price: number; priceDiscounted: number; name: string; averageRating: number }[]
    pages: { next: number | null }
  }
}

const server = testServer()
const { state } = server

async function allPages(body: unknown, path = '/api/catalog', slug = 'pivo'): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; page <= 60; page++) {
    const answer = await server.call(`${path}?page=${page}&slug=${slug}`, { body })
    expect(answer.status).toBe(200)
    const list = answer.body as ListAnswer
    ids.push(...list.data.products.map((product) => product.id))
    if (!list.data.pages.next) return ids
  }
  throw new Error('more pages than expected')
}

function products(ids: number[]): Product[] {
  return ids.map((id) => state.productById.get(id) as Product)
}

const beers = state.catalog.products.filter((product) => product.kind === 'beer')
const roubles = (product: Product) =>
  (product.priceDiscounted > 0 ? product.priceDiscounted : product.price) / 100

describe('catalogue pages', () => {
  it('pages beer by 20 with pages.next set while more exist, covering every beer once', async () => {
    const first = (await server.call('/api/catalog?page=1&slug=pivo', { body: {} })).body as ListAnswer
    expect(first.data.products).toHaveLength(20)
    expect(first.data.pages.next).toBe(2)
    const ids = await allPages({})
    expect(new Set(ids).size).toBe(beers.length)
    expect(ids).toHaveLength(beers.length)
    const beyond = (await server.call('/api/catalog?page=999&slug=pivo', { body: {} })).body as ListAnswer
    expect(beyond.data.products).toEqual([])
    expect(beyond.data.pages.next).toBeNull()
  })

  it('serves glasses under "bokaly" and snacks under /api/catalog/snack', async () => {
    const glasses = products(
      await allPages({ sort: 'popular', search: { value: '' } }, '/api/catalog', 'bokaly'),
    )
    expect(glasses.length).toBeGreaterThan(0)
    expect(glasses.every((product) => product.kind === 'glass')).toBe(true)
    // The snack list's first request, as the app sends it.
    const snackBody = {
      price: { fromValue: 0, toValue: '' },
      packing: '',
      snackType: '',
      smokeType: '',
      meatType: '',
      availability: true,
      sort: 'popular',
    }
    const snacks = products(await allPages(snackBody, '/api/catalog/snack', 'zakuski'))
    expect(snacks.length).toBeGreaterThan(0)
    expect(snacks.every((product) => product.kind === 'snack')).toBe(true)
  })

  it.each([
    ['/api/catalog?page=1&slug=zakuski'],
    ['/api/catalog/snack?page=1&slug=pivo'],
    ['/api/catalog?page=1&slug=vodka'],
  ])('answers 404 for %s', async (path) => {
    expect((await server.call(path, { body: {} })).status).toBe(404)
  })

  it('carries the product fields the lists read, with complete picture addresses', async () => {
    const list = (await server.call('/api/catalog?page=1&slug=pivo', { body: {} })).body as ListAnswer
    const product = list.data.products[0] as Record<string, unknown>
    for (const field of [
      'id',
      'name',
      'price',
      'priceObject',
      'averageRating',
      'isDraft',
      'isSnack',
      'isGlass',
      'verified',
      'slug',
      'barcode',
    ]) {
      expect(product).toHaveProperty(field)
    }
    const withPicture = list.data.products.find((entry) => 'fullThumbnailPath' in entry) as Record<
      string,
      unknown
    >
    expect(withPicture.fullThumbnailPath).toMatch(/^http:\/\/localhost\/media\/products\/\d+\.svg$/)
    const custom = testServer({ publicUrl: 'https://shop.example' })
    const customList = (await custom.call('/api/catalog?page=1&slug=pivo', { body: {} })).body as ListAnswer
    expect(JSON.stringify(customList)).toContain('"fullThumbnailPath":"https://shop.example/media/products/')
  })
})

describe('filters', () => {
  const firstShop = state.catalog.shops[0]?.id ?? 1
  const brewery = state.catalog.breweries[3]
  const lightStyles = state.catalog.styles.filter((style) => /IPA/.test(style.name)).map((style) => style.id)

  it.each([
    {
      name: 'style ids',
      body: { style: lightStyles },
      check: (p: Product) => p.beer?.styleIds.some((id) => lightStyles.includes(id)),
    },
    {
      name: 'a style as a plain list of texts',
      body: { style: lightStyles.map(String) },
      check: (p: Product) => p.beer?.styleIds.some((id) => lightStyles.includes(id)),
    },
    { name: 'colour', body: { color: 'Тёмное' }, check: (p: Product) => p.beer?.color === 'Тёмное' },
    {
      name: 'filtration',
      body: { filtration: 'Нефильтрованное' },
      check: (p: Product) => p.beer?.filtration === 'Нефильтрованное',
    },
    {
      name: 'pasteurisation',
      body: { pasteurization: 'Пастеризованное' },
      check: (p: Product) => p.beer?.pasteurization === 'Пастеризованное',
    },
    {
      name: 'format',
      body: { format: 'Алюминиевая банка' },
      check: (p: Product) => p.beer?.format === 'Алюминиевая банка',
    },
    { name: 'country', body: { country: 'Россия' }, check: (p: Product) => p.beer?.country === 'Россия' },
    {
      name: 'alcohol range',
      body: { fortress: { fromValue: 5, toValue: 6.5 } },
      check: (p: Product) => (p.beer?.fortress ?? -1) >= 5 && (p.beer?.fortress ?? 99) <= 6.5,
    },
    {
      name: 'bitterness range with texts',
      body: { bitter: { fromValue: '0', toValue: '30' } },
      check: (p: Product) => (p.beer?.bitterness ?? 99) <= 30,
    },
    {
      name: 'bitterness names',
      body: { bitterName: ['Высокая', 'Очень высокая'] },
      check: (p: Product) => ['Высокая', 'Очень высокая'].includes(p.beer?.bitterName ?? ''),
    },
    {
      name: 'brewery as a one-element list',
      body: { brewery: [brewery?.id] },
      check: (p: Product) => p.beer?.breweryIds.includes(brewery?.id ?? 0),
    },
    {
      name: 'brewery by name',
      body: { brewery: brewery?.name },
      check: (p: Product) => p.beer?.breweryIds.includes(brewery?.id ?? 0),
    },
    {
      name: 'price in roubles',
      body: { price: { fromValue: 200, toValue: 300 } },
      check: (p: Product) => roubles(p) >= 200 && roubles(p) <= 300,
    },
    {
      name: 'price with no upper bound',
      body: { price: { fromValue: 500, toValue: '' } },
      check: (p: Product) => roubles(p) >= 500,
    },
    {
      name: 'a shop with stock',
      body: { storage: [firstShop] },
      check: (p: Product) => state.stockOf(p.id, firstShop) > 0,
    },
    {
      name: 'availability',
      body: { availability: true },
      check: (p: Product) => state.catalog.shops.some((shop) => state.stockOf(p.id, shop.id) > 0),
    },
    { name: 'density as a list', body: { density: [12] }, check: (p: Product) => p.beer?.density === 12 },
    {
      name: 'density as one value',
      body: { density: { value: 12 } },
      check: (p: Product) => p.beer?.density === 12,
    },
  ])('narrows beer by $name', async ({ body, check }) => {
    const found = products(await allPages(body))
    expect(found.length).toBeGreaterThan(0)
    expect(found.length).toBeLessThan(beers.length)
    expect(found.filter((product) => !check(product))).toEqual([])
  })

  it('narrows snacks by their own keys', async () => {
    const found = products(
      await allPages({ snackType: 'Орехи', packing: 'Весовой' }, '/api/catalog/snack', 'zakuski'),
    )
    expect(found.length).toBeGreaterThan(0)
    expect(
      found.every((product) => product.snack?.snackType === 'Орехи' && product.snack.packing === 'Весовой'),
    ).toBe(true)
  })

  it.each([
    { name: 'empty texts', body: { color: '', country: '' } },
    { name: '"Все"', body: { color: 'Все', filtration: { value: 'Все' } } },
    { name: 'empty lists', body: { style: [], storage: [], bitterName: [] } },
    { name: 'cleared ranges', body: { fortress: { fromValue: 0, toValue: '' }, bitter: {}, price: [] } },
    { name: 'availability false and an empty search', body: { availability: false, search: { value: '' } } },
    { name: 'unknown keys', body: { somethingNew: { value: 3 } } },
  ])('ignores $name', async ({ body }) => {
    expect(await allPages(body)).toHaveLength(beers.length)
  })

  it('finds by free text over name, brewery and style', async () => {
    const sample = beers[10] as Product
    const breweryName = state.breweryById.get(sample.beer?.breweryIds[0] ?? 0)?.name ?? ''
    const byName = products(await allPages({ search: { value: sample.name.toUpperCase() } }))
    expect(byName.map((product) => product.id)).toContain(sample.id)
    const byBrewery = products(await allPages({ search: { value: breweryName.toLowerCase() } }))
    expect(byBrewery.map((product) => product.id)).toContain(sample.id)
    const byStyle = products(await allPages({ search: { value: 'стаут' } }))
    expect(byStyle.length).toBeGreaterThan(0)
    expect(
      byStyle.every(
        (product) =>
          product.beer?.styleIds.some((id) => /стаут/i.test(state.styleById.get(id)?.name ?? '')) ||
          /стаут/i.test(product.name),
      ),
    ).toBe(true)
    expect(await allPages({ search: { value: 'нетакогопива' } })).toEqual([])
  })

  it('refuses an unknown sort and a malformed range with a Russian message', async () => {
    const sort = await server.call('/api/catalog?page=1&slug=pivo', { body: { sort: 'cheapest' } })
    expect(sort.status).toBe(422)
    expect(firstError(sort)).toBe('Неизвестный порядок сортировки')
    const range = await server.call('/api/catalog?page=1&slug=pivo', {
      body: { price: { fromValue: 'дёшево' } },
    })
    expect(range.status).toBe(422)
    expect(firstError(range)).toMatch(/«Цена»/)
  })
})

describe('sorts and catalogue groups', () => {
  it('offers sorts whose orders hold across pages', async () => {
    const sorts = (await server.call('/api/dictionaries/sorts')).body as {
      name: string
      description: string
    }[]
    expect(sorts.length).toBeGreaterThan(3)
    const collator = new Intl.Collator('ru')
    const ordered: Record<string, (a: Product, b: Product) => boolean> = {
      price_asc: (a, b) => roubles(a) <= roubles(b),
      price_desc: (a, b) => roubles(a) >= roubles(b),
      rating: (a, b) => a.rating >= b.rating,
      popular: (a, b) => a.popularity >= b.popularity,
      new: (a, b) => a.addedOrder >= b.addedOrder,
      name: (a, b) => collator.compare(a.name, b.name) <= 0,
    }
    expect(sorts.map((sort) => sort.name).sort()).toEqual(Object.keys(ordered).sort())
    for (const sort of sorts) {
      const found = products(await allPages({ sort: sort.name }))
      const inOrder = ordered[sort.name] ?? (() => false)
      const broken = found.findIndex((product, i) => i > 0 && !inOrder(found[i - 1] as Product, product))
      expect({ sort: sort.name, broken }).toEqual({ sort: sort.name, broken: -1 })
    }
  })

  it('puts the priority products first, then the rest', async () => {
    const found = products(await allPages({ sort: 'price_asc', priority: 'verified' }))
    const firstOther = found.findIndex((product) => !product.verified)
    expect(firstOther).toBeGreaterThan(0)
    expect(found.slice(firstOther).some((product) => product.verified)).toBe(false)
  })

  it('defines groups with the tile codes, each of which finds beer', async () => {
    const groups = (await server.call('/api/filter-groups')).body as {
      code: string
      name: string
      catalog_criteria_array: { criteria?: Record<string, unknown>; priority?: string }
    }[]
    const codes = groups.map((group) => group.code)
    for (const code of [
      'light_weak',
      'dark_weak',
      'strong',
      'strongly_hopped',
      'sour_styles',
      'wheat_beer',
      'fruit',
      'non_alcohol',
      'cider',
    ]) {
      expect(codes).toContain(code)
    }
    for (const group of groups) {
      // What the app sends: value-wrapped entries are unwrapped, ranges pass unchanged.
      const fields: Record<string, unknown> = {}
      for (const [key, entry] of Object.entries(group.catalog_criteria_array.criteria ?? {})) {
        fields[key] = typeof entry === 'object' && entry !== null && 'value' in entry ? entry.value : entry
      }
      const body = { ...fields, sort: 'popular', priority: group.catalog_criteria_array.priority }
      const found = (await allPages(body)).length
      expect({ code: group.code, found: found > 0 }).toEqual({ code: group.code, found: true })
    }
  })
})

describe('products, breweries and styles', () => {
  // A draught beer that one shop holds and another does not.
  const product = beers.find(
    (entry) =>
      entry.isDraft &&
      entry.hasPicture &&
      state.catalog.shops.some((shop) => state.stockOf(entry.id, shop.id) > 0) &&
      state.catalog.shops.some((shop) => state.stockOf(entry.id, shop.id) === 0),
  ) as Product

  it('answers the full product, by id, by slug or numeric key, and by barcode', async () => {
    const full = (await server.call(`/api/product/${product.id}`)).body as Record<string, unknown>
    expect(full).toMatchObject({ id: product.id, code: product.code, isDraft: true })
    for (const field of ['description', 'attributesByLocale', 'styleDtoList', 'breweries', 'priceDiscounted'])
      expect(full).toHaveProperty(field)
    expect((await server.call(`/api/product/by-slug/${product.slug}`)).body).toEqual({ id: product.id })
    expect((await server.call(`/api/product/by-slug/${product.id}`)).body).toEqual({ id: product.id })
    const byBarcode = (await server.call(`/api/product/by-barcode/${product.barcode}`)).body as {
      id: number
    }[]
    expect(byBarcode.map((entry) => entry.id)).toEqual([product.id])
    expect((await server.call('/api/product/by-barcode/0000000000000')).body).toEqual([])
    expect((await server.call('/api/product/by-slug/no-such-beer')).status).toBe(404)
    expect((await server.call('/api/product/999999')).status).toBe(404)
    expect((await server.call('/api/product/abc')).status).toBe(400)
  })

  it('words the stock of a shop and lists the stock of every shop', async () => {
    const shop = state.catalog.shops.find((candidate) => state.stockOf(product.id, candidate.id) > 0)
    const empty = state.catalog.shops.find((candidate) => state.stockOf(product.id, candidate.id) === 0)
    const stock = await server.call(`/api/information-remaining-goods?item=${product.id}&store=${shop?.id}`)
    expect((stock.body as { strQuantity: string }).strQuantity).toMatch(/^В наличии [\d,]+ л$/)
    const none = await server.call(`/api/information-remaining-goods?item=${product.id}&store=${empty?.id}`)
    expect(none.body).toEqual({ strQuantity: 'Нет в наличии' })
    const noShop = await server.call(`/api/information-remaining-goods?item=${product.id}&store=undefined`)
    expect(noShop.status).toBe(200)
    const all = (await server.call(`/api/cart/storages_ajax_with_availability?product=${product.id}`))
      .body as {
      results: { storageId: number; quantityInStorage: number; nameUnit: string }[]
    }
    expect(all.results).toHaveLength(state.catalog.shops.length)
    expect(all.results.find((entry) => entry.storageId === shop?.id)?.quantityInStorage).toBe(
      state.stockOf(product.id, shop?.id ?? 0),
    )
    expect(all.results[0]?.nameUnit).toBe('л')
  })

  it('pages breweries and styles and opens them by slug', async () => {
    for (const kind of ['brewery', 'style'] as const) {
      const first = (await server.call(`/api/dictionaries/${kind}?page=1&limit=20`)).body as {
        id: number
        slug: string
        name: string
      }[]
      const second = (await server.call(`/api/dictionaries/${kind}?page=2&limit=20`)).body as { id: number }[]
      expect(first).toHaveLength(20)
      expect(second.some((entry) => first.some((other) => other.id === entry.id))).toBe(false)
      const entry = first[0]
      const detail = (await server.call(`/api/dictionaries/${kind}/${entry?.slug}`)).body as Record<
        string,
        unknown
      >
      expect(detail).toMatchObject({ id: entry?.id, name: entry?.name })
      expect(detail).toHaveProperty('description')
      expect((await server.call(`/api/dictionaries/${kind}/no-such-slug`)).status).toBe(404)
    }
    const everything = (await server.call('/api/dictionaries/brewery?page=1&limit=5000')).body as unknown[]
    expect(everything).toHaveLength(state.catalog.breweries.length)
  })

  it('answers the popular and the recommended carousels', async () => {
    const popular = (await server.call('/api/carousel-items?slug=popular&limit=4')).body as {
      products: unknown[]
      totalQty: number
    }
    expect(popular.products).toHaveLength(4)
    expect(popular.totalQty).toBe(4)
    const recommended = (await server.call('/api/carousel-items?slug=recommended&limit=4')).body as {
      products: unknown[]
      styles: { id: number; name: string }[]
      breweries: { id: number; name: string }[]
    }
    expect(recommended.products).toHaveLength(4)
    expect(recommended.styles.length).toBeGreaterThan(0)
    expect(recommended.breweries.length).toBeGreaterThan(0)
    expect(recommended.styles[0]).toHaveProperty('name')
  })
})
