// The customer's cart: lines with their shop and tare, bonuses, and checkout into an order.

import type { Hono } from 'hono'
import { z } from 'zod'
import {
  customerOnly,
  idSchema,
  pathId,
  publicOrigin,
  readBody,
  readJsonObject,
  Refusal,
  type AppContext,
  type AppEnv,
} from '../http.ts'
import { bonusBalance } from '../store/bonuses.ts'
import { checkoutProblems, maxCartLines, maxLineQuantity, placeOrder, priceCart } from '../store/cart.ts'
import { presentCart } from '../store/present.ts'
import type { ShopState } from '../store/state.ts'
import type { Account, CartLine } from '../store/types.ts'

/**
 * Picks the Russian noun form for a count; forms come in the order used after 1, after 2 to 4, and
 * after 5 or more. The last two digits matter because 11 to 14 break the pattern: 21 gives
 * forms[0], 22 gives forms[1], but 11 and 12 both give forms[2].
 */
export function plural(count: number, forms: readonly [string, string, string]): string {
  const tens = Math.abs(count) % 100
  const units = tens % 10
  if (units === 1 && tens !== 11) return forms[0]
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return forms[1]
  return forms[2]
}

const bonusForms = ['бонус', 'бонуса', 'бонусов'] as const

const quantityMessage = `Количество должно быть целым числом от 0 до ${maxLineQuantity}`
/**
 * Accepts a JSON number or a string of one to three digits. The string branch needs no minimum
 * check, since the pattern leaves no room for a minus sign. Zero is allowed because the quantity
 * route treats it as removal of the line.
 */
const quantity = z.union(
  [
    z
      .number({ error: quantityMessage })
      .int(quantityMessage)
      .min(0, quantityMessage)
      .max(maxLineQuantity, quantityMessage),
    z
      .string()
      .regex(/^\d{1,3}$/, quantityMessage)
      .transform(Number)
      .pipe(z.number().max(maxLineQuantity, quantityMessage)),
  ],
  { error: quantityMessage },
)

/**
 * Folds the three spellings of "no tare" into 0, and addBody uses the same 0 when the field is
 * absent, so the add route has one value to test.
 */
const noTare = z.union([z.literal(0), z.literal('0'), z.null()]).transform(() => 0)
const optionalShop = z.union([idSchema, z.null(), z.literal('')]).optional()

const addBody = z.object({
  product_id: idSchema,
  tare_id: z.union([noTare, idSchema]).default(0),
  storage_id: optionalShop,
})
const quantityBody = z.object({ product_id: idSchema, quantity })
const tareBody = z.object({ product_id: idSchema, tare_id: idSchema })
const storageBody = z.object({ product_id: idSchema, storage_id: idSchema })
/**
 * The schema limits only type and text length; parseBonus does the numeric checks so that each
 * mistake gets its own message.
 */
const bonusBody = z.object({ bonus: z.union([z.number(), z.string().max(20)]) })

const labels = {
  product_id: 'Товар',
  tare_id: 'Тара',
  storage_id: 'Магазин',
  quantity: 'Количество',
  bonus: 'Бонусы',
}

/**
 * Returns the object held in the cart, not a copy, so callers change the cart by assigning to its
 * fields.
 */
function findLine(account: Account, productId: number): CartLine {
  const line = account.cart.lines.find((candidate) => candidate.productId === productId)
  if (!line) throw new Refusal(404, 'Этого товара нет в корзине')
  return line
}

/**
 * Turns the entered amount into a whole number of zero or more. Blank text becomes NaN on purpose,
 * because Number('') is 0 and would pass as a request to spend nothing. A comma counts as the
 * decimal point, so "10,5" is read as 10.5 and refused as fractional rather than as not a number.
 */
function parseBonus(value: number | string): number {
  const amount =
    typeof value === 'number'
      ? value
      : value.trim() === ''
        ? Number.NaN
        : Number(value.trim().replace(',', '.'))
  if (!Number.isFinite(amount)) throw new Refusal(422, 'Введите количество бонусов числом')
  if (amount < 0) throw new Refusal(422, 'Количество бонусов не может быть отрицательным')
  if (!Number.isInteger(amount)) throw new Refusal(422, 'Бонусы списываются только целым числом')
  return amount
}

export function registerCartRoutes(app: Hono<AppEnv>, state: ShopState): void {
  const auth = customerOnly(state)

  // Prices the cart afresh at the current time, so a handler must finish its changes before
  // calling this.
  function cartAnswer(c: AppContext) {
    const account = c.get('account')
    return c.json(presentCart(state, publicOrigin(c, state), account, priceCart(state, account, new Date())))
  }

  // Hands the id back so that the check can sit inside an assignment: if it throws, nothing is
  // assigned.
  function shop(id: number): number {
    if (!state.shopById.has(id)) throw new Refusal(404, 'Магазин не найден')
    return id
  }

  app.get('/api/cart/show', auth, (c) => cartAnswer(c))

  app.post('/api/cart/add', auth, async (c) => {
    const body = await readBody(c, addBody, labels)
    const account = c.get('account')
    const product = state.productById.get(body.product_id)
    if (!product) throw new Refusal(404, 'Товар не найден')
    // Null means no tare was asked for, while undefined means the id was not found. The next check
    // relies on that difference.
    const tare = body.tare_id === 0 ? null : state.tareById.get(body.tare_id)
    if (tare === undefined) throw new Refusal(422, 'Такой тары нет')
    const storageId =
      body.storage_id === undefined || body.storage_id === null || body.storage_id === ''
        ? null
        : shop(body.storage_id)
    const existing = account.cart.lines.find((line) => line.productId === product.id)
    // A draught beer needs a tare from the request or from its existing line. The loose comparison
    // with null covers both a missing line and a line without a tare.
    if (product.isDraft && !tare && existing?.tareId == null) {
      throw new Refusal(422, 'Выберите тару для разливного пива')
    }
    if (existing) {
      // The limit is tested before any field of the line changes, so a refused addition leaves
      // quantity, tare and shop as they were.
      if (existing.quantity >= maxLineQuantity)
        throw new Refusal(422, `Нельзя добавить больше ${maxLineQuantity} единиц товара`)
      existing.quantity += 1
      if (product.isDraft && tare) existing.tareId = tare.tareId
      // Adding again without naming a shop keeps the shop the line already has.
      if (storageId !== null) existing.storageId = storageId
    } else {
      // Counts different products, not units; adding more of a product already in the cart never
      // reaches this check.
      if (account.cart.lines.length >= maxCartLines) {
        throw new Refusal(422, `В корзине может быть не больше ${maxCartLines} разных товаров`)
      }
      account.cart.lines.push({
        productId: product.id,
        quantity: 1,
        // A tare only means something for draught beer.
        tareId: product.isDraft && tare ? tare.tareId : null,
        storageId: storageId ?? account.cart.storageId ?? account.favoriteStorageId,
      })
    }
    return cartAnswer(c)
  })

  app.post('/api/set_item_cart_quantity', auth, async (c) => {
    const body = await readBody(c, quantityBody, labels)
    const account = c.get('account')
    const line = findLine(account, body.product_id)
    // Zero drops the line by object identity; any other accepted value replaces the quantity
    // instead of adding to it.
    if (body.quantity === 0) account.cart.lines = account.cart.lines.filter((candidate) => candidate !== line)
    else line.quantity = body.quantity
    return cartAnswer(c)
  })

  app.post('/api/set_item_cart_tare', auth, async (c) => {
    const body = await readBody(c, tareBody, labels)
    const line = findLine(c.get('account'), body.product_id)
    // A product id that is no longer found gets the same refusal, as the optional chain then
    // yields undefined.
    if (!state.productById.get(body.product_id)?.isDraft)
      throw new Refusal(422, 'Этот товар продаётся без тары')
    if (!state.tareById.has(body.tare_id)) throw new Refusal(422, 'Такой тары нет')
    line.tareId = body.tare_id
    return cartAnswer(c)
  })

  app.post('/api/set_item_cart_storage', auth, async (c) => {
    const body = await readBody(c, storageBody, labels)
    const line = findLine(c.get('account'), body.product_id)
    line.storageId = shop(body.storage_id)
    return cartAnswer(c)
  })

  app.get('/api/cart/delete/:id', auth, (c) => {
    const id = pathId(c, 'id')
    const account = c.get('account')
    // An id that is not in the cart filters nothing out, so the answer is the unchanged cart
    // rather than a 404.
    account.cart.lines = account.cart.lines.filter((line) => line.productId !== id)
    return cartAnswer(c)
  })

  app.get('/api/cart/set_storage/:id', auth, (c) => {
    // The app sends "null" when no shop was chosen.
    if (c.req.param('id') === 'null') throw new Refusal(422, 'Выберите магазин')
    const shopId = shop(pathId(c, 'id'))
    const account = c.get('account')
    // Kept on the cart as well as on the lines, because the add route falls back to it for later
    // products.
    account.cart.storageId = shopId
    for (const line of account.cart.lines) line.storageId = shopId
    return c.body(null, 204)
  })

  app.post('/api/cart/use_bonuses', auth, async (c) => {
    const body = await readBody(c, bonusBody, labels)
    const amount = parseBonus(body.bonus)
    const account = c.get('account')
    const now = new Date()
    // Zero skips every check, so a request for bonuses can be withdrawn even when the cart is
    // empty.
    if (amount > 0) {
      // Pricing and balance use the same moment, so both are judged at one point in time.
      const priced = priceCart(state, account, now)
      if (priced.lines.length === 0) throw new Refusal(422, 'Корзина пуста')
      const balance = bonusBalance(account, now)
      if (amount > balance) {
        throw new Refusal(422, `Недостаточно бонусов: на счёте ${balance} ${plural(balance, bonusForms)}`)
      }
      // Rounded down to keep the limit whole: goods of 1234 give 246.8, so at most 246 bonuses.
      const share = Math.floor(priced.goods * 0.2)
      if (amount > share) {
        throw new Refusal(
          422,
          `Бонусами можно оплатить не более 20 % стоимости товаров — сейчас это ${share} ${plural(share, bonusForms)}`,
        )
      }
    }
    // Records only the wish to spend; this route takes nothing off the balance.
    account.cart.requestedBonuses = amount
    return c.body(null, 204)
  })

  app.post('/api/cart/checkout', auth, async (c) => {
    await readJsonObject(c)
    const account = c.get('account')
    const now = new Date()
    // From here to placeOrder nothing is awaited, so no other request can alter the cart between
    // pricing, checking and ordering. The same priced result is checked and ordered.
    const priced = priceCart(state, account, now)
    const problems = checkoutProblems(state, priced)
    // Passes the whole list, so the customer learns of all the problems found at once.
    if (problems.length > 0) throw new Refusal(422, problems)
    const order = placeOrder(state, account, priced, now)
    return c.json({
      success: true,
      number: order.number,
      total: order.total,
      earnedBonuses: order.earnedBonuses,
    })
  })
}
