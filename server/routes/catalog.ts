// The paged catalogue with filters and sorts, products, and stock per shop.

import type { Context, Hono } from 'hono'
import { z } from 'zod'
import {
  idSchema,
  pageQuery,
  pathId,
  publicOrigin,
  readBody,
  readQuery,
  Refusal,
  type AppEnv,
} from '../http.ts'
import { unitName } from '../store/cart.ts'
import { presentFullProduct, presentProduct } from '../store/present.ts'
import type { ShopState } from '../store/state.ts'
import type { Product, ProductKind } from '../store/types.ts'
import { filterBodySchema, filterLabels, toCatalogQuery } from './filterBody.ts'

/**
 * Goes both to the index search and to pagedAnswer; the page count is right while the two get the
 * same size.
 */
export const catalogPageSize = 20

const kindsBySlug: Record<string, ProductKind> = { pivo: 'beer', bokaly: 'glass', zakuski: 'snack' }

/**
 * Each route has its own default slug, so the schema is built per call. A request without a page
 * reads page 1.
 */
const catalogQuery = (fallback: string) =>
  z.object({ page: pageQuery.default(1), slug: z.string().max(50).default(fallback) })

export interface PagedProducts {
  data: {
    products: ReturnType<typeof presentProduct>[]
    pages: { current: number; next: number | null; total: number; count: number }
  }
}

/**
 * Expects `found.products` to be cut to the page already, since it maps them all, while
 * `found.total` counts every match. The favourites routes share it with their own page size.
 */
export function pagedAnswer(
  state: ShopState,
  origin: string,
  found: { products: Product[]; total: number },
  pageNumber: number,
  perPage: number,
): PagedProducts {
  // With 45 products at 20 a page, 45 / 20 = 2.25 rounds up to 3 pages: page 2 gets next 3, page 3
  // gets null. Nothing found gives 0 pages and a null next.
  const pages = Math.ceil(found.total / perPage)
  return {
    data: {
      products: found.products.map((product) => presentProduct(state, origin, product)),
      pages: {
        current: pageNumber,
        next: pageNumber < pages ? pageNumber + 1 : null,
        total: pages,
        count: found.total,
      },
    },
  }
}

/**
 * Russian number format with a decimal comma and at most three decimals: 1.5 becomes "1,5" and 2
 * stays "2".
 */
function formatAmount(value: number): string {
  return new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 3 }).format(value)
}

/** The stock line of the product page, worded as the chain words it. */
export function stockText(product: Product, quantity: number): string {
  return quantity > 0 ? `В наличии ${formatAmount(quantity)} ${unitName(product)}` : 'Нет в наличии'
}

/**
 * The transform runs before the pipe, so a missing store and the placeholders all become null,
 * "12" becomes the number 12, and "abc" fails the pattern.
 */
const remainingQuery = z.object({
  item: idSchema,
  // The app may have no shop yet; it then sends an empty or placeholder value.
  store: z
    .string()
    .max(20)
    .optional()
    .transform((value) =>
      value === undefined || ['', '0', 'null', 'undefined'].includes(value) ? null : value,
    )
    .pipe(
      z.union([
        z.null(),
        z
          .string()
          .regex(/^\d{1,10}$/)
          .transform(Number),
      ]),
    ),
})

const availabilityQuery = z.object({ product: idSchema })

export function registerCatalogRoutes(app: Hono<AppEnv>, state: ShopState): void {
  // `allowed` keeps the two catalogue routes apart: "zakuski" sent to /api/catalog is a 404
  // although the slug is known.
  async function catalogPage(c: Context<AppEnv>, fallbackSlug: string, allowed: readonly string[]) {
    const query = readQuery(c, catalogQuery(fallbackSlug))
    // The allow-list comes before the lookup, so an inherited key of a plain object, such as
    // "constructor", never passes for a kind.
    const kind = allowed.includes(query.slug) ? kindsBySlug[query.slug] : undefined
    if (!kind) throw new Refusal(404, 'Раздел каталога не найден')
    const body = await readBody(c, filterBodySchema, filterLabels)
    const found = state.index.find(toCatalogQuery(body, kind), query.page, catalogPageSize)
    return c.json(pagedAnswer(state, publicOrigin(c, state), found, query.page, catalogPageSize))
  }

  app.post('/api/catalog', (c) => catalogPage(c, 'pivo', ['pivo', 'bokaly']))
  app.post('/api/catalog/snack', (c) => catalogPage(c, 'zakuski', ['zakuski']))

  // Throws rather than returning undefined, so the routes below can use the result without a check
  // of their own.
  function product(id: number): Product {
    const found = state.productById.get(id)
    if (!found) throw new Refusal(404, 'Товар не найден')
    return found
  }

  // Links may carry a product slug or a plain product id.
  app.get('/api/product/by-slug/:slug', (c) => {
    const key = c.req.param('slug').trim()
    // One to ten digits are read as an id, so a slug made of digits alone is not looked up as a
    // slug. Other keys are lowercased, which means the map has to hold lowercase slugs.
    const found = /^\d{1,10}$/.test(key)
      ? state.productById.get(Number(key))
      : state.productBySlug.get(key.toLowerCase())
    if (!found) throw new Refusal(404, 'Товар не найден')
    return c.json({ id: found.id })
  })

  app.get('/api/product/by-barcode/:barcode', (c) => {
    const barcode = c.req.param('barcode').trim()
    if (barcode.length > 128) throw new Refusal(400, 'Слишком длинный штрихкод')
    const origin = publicOrigin(c, state)
    // Several products may share a barcode, hence a list. An unknown barcode gives an empty list
    // with status 200, not a 404.
    return c.json(
      (state.productsByBarcode.get(barcode) ?? []).map((found) => presentProduct(state, origin, found)),
    )
  })

  app.get('/api/product/:id', (c) =>
    c.json(presentFullProduct(state, publicOrigin(c, state), product(pathId(c, 'id')))),
  )

  app.get('/api/information-remaining-goods', (c) => {
    const query = readQuery(c, remainingQuery)
    // The product is checked before the shop, so an unknown item is a 404 even when no shop is
    // chosen.
    const found = product(query.item)
    if (query.store === null) return c.json({ strQuantity: 'Выберите магазин, чтобы узнать наличие' })
    if (!state.shopById.has(query.store)) throw new Refusal(404, 'Магазин не найден')
    return c.json({ strQuantity: stockText(found, state.stockOf(found.id, query.store)) })
  })

  app.get('/api/cart/storages_ajax_with_availability', (c) => {
    const found = product(readQuery(c, availabilityQuery).product)
    // Gives a row for each shop of the catalogue with no filter on the quantity, so shops that
    // have run out are listed too.
    return c.json({
      results: state.catalog.shops.map((shop) => ({
        storageId: shop.id,
        quantityInStorage: state.stockOf(found.id, shop.id),
        nameUnit: unitName(found),
      })),
    })
  })
}
