// Development routes of the stand-in (setting SHOP_DEV_ROUTES): ways to make the events the chain's
// back office would cause, so journeys and tests can reach them.

import type { Hono } from 'hono'
import { z } from 'zod'
import { readBody, Refusal, type AppEnv } from '../http.ts'
import { accountForToken } from '../store/accounts.ts'
import { earnBonuses } from '../store/bonuses.ts'
import type { ShopState } from '../store/state.ts'

const bonusGrantBody = z.object({ amount: z.number().int().min(1).max(100_000) })

const issueBody = z.object({
  type: z.union([z.literal(1), z.literal(2), z.literal(3)]).default(1),
})

export function registerDevRoutes(app: Hono<AppEnv>, state: ShopState): void {
  // Credits bonuses to the signed-in customer, as a promotion of the chain would: a fresh
  // customer has none, and a journey that spends bonuses must not share the demo customer's.
  app.post('/api/dev/bonuses', async (c) => {
    const body = await readBody(c, bonusGrantBody, { amount: 'Бонусы' })
    const account = accountForToken(state, c.req.header('x-auth-token'))
    if (!account || account.status !== 'active') throw new Refusal(401, 'Неавторизован')
    earnBonuses(account, body.amount, 'Приветственные бонусы', new Date())
    return c.body(null, 204)
  })

  // Creates an order issue on the newest order of the signed-in customer (the demo customer
  // without a token) and answers the push notification the app would receive for it.
  app.post('/api/dev/order-issue', async (c) => {
    const body = await readBody(c, issueBody, { type: 'Тип вопроса' })
    const account =
      accountForToken(state, c.req.header('x-auth-token')) ?? state.accountByPhone(state.settings.demoPhone)
    if (!account || account.status !== 'active') throw new Refusal(404, 'Покупатель не найден')
    const order = account.orders.find((candidate) => candidate.status !== 'canceled')
    const item = order?.items[0]
    if (!order || !item) throw new Refusal(422, 'У покупателя нет заказов')
    const notificationId = state.nextNotificationId++
    state.issues.set(notificationId, {
      notificationId,
      orderPartId: item.partId,
      type: body.type,
      accountId: account.id,
      orderNumber: order.number,
      answer: null,
    })
    const title = `Заказ №${order.number}`
    const text =
      body.type === 3
        ? `Позиция «${item.productName}» собрана, ждём вас в магазине.`
        : `В магазине не хватает товара «${item.productName}». Что нам сделать?`
    return c.json({
      title,
      body: text,
      data: {
        body_loc_args: JSON.stringify({
          title,
          body: text,
          notification_id: notificationId,
          order_part_id: item.partId,
          type: body.type,
        }),
      },
    })
  })
}
