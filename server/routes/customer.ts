// The customer's own lists: favourites, bonuses, orders, coupons, and the answer to an order issue.

import type { Context, Hono } from 'hono'
import { z } from 'zod'
import {
  customerOnly,
  idSchema,
  pageQuery,
  publicOrigin,
  readBody,
  readQuery,
  Refusal,
  type AppEnv,
} from '../http.ts'
import { bonusBalance, earnBonuses, spendBonuses } from '../store/bonuses.ts'
import { presentBonuses, presentCoupon, presentOrder, presentProduct } from '../store/present.ts'
import type { ShopState } from '../store/state.ts'
import type { ProductKind } from '../store/types.ts'
import { pagedAnswer } from './catalog.ts'
import { filterBodySchema, filterLabels, toCatalogQuery } from './filterBody.ts'

/**
 * The refusal text in the add route spells this number out, so the two have to change together.
 */
const maxFavorites = 1000

/**
 * Query values are texts: "50" becomes 50, while "0" and "101" match the pattern but fail the
 * range. Without a limit the page holds 100.
 */
const limitedPage = z.object({
  page: pageQuery.default(1),
  limit: z
    .string()
    .regex(/^\d{1,3}$/)
    .transform(Number)
    .pipe(z.number().int().min(1).max(100))
    .default(100),
})

const productBody = z.object({ product_id: idSchema })

/**
 * Takes a number or its digits as text, so "1" and 1 both end up as 1 and the route can compare
 * with strict equality.
 */
const smallNumber = z.union([
  z.number().int().min(0).max(1_000_000_000),
  z
    .string()
    .regex(/^\d{1,10}$/)
    .transform(Number),
])

const issueAnswerBody = z.object({
  notification_id: smallNumber,
  order_part_id: smallNumber,
  value: smallNumber,
  type: smallNumber,
})

/** How many answers each kind of order issue offers; the value sent is the answer's position. */
export const issueAnswerCount: Record<number, number> = { 1: 4, 2: 3 }

/**
 * Keyed by issue type like issueAnswerCount; in both types the last answer is the one that cancels
 * the order. Type 3 appears in neither map, as it takes no answer.
 */
const cancelValue: Record<number, number> = { 1: 4, 2: 3 }

export function registerCustomerRoutes(app: Hono<AppEnv>, state: ShopState): void {
  const auth = customerOnly(state)

  app.get('/api/profile/favorites', auth, (c) => {
    const origin = publicOrigin(c, state)
    // Copies before reversing, because `reverse` works in place and would flip the stored list on
    // every request. Ids no longer in the catalogue are dropped, and `totalQty` counts what is
    // left.
    const products = [...c.get('account').favorites].reverse().flatMap((id) => {
      const product = state.productById.get(id)
      return product ? [presentProduct(state, origin, product)] : []
    })
    return c.json({ products, totalQty: products.length })
  })

  app.post('/api/profile/favorites/add', auth, async (c) => {
    const body = await readBody(c, productBody, { product_id: 'Товар' })
    if (!state.productById.has(body.product_id)) throw new Refusal(404, 'Товар не найден')
    const account = c.get('account')
    // Adding a favourite again is a quiet 204, even when the list is full, since the limit is
    // checked just for new ids.
    if (!account.favorites.includes(body.product_id)) {
      if (account.favorites.length >= maxFavorites)
        throw new Refusal(422, 'В избранном может быть не больше 1000 товаров')
      account.favorites.push(body.product_id)
    }
    return c.body(null, 204)
  })

  app.post('/api/profile/favorites/delete', auth, async (c) => {
    const body = await readBody(c, productBody, { product_id: 'Товар' })
    const account = c.get('account')
    // Removing a product that is not in the list changes nothing and still answers 204.
    account.favorites = account.favorites.filter((id) => id !== body.product_id)
    return c.body(null, 204)
  })

  async function favouritesOf(c: Context<AppEnv>, kind: ProductKind) {
    const query = readQuery(c, limitedPage)
    const body = await readBody(c, filterBodySchema, filterLabels)
    // Favourites of other kinds, and ids the catalogue no longer has, fall out here. The set then
    // limits the same search the catalogue uses.
    const ids = new Set(c.get('account').favorites.filter((id) => state.productById.get(id)?.kind === kind))
    // The chain's server answers an empty list, not an empty page, when there are no favourites.
    if (ids.size === 0) return c.json([])
    const found = state.index.find(toCatalogQuery(body, kind, ids), query.page, query.limit)
    return c.json(pagedAnswer(state, publicOrigin(c, state), found, query.page, query.limit))
  }

  app.post('/api/profile/favorites/pivo', auth, (c) => favouritesOf(c, 'beer'))
  app.post('/api/profile/favorites/extra/zakuski', auth, (c) => favouritesOf(c, 'snack'))
  app.post('/api/profile/favorites/extra/bokaly', auth, (c) => favouritesOf(c, 'glass'))

  app.get('/api/profile/bonuses', auth, (c) => c.json(presentBonuses(c.get('account'), new Date())))

  app.get('/api/profile/orders', auth, (c) => {
    const query = readQuery(c, limitedPage)
    const origin = publicOrigin(c, state)
    // Page 2 with a limit of 10 takes positions 10 to 19, and a page past the end is empty.
    // Nothing is sorted here, so the order is that of the stored list.
    const orders = c.get('account').orders.slice((query.page - 1) * query.limit, query.page * query.limit)
    return c.json({ data: orders.map((order) => presentOrder(state, origin, order)) })
  })

  app.get('/api/profile/promo-codes', auth, (c) => c.json(c.get('account').coupons.map(presentCoupon)))

  app.post('/api/order/issue-answer', auth, async (c) => {
    const body = await readBody(c, issueAnswerBody, {
      notification_id: 'Уведомление',
      order_part_id: 'Позиция заказа',
      value: 'Ответ',
      type: 'Тип вопроса',
    })
    const account = c.get('account')
    const issue = state.issues.get(body.notification_id)
    // An issue of another customer is refused exactly like an unknown one.
    if (!issue || issue.accountId !== account.id) throw new Refusal(404, 'Уведомление не найдено')
    if (issue.orderPartId !== body.order_part_id)
      throw new Refusal(422, 'Уведомление относится к другой позиции заказа')
    if (issue.type !== body.type) throw new Refusal(422, 'Тип ответа не совпадает с уведомлением')
    const answers = issueAnswerCount[issue.type]
    // Reached by type 3, which tells the customer that the goods are ready and asks nothing.
    if (answers === undefined) throw new Refusal(422, 'На это уведомление ответ не нужен')
    if (body.value < 1 || body.value > answers)
      throw new Refusal(422, 'Выберите один из предложенных ответов')
    if (issue.answer !== null) throw new Refusal(409, 'Ответ на это уведомление уже получен')
    // Nothing is awaited between the check above and this line, so two requests at the same moment
    // cannot both have their answer accepted.
    issue.answer = body.value
    const order = account.orders.find((candidate) => candidate.number === issue.orderNumber)
    // An order that is canceled already is skipped, so its bonuses are not returned a second time.
    if (order && body.value === cancelValue[issue.type] && order.status !== 'canceled') {
      order.status = 'canceled'
      const now = new Date()
      if (order.usedBonuses > 0)
        earnBonuses(account, order.usedBonuses, `Возврат бонусов по заказу №${order.number}`, now)
      // Runs after the refund, so the returned bonuses count towards the balance, and the cap
      // keeps it from going below zero. With a balance of 10, 20 used and 50 earned, the refund
      // makes 30 and min(50, 30) takes back 30.
      const earned = Math.min(order.earnedBonuses, bonusBalance(account, now))
      spendBonuses(account, earned, `Отмена начисления по заказу №${order.number}`, now)
    } else if (order && issue.type === 1 && body.value === 1) {
      // The remaining answers, such as 2 and 3 for type 1, are stored on the issue and leave the
      // order as it is.
      order.status = 'waiting'
    }
    return c.body(null, 204)
  })
}
