// Reference lists, promotions, content pages, catalogue groups and carousels: open to guests.

import type { Hono } from 'hono'
import { z } from 'zod'
import { pageQuery, pathId, publicOrigin, readQuery, Refusal, type AppEnv } from '../http.ts'
import { sortOptions } from '../store/catalog.ts'
import {
  presentBrewery,
  presentProduct,
  presentPromotion,
  presentShop,
  presentStyle,
  presentTare,
} from '../store/present.ts'
import type { ShopState } from '../store/state.ts'
import type { BeerStyle, Brewery, InfoPage } from '../store/types.ts'

/**
 * Query values arrive as text. The pattern turns away signs, exponents and blanks before Number
 * sees them, and the piped schema then checks the range: "0" passes the pattern but fails min(1),
 * and "1e3" fails at the pattern.
 */
const limitQuery = (max: number) =>
  z
    .string()
    .regex(/^\d{1,6}$/)
    .transform(Number)
    .pipe(z.number().int().min(1).max(max))

/**
 * The limit stays optional because the two lists fall back to different sizes, 5000 for breweries
 * and 1000 for styles.
 */
const listQuery = z.object({ page: pageQuery.default(1), limit: limitQuery(5000).optional() })

const carouselQuery = z.object({
  slug: z.enum(['popular', 'recommended', 'new']).default('new'),
  limit: limitQuery(50).default(4),
})

// What SHOP_HOSTILE_CONTENT adds to the information pages: markup that would run code if the app
// drew it unsanitised. The visible line tells a journey that the block itself arrived.
export const hostileBlock = {
  data: {
    content:
      '<p>Проверочный блок страницы.</p>' +
      '<img src="/media/missing.svg" alt="" onerror="window.__hostileRan = \'img\'">' +
      '<script>window.__hostileRan = "script"</script>',
  },
}

/**
 * Builds a new page and a new content array. The catalogue's page is shared between requests, so
 * pushing into it would add one more block on each call.
 */
function withHostileBlock(page: InfoPage, hostile: boolean): InfoPage {
  return hostile ? { ...page, content: [...page.content, hostileBlock] } : page
}

/**
 * Pages count from 1: page 2 with a limit of 10 is slice(10, 20). A page past the end gives an
 * empty list, not an error.
 */
function page<T>(list: readonly T[], pageNumber: number, limit: number): T[] {
  return list.slice((pageNumber - 1) * limit, pageNumber * limit)
}

export function registerReferenceRoutes(app: Hono<AppEnv>, state: ShopState): void {
  const { catalog } = state
  const dictionaries = catalog.dictionaries
  // Names are sorted by Russian collation once, at registration, on copies. The catalogue keeps
  // its own order, and a brewery or style added to it later would not appear in these lists.
  const collator = new Intl.Collator('ru')
  const breweries: Brewery[] = [...catalog.breweries].sort((a, b) => collator.compare(a.name, b.name))
  const styles: BeerStyle[] = [...catalog.styles].sort((a, b) => collator.compare(a.name, b.name))

  // Each entry is a function, so its answer is put together on request. The keys become the last
  // part of the address, so renaming one changes the API.
  const lists: Record<string, () => unknown> = {
    storage: () => catalog.shops.map(presentShop),
    tare: () => catalog.tares.map(presentTare),
    order_status: () => dictionaries.orderStatus,
    color: () => dictionaries.color,
    filtration: () => dictionaries.filtration,
    pasteurization: () => dictionaries.pasteurization,
    'bitter-name': () => dictionaries.bitterNames,
    snack_type: () => dictionaries.snackType,
    smoke_type: () => dictionaries.smokeType,
    meat_type: () => dictionaries.meatType,
    packing: () => dictionaries.packing,
    format: () => dictionaries.format,
    country: () => dictionaries.country,
    sorts: () => sortOptions,
  }
  // Brewery and style are registered separately below because they read page and limit from the
  // query.
  for (const [name, answer] of Object.entries(lists)) {
    app.get(`/api/dictionaries/${name}`, (c) => c.json(answer()))
  }

  app.get('/api/dictionaries/brewery', (c) => {
    const query = readQuery(c, listQuery)
    return c.json(
      page(breweries, query.page, query.limit ?? 5000).map((brewery) => presentBrewery(brewery, false)),
    )
  })

  app.get('/api/dictionaries/style', (c) => {
    const query = readQuery(c, listQuery)
    return c.json(page(styles, query.page, query.limit ?? 1000).map((style) => presentStyle(style, false)))
  })

  app.get('/api/dictionaries/brewery/:slug', (c) => {
    const brewery = state.breweryBySlug.get(c.req.param('slug'))
    if (!brewery) throw new Refusal(404, 'Пивоварня не найдена')
    return c.json(presentBrewery(brewery, true))
  })

  app.get('/api/dictionaries/style/:slug', (c) => {
    const style = state.styleBySlug.get(c.req.param('slug'))
    if (!style) throw new Refusal(404, 'Стиль пива не найден')
    return c.json(presentStyle(style, true))
  })

  app.get('/api/product-promotions', (c) => {
    const origin = publicOrigin(c, state)
    return c.json(catalog.promotions.map((promotion) => presentPromotion(origin, promotion)))
  })

  app.get('/api/product-promotion/:id', (c) => {
    const promotion = state.promotionById.get(pathId(c, 'id'))
    if (!promotion) throw new Refusal(404, 'Акция не найдена')
    return c.json(presentPromotion(publicOrigin(c, state), promotion))
  })

  // Read once at registration, so changing the setting afterwards does not affect routes already
  // registered.
  const hostile = state.settings.hostileContent
  app.get('/api/pages/about', (c) => c.json(withHostileBlock(catalog.pages.about, hostile)))
  app.get('/api/pages/loyalty-program', (c) => c.json(withHostileBlock(catalog.pages.loyalty, hostile)))
  app.get('/api/filter-groups', (c) => c.json(catalog.filterGroups))

  app.get('/api/carousel-items', (c) => {
    const query = readQuery(c, carouselQuery)
    const origin = publicOrigin(c, state)
    // The slug chooses the order: "new" sorts by new, "recommended" by rating, and "popular" by
    // popularity. Only "recommended" also sets the verified priority in the search below.
    const sort = query.slug === 'new' ? 'new' : query.slug === 'recommended' ? 'rating' : 'popular'
    const found = state.index.find(
      {
        kind: 'beer',
        sort,
        availability: true,
        priority: query.slug === 'recommended' ? 'verified' : undefined,
      },
      1,
      query.limit,
    )
    const products = found.products.map((product) => presentProduct(state, origin, product))
    // totalQty counts the products in this answer, not all the beers that match the search.
    if (query.slug !== 'recommended') return c.json({ products, totalQty: products.length })
    // The search preview also offers the styles and breweries of the recommended beers.
    const styleIds = [...new Set(found.products.flatMap((product) => product.beer?.styleIds ?? []))]
    // The Set drops repeats but keeps the order of first appearance, so breweries follow the order
    // of the beers. A product without beer data adds nothing.
    const breweryIds = [...new Set(found.products.flatMap((product) => product.beer?.breweryIds ?? []))]
    return c.json({
      products,
      totalQty: products.length,
      styles: styleIds.flatMap((id) => {
        // An id with no entry in the map yields an empty array, which flatMap removes, so the
        // answer holds no gaps.
        const style = state.styleById.get(id)
        return style ? [{ id: style.id, name: style.name, slug: style.slug }] : []
      }),
      breweries: breweryIds.flatMap((id) => {
        const brewery = state.breweryById.get(id)
        return brewery ? [{ id: brewery.id, name: brewery.name, slug: brewery.slug }] : []
      }),
    })
  })
}
