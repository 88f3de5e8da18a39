// Product, brewery, style, shop and promotion pictures, and the map tiles, all drawn on request.

import type { Context, Hono } from 'hono'
import { Refusal, type AppEnv } from '../http.ts'
import {
  breweryPicture,
  mapTile,
  productPicture,
  promotionPicture,
  shopPicture,
  stylePicture,
} from '../media/pictures.ts'
import type { ShopState } from '../store/state.ts'

/**
 * Each successful picture or tile answer is built here. The policy lets the SVG use inline styles
 * but load nothing and run no script, even when opened as a page of its own. Browsers and shared
 * caches may keep it for a day, so a changed drawing can show up late.
 */
function svgAnswer(c: Context, body: string): Response {
  return c.body(body, 200, {
    'Content-Type': 'image/svg+xml; charset=utf-8',
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  })
}

/**
 * Takes one to ten digits and then ".svg": "12.svg" gives 12, while "-1.svg" and "12.png" get the
 * 404.
 */
function svgId(c: Context): number {
  const match = /^(\d{1,10})\.svg$/.exec(c.req.param('file') ?? '')
  if (!match) throw new Refusal(404, 'Картинка не найдена')
  return Number(match[1])
}

function found<T>(value: T | undefined): T {
  if (value === undefined) throw new Refusal(404, 'Картинка не найдена')
  return value
}

export function registerMediaRoutes(app: Hono<AppEnv>, state: ShopState): void {
  app.get('/media/products/:file', (c) => {
    const product = found(state.productById.get(svgId(c)))
    if (!product.hasPicture) throw new Refusal(404, 'Картинка не найдена')
    return svgAnswer(c, productPicture(product))
  })

  app.get('/media/breweries/:file', (c) =>
    svgAnswer(c, breweryPicture(found(state.breweryById.get(svgId(c))))),
  )
  app.get('/media/styles/:file', (c) => svgAnswer(c, stylePicture(found(state.styleById.get(svgId(c))))))

  app.get('/media/promotions/:file', (c) =>
    svgAnswer(c, promotionPicture(found(state.promotionById.get(svgId(c))))),
  )

  app.get('/media/shops/:file', (c) => {
    const match = /^(\d{1,10})-(\d{1,2})\.svg$/.exec(c.req.param('file'))
    const shop = match ? state.shopById.get(Number(match[1])) : undefined
    // Without a match this is NaN, but shop is then undefined and the next line refuses first.
    // Pictures count from 1 up to imageCount.
    const index = Number(match?.[2])
    if (!shop || index < 1 || index > shop.imageCount) throw new Refusal(404, 'Картинка не найдена')
    return svgAnswer(c, shopPicture(shop, index))
  })

  app.get('/tiles/:z/:x/:file', (c) => {
    // A malformed part becomes -1, which the range check below turns into the 400.
    const z = /^\d{1,2}$/.test(c.req.param('z')) ? Number(c.req.param('z')) : -1
    const x = /^\d{1,7}$/.test(c.req.param('x')) ? Number(c.req.param('x')) : -1
    const match = /^(\d{1,7})\.svg$/.exec(c.req.param('file'))
    const y = match ? Number(match[1]) : -1
    // Zoom z has 2 ** z tiles a side: zoom 2 allows 0 to 3, so x = 9 is refused.
    const size = 2 ** z
    if (z < 0 || z > 20 || x < 0 || y < 0 || x >= size || y >= size) {
      throw new Refusal(400, 'Неверные координаты плитки карты')
    }
    return svgAnswer(c, mapTile(z, x, y))
  })
}
