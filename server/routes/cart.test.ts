/*
 * Takes a signed-in demo customer through the cart: adding and changing lines, spending bonuses
 * and checking out. The helper `signedIn` gives each test a server, the live account and a way to
 * pick goods by their traits. Expected sums are worked out from the picked products, so they
 * follow the catalogue's prices. Changes are made through requests and then judged by the returned
 * cart, by the stock or by the account itself. The checkout tests compare figures taken before and
 * after, because a refused order must leave everything as it was.
 */
import { describe, expect, it } from 'vitest'
import { bonusBalance } from '../store/bonuses.ts'
import type { Product } from '../store/types.ts'
import { demoPhone, firstError, isRefusal, testServer } from '../testClient.ts'

/**
 * The part of the answer these tests read. Prices here are a hundredth of the catalogue's figures,
 * hence the divisions by 100 below.
 */
interface CartAnswer {
  storageId: number | null
  products: {
    id: number
    idStorage: number | null
    quantity: number
    weight?: number
    basePricePerItem: number
    discountedItemPrice: number
    nameUnit: string
    portionWeight?: number
    quantityInStorage: number
  }[]
  totalPrice: number
  taresTotal: number
  complectationCost: number
  usedBonuses: number
  earnedBonuses: number
  quantityItemInCart: number
}

/**
 * Goods are picked by their stock in this shop, so the tests that order something order it from
 * here.
 */
const shopId = 1

/**
 * The returned account is the object the server works with, so a test can change it directly and
 * see the effect in the next answer.
 */
async function signedIn() {
  const server = testServer()
  const token = await server.signIn()
  const account = server.state.accountByPhone(demoPhone)
  if (!account) throw new Error('no demo account')
  // Looks for a trait and enough stock instead of a fixed id. `least` is in the product's own
  // unit, litres for draught. The catalogue must hold a match, since the cast would hide an
  // undefined.
  const stocked = (check: (product: Product) => boolean, least = 1) =>
    server.state.catalog.products.find(
      (product) => check(product) && server.state.stockOf(product.id, shopId) >= least,
    ) as Product
  // The cast to `CartAnswer` doesn't check anything, so `cart` is meant for requests that succeed.
  // Refusals are read through `call`.
  const cart = async (path: string, body?: unknown) => {
    const answer = await server.call(path, { token, body })
    return { ...answer, cart: answer.body as CartAnswer }
  }
  return { ...server, token, account, stocked, cart }
}

/**
 * Rounds to two decimals, so sums such as 0.1 + 0.2, which give 0.30000000000000004, can be
 * compared exactly.
 */
const money = (value: number) => Math.round(value * 100) / 100

describe('cart arithmetic', () => {
  it('prices draught by the litre with its tare, discounted goods and weighed snacks', async () => {
    const { stocked, cart } = await signedIn()
    // A `priceDiscounted` of 0 means no discount. Three litres are asked for because two fills of
    // 1.5 litres follow.
    const draught = stocked((product) => product.isDraft && product.priceDiscounted === 0, 3)
    const bottle = stocked((product) => product.unit === 'bottle' && product.priceDiscounted > 0)
    const nuts = stocked((product) => product.unit === 'kilogram', 1)

    await cart('/api/cart/add', { product_id: draught.id, tare_id: 3, storage_id: shopId })
    await cart('/api/set_item_cart_quantity', { product_id: draught.id, quantity: 2 })
    // The id goes as text here and the quantity does so below, since both forms must be accepted.
    await cart('/api/cart/add', { product_id: String(bottle.id), tare_id: 0 })
    await cart('/api/cart/add', { product_id: nuts.id, tare_id: 0 })
    const { cart: answer } = await cart('/api/set_item_cart_quantity', { product_id: nuts.id, quantity: '3' })

    const [draughtLine, bottleLine, nutsLine] = answer.products
    // The quantity counts fills and the weight is that of one fill, so this line stands for 3
    // litres.
    expect(draughtLine).toMatchObject({
      id: draught.id,
      quantity: 2,
      weight: 1.5,
      nameUnit: 'л',
      idStorage: shopId,
    })
    expect(draughtLine?.basePricePerItem).toBe(draught.price / 100)
    expect(bottleLine?.basePricePerItem).toBe(bottle.price / 100)
    expect(bottleLine?.discountedItemPrice).toBe(bottle.priceDiscounted / 100)
    expect(nutsLine).toMatchObject({ quantity: 3, portionWeight: 100, nameUnit: 'кг' })

    // Two fills of 1.5 litres make 3 litres, then comes one bottle, then three portions of 100
    // grams make 0.3 kilogram. The `||` falls back to the full price when the nuts have no
    // discount.
    const goods = money(
      (draught.price / 100) * 3 +
        bottle.priceDiscounted / 100 +
        ((nuts.priceDiscounted || nuts.price) / 100) * 0.3,
    )
    // Two tares for 36, so 18 apiece. The bottle and the nuts were added without one.
    expect(answer.taresTotal).toBe(36)
    expect(answer.totalPrice).toBe(money(goods + 36))
    // What the cart page derives as the goods cost.
    expect(money(answer.totalPrice - answer.taresTotal + answer.usedBonuses)).toBe(goods)
    // Reported beside the total and not within it: the total above is just the goods plus the
    // tares.
    expect(answer.complectationCost).toBe(50)
    // Counts fills, bottles and portions alike: 2 + 1 + 3.
    expect(answer.quantityItemInCart).toBe(6)
    // Five per cent of the goods, rounded down. The tares earn nothing.
    expect(answer.earnedBonuses).toBe(Math.floor(goods * 0.05))
  })

  it('spends bonuses up to 20 % of the goods and the balance, and shrinks them with the cart', async () => {
    const { stocked, cart, call, token, account } = await signedIn()
    // Without a discount `price` alone gives the cost, which the check for a single bottle relies
    // on.
    const bottle = stocked((product) => product.unit === 'bottle' && product.priceDiscounted === 0)
    await cart('/api/cart/add', { product_id: bottle.id, tare_id: 0 })
    const { cart: four } = await cart('/api/set_item_cart_quantity', { product_id: bottle.id, quantity: 4 })
    const goods = four.totalPrice - four.taresTotal
    const limit = Math.floor(goods * 0.2)

    // One bonus over the limit must fail with the 20 % message, which also shows that the balance
    // isn't what stopped it.
    const tooMuch = await call('/api/cart/use_bonuses', { token, body: { bonus: limit + 1 } })
    expect(tooMuch.status).toBe(422)
    expect(firstError(tooMuch)).toMatch(/не более 20 %/)
    expect((await call('/api/cart/use_bonuses', { token, body: { bonus: String(limit) } })).status).toBe(204)
    const { cart: used } = await cart('/api/cart/show')
    expect(used.usedBonuses).toBe(limit)
    expect(used.totalPrice).toBe(money(goods - limit))
    // Bonuses are earned on what is left to pay, not on the part covered by bonuses.
    expect(used.earnedBonuses).toBe(Math.floor((goods - limit) * 0.05))

    // With one bottle instead of four the limit falls too, and the amount asked for earlier is cut
    // to it without a new request.
    const { cart: one } = await cart('/api/set_item_cart_quantity', { product_id: bottle.id, quantity: 1 })
    expect(one.usedBonuses).toBe(Math.floor((bottle.price / 100) * 0.2))

    // Zero is a valid amount and takes the bonuses back out of the cart.
    expect((await call('/api/cart/use_bonuses', { token, body: { bonus: 0 } })).status).toBe(204)
    expect((await cart('/api/cart/show')).cart.usedBonuses).toBe(0)

    // Empties the lots on the live account, so the balance becomes the limit that stops the next
    // request.
    account.bonusLots = account.bonusLots.map((lot) => ({ ...lot, remaining: 0 }))
    expect(bonusBalance(account, new Date())).toBe(0)
    const broke = await call('/api/cart/use_bonuses', { token, body: { bonus: 1 } })
    expect(firstError(broke)).toBe('Недостаточно бонусов: на счёте 0 бонусов')
  })

  // The rows expect different messages, so a refusal for the wrong reason fails the test.
  it.each([
    { name: 'a negative amount', bonus: -5, message: /отрицательным/ },
    { name: 'a fraction', bonus: 10.5, message: /целым числом/ },
    { name: 'a text that is no number', bonus: 'много', message: /числом/ },
  ])('refuses bonuses given as $name', async ({ bonus, message }) => {
    const { call, token } = await signedIn()
    const answer = await call('/api/cart/use_bonuses', { token, body: { bonus } })
    expect(answer.status).toBe(422)
    expect(firstError(answer)).toMatch(message)
  })
})

describe('cart lines', () => {
  it('changes tare, shop and quantity of a line, and removes it', async () => {
    const { stocked, cart, state } = await signedIn()
    const draught = stocked((product) => product.isDraft)
    await cart('/api/cart/add', { product_id: draught.id, tare_id: 2 })
    expect(
      (await cart('/api/set_item_cart_tare', { product_id: draught.id, tare_id: '4' })).cart.products[0]
        ?.weight,
    ).toBe(2)
    // The stock shown must follow the line to its new shop.
    const moved = (await cart('/api/set_item_cart_storage', { product_id: draught.id, storage_id: 7 })).cart
      .products[0]
    expect(moved?.idStorage).toBe(7)
    expect(moved?.quantityInStorage).toBe(state.stockOf(draught.id, 7))
    // Adding the same product again raises the quantity instead of making a second line. Tare 0 is
    // accepted here because the line already has one, whereas a new draught line without a tare is
    // refused.
    expect(
      (await cart('/api/cart/add', { product_id: draught.id, tare_id: 0 })).cart.products[0]?.quantity,
    ).toBe(2)
    expect((await cart(`/api/cart/delete/${draught.id}`)).cart.products).toEqual([])
  })

  it('moves every line to the cart shop', async () => {
    const { stocked, cart, call, token } = await signedIn()
    // The two lines start in shops 2 and 4, so finding both in shop 3 proves that lines with a
    // shop of their own move as well.
    await cart('/api/cart/add', {
      product_id: stocked((product) => product.kind === 'glass').id,
      tare_id: 0,
      storage_id: 2,
    })
    await cart('/api/cart/add', {
      product_id: stocked((product) => product.kind === 'snack').id,
      tare_id: 0,
      storage_id: 4,
    })
    // The text 'null' in the path isn't a shop and must be refused.
    expect((await call('/api/cart/set_storage/null', { token })).status).toBe(422)
    expect((await call('/api/cart/set_storage/3', { token })).status).toBe(204)
    const { cart: answer } = await cart('/api/cart/show')
    expect(answer.storageId).toBe(3)
    expect(answer.products.map((line) => line.idStorage)).toEqual([3, 3])
  })

  // The bodies are functions because the product isn't known until the server of that test is
  // running.
  it.each([
    {
      name: 'draught without a tare',
      path: '/api/cart/add',
      body: (p: Product) => ({ product_id: p.id, tare_id: 0 }),
      draught: true,
      status: 422,
    },
    {
      name: 'an unknown tare',
      path: '/api/cart/add',
      body: (p: Product) => ({ product_id: p.id, tare_id: 77 }),
      draught: true,
      status: 422,
    },
    {
      name: 'an unknown product',
      path: '/api/cart/add',
      body: () => ({ product_id: 999999, tare_id: 0 }),
      draught: false,
      status: 404,
    },
    {
      name: 'an unknown shop',
      path: '/api/cart/add',
      body: (p: Product) => ({ product_id: p.id, tare_id: 0, storage_id: 99 }),
      draught: false,
      status: 404,
    },
    {
      name: 'a quantity for a product not in the cart',
      path: '/api/set_item_cart_quantity',
      body: (p: Product) => ({ product_id: p.id, quantity: 2 }),
      draught: false,
      status: 404,
    },
    {
      name: 'a tare for bottled beer',
      path: '/api/set_item_cart_tare',
      body: (p: Product) => ({ product_id: p.id, tare_id: 2 }),
      draught: false,
      status: 422,
      inCart: true,
    },
  ])('refuses $name', async ({ path, body, draught, status, inCart }) => {
    const { stocked, call, token } = await signedIn()
    const product = stocked((candidate) => candidate.kind === 'beer' && candidate.isDraft === draught)
    // The bottle has to be in the cart first. Otherwise the request could fail for the missing
    // line and not for the tare.
    if (inCart) await call('/api/cart/add', { token, body: { product_id: product.id, tare_id: 0 } })
    const answer = await call(path, { token, body: body(product) })
    expect(answer.status).toBe(status)
    expect(isRefusal(answer)).toBe(true)
  })

  // Null and '' are listed because `Number` turns both into 0, which lies within the range, and
  // '2e3' because it would read as 2000. 101 is the first whole number above it.
  it.each([-1, 101, 1.5, 'abc', 1e12, null, '', '2e3'])(
    'refuses the quantity %s and keeps the line',
    async (quantity) => {
      const { stocked, cart, call, token } = await signedIn()
      const glass = stocked((product) => product.kind === 'glass')
      await cart('/api/cart/add', { product_id: glass.id, tare_id: 0 })
      const answer = await call('/api/set_item_cart_quantity', {
        token,
        body: { product_id: glass.id, quantity },
      })
      expect(answer.status).toBe(422)
      expect(firstError(answer)).toBe('Количество должно быть целым числом от 0 до 100')
      // Still the 1 from adding the glass, so the refused value left no trace.
      expect((await cart('/api/cart/show')).cart.products[0]?.quantity).toBe(1)
    },
  )
})

describe('checkout', () => {
  it('refuses a line beyond its shop’s stock and orders nothing', async () => {
    const { stocked, cart, call, token, account, state } = await signedIn()
    const draught = stocked((product) => product.isDraft, 2)
    const stock = state.stockOf(draught.id, shopId)
    await cart('/api/cart/add', { product_id: draught.id, tare_id: 3, storage_id: shopId })
    // 1.5 l fills: one fill more than the shop holds.
    await cart('/api/set_item_cart_quantity', {
      product_id: draught.id,
      quantity: Math.floor(stock / 1.5) + 1,
    })
    // Counted beforehand because the demo customer may already have orders.
    const orders = account.orders.length
    const answer = await call('/api/cart/checkout', { token, method: 'POST' })
    expect(answer.status).toBe(422)
    expect(firstError(answer)).toMatch(/недостаточно товара/)
    expect(account.orders).toHaveLength(orders)
    // A refused checkout must touch neither the stock nor the orders, and the cart stays for
    // another try.
    expect(state.stockOf(draught.id, shopId)).toBe(stock)
    expect((await cart('/api/cart/show')).cart.products).toHaveLength(1)
  })

  it('writes the order with its lines and bonus movements, takes the stock and empties the cart', async () => {
    const { stocked, cart, call, token, account, state } = await signedIn()
    const draught = stocked((product) => product.isDraft, 3)
    const glass = stocked((product) => product.kind === 'glass', 2)
    await cart('/api/cart/add', { product_id: draught.id, tare_id: 3, storage_id: shopId })
    await cart('/api/set_item_cart_quantity', { product_id: draught.id, quantity: 2 })
    await cart('/api/cart/add', { product_id: glass.id, tare_id: 0, storage_id: shopId })
    await call('/api/cart/use_bonuses', { token, body: { bonus: 50 } })
    // Taken before the checkout, which empties the cart these figures come from.
    const before = (await cart('/api/cart/show')).cart
    const balance = bonusBalance(account, new Date())
    const draughtStock = state.stockOf(draught.id, shopId)

    const answer = await call('/api/cart/checkout', { token, method: 'POST' })
    expect(answer.status).toBe(200)
    const orders = (await call('/api/profile/orders?page=1&limit=100', { token })).body as {
      data: {
        number: string
        status: string
        total: string
        usedBonuses: number
        earnedBonuses: number
        items: { id: number; quantity: number }[]
      }[]
    }
    // The new order is expected first in the list.
    const order = orders.data[0]
    expect(order).toMatchObject({ status: 'new', usedBonuses: 50, earnedBonuses: before.earnedBonuses })
    // The list gives the total as text, the cart as a number, so it is converted before comparing.
    expect(Number(order?.total)).toBe(before.totalPrice)
    // The order holds draught in litres: 2 fills of 1.5 become 3. The glass stays a count of
    // pieces.
    expect(order?.items.map((item) => [item.id, item.quantity])).toEqual([
      [draught.id, 3],
      [glass.id, 1],
    ])
    const bonuses = (await call('/api/profile/bonuses', { token })).body as {
      balance: number
      history: { name: string; amountProperty: string; amount: number }[]
    }
    // Both movements take effect at checkout: 50 spent and the earned bonuses added.
    expect(bonuses.balance).toBe(balance - 50 + before.earnedBonuses)
    // `arrayContaining` allows other entries and any order, so the customer's earlier history
    // doesn't matter.
    expect(bonuses.history).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: `Оплата заказа №${order?.number}`, amountProperty: '-', amount: 50 }),
        expect.objectContaining({ name: `Начисление за заказ №${order?.number}`, amountProperty: '+' }),
      ]),
    )
    // The stock falls by litres, not by fills. Rounding to three decimals removes the leftovers of
    // binary fractions.
    expect(state.stockOf(draught.id, shopId)).toBe(Math.round((draughtStock - 3) * 1000) / 1000)
    const emptied = (await cart('/api/cart/show')).cart
    expect(emptied.products).toEqual([])
    // The chosen bonuses go with the cart and must not carry over to the next one.
    expect(emptied.usedBonuses).toBe(0)
  })

  it('refuses an empty cart and a line without a pick-up shop', async () => {
    const { stocked, cart, call, token, account } = await signedIn()
    expect(firstError(await call('/api/cart/checkout', { token, method: 'POST' }))).toBe('Корзина пуста')
    // Clears both the customer's shop and the cart's, so the line added next has no shop to take
    // over.
    account.favoriteStorageId = null
    account.cart.storageId = null
    await cart('/api/cart/add', { product_id: stocked((product) => product.kind === 'glass').id, tare_id: 0 })
    const answer = await call('/api/cart/checkout', { token, method: 'POST' })
    expect(answer.status).toBe(422)
    expect(firstError(answer)).toMatch(/Выберите магазин самовывоза/)
  })
})
