/*
 * Checks the signed-in customer's routes by sending requests to a test server and comparing the
 * answers with that server's own state. Each test gets its server from signedIn, directly or
 * through issue, so favourites, bonuses and orders changed in one test are set up anew for the
 * next. The expectations lean on the demo account's seed data, which has to hold favourite beers
 * and glasses, bonuses about to expire, several orders and coupons of both kinds. The order issue
 * tests first create an issue through the dev route, then answer it with the ids taken from the
 * notification.
 */
import { describe, expect, it } from 'vitest'
import { createEmptyAccount, hashSeedPassword } from '../store/accounts.ts'
import { demoPhone, firstError, testServer } from '../testClient.ts'

/**
 * `account` is the object the server state returns, not a copy made here, so a test can compare
 * with it or change it. The throw also narrows the type, so tests need no check for undefined.
 */
async function signedIn(settings = {}) {
  const server = testServer(settings)
  const token = await server.signIn()
  const account = server.state.accountByPhone(demoPhone)
  if (!account) throw new Error('no demo account')
  return { ...server, token, account }
}

/**
 * Names just the fields these tests read from a paged answer.
 */
interface Page {
  data: { products: { id: number; price: number; priceDiscounted: number }[]; pages: { next: number | null } }
}

describe('favourites', () => {
  it('adds and removes favourites and lists them all', async () => {
    const { call, token, account } = await signedIn()
    const before = (await call('/api/profile/favorites', { token })).body as {
      products: { id: number }[]
      totalQty: number
    }
    expect(before.totalQty).toBe(account.favorites.length)
    // Takes the first id from 1 to 16 that is not a favourite yet. It must belong to a product of
    // the catalogue, or the add below would answer 404. The 0 keeps the type a plain number.
    const newcomer =
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16].find((id) => !account.favorites.includes(id)) ??
      0
    // The same product is added twice, first with a text id and then with a number. Both forms are
    // accepted, and the second call changes nothing, so the total below grows by 1 and not by 2.
    expect(
      (await call('/api/profile/favorites/add', { token, body: { product_id: String(newcomer) } })).status,
    ).toBe(204)
    expect((await call('/api/profile/favorites/add', { token, body: { product_id: newcomer } })).status).toBe(
      204,
    )
    const added = (await call('/api/profile/favorites', { token })).body as {
      products: { id: number }[]
      totalQty: number
    }
    expect(added.totalQty).toBe(before.totalQty + 1)
    // New favourites are pushed at the end of the stored list and the route reverses it, so the
    // newcomer comes first.
    expect(added.products[0]?.id).toBe(newcomer)
    expect(
      (await call('/api/profile/favorites/delete', { token, body: { product_id: newcomer } })).status,
    ).toBe(204)
    expect(((await call('/api/profile/favorites', { token })).body as { totalQty: number }).totalQty).toBe(
      before.totalQty,
    )
    expect((await call('/api/profile/favorites/add', { token, body: { product_id: 999999 } })).status).toBe(
      404,
    )
  })

  it('filters and sorts the favourite beers like the catalogue, 100 a page', async () => {
    const { call, token, state, account } = await signedIn()
    const favouriteBeers = account.favorites.filter((id) => state.productById.get(id)?.kind === 'beer')
    const answer = (
      await call('/api/profile/favorites/pivo?page=1&limit=100', {
        token,
        body: { sort: 'price_desc', search: { value: '' } },
      })
    ).body as Page
    // Both sides are sorted as text, which does not put numbers in numeric order, but it is enough
    // for comparing the same set of ids.
    expect(answer.data.products.map((product) => product.id).sort()).toEqual([...favouriteBeers].sort())
    // A discounted price of 0 means no discount here, so `||` falls back to the normal price. The
    // sort is expected to follow the price the customer pays.
    const prices = answer.data.products.map((product) => product.priceDiscounted || product.price)
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    // The favourite beers fit in one page of 100, so there is no next page.
    expect(answer.data.pages.next).toBeNull()
    // The colour is sent as a bare text, which the filter body turns into a list of one.
    const dark = (
      await call('/api/profile/favorites/pivo?page=1&limit=100', { token, body: { color: 'Тёмное' } })
    ).body as Page
    expect(
      dark.data.products.every((product) => state.productById.get(product.id)?.beer?.color === 'Тёмное'),
    ).toBe(true)
    const glasses = (
      await call('/api/profile/favorites/extra/bokaly?page=1&limit=100', { token, body: { sort: 'popular' } })
    ).body as Page
    expect(glasses.data.products.length).toBeGreaterThan(0)
  })

  it('answers an empty list when there are no favourites of the kind', async () => {
    const { call, token, account } = await signedIn()
    // Empties the list on the server's own account, so the next request finds no favourite of any
    // kind.
    account.favorites = []
    const answer = await call('/api/profile/favorites/extra/zakuski?page=1&limit=100', {
      token,
      body: { search: { value: '' } },
    })
    expect(answer.status).toBe(200)
    // A bare array, not a page with `data` and `pages`: favouritesOf returns before it searches
    // the index.
    expect(answer.body).toEqual([])
  })
})

describe('bonuses, orders and coupons', () => {
  it('reports the balance, the next bonuses to expire and the movements', async () => {
    const { call, token } = await signedIn()
    const bonuses = (await call('/api/profile/bonuses', { token })).body as {
      balance: number
      expirePoints?: { total: number; date: string }
      totalPoints: number
      totalSpentPoints: number
      history: { name: string; amountProperty: string; amount: number; date: string }[]
    }
    expect(bonuses.balance).toBeGreaterThan(0)
    expect(bonuses.expirePoints?.total).toBeGreaterThan(0)
    expect(bonuses.expirePoints?.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Amounts carry no sign; `amountProperty` tells earned from spent. The totals are added up
    // again from the history, so a total that leaves out a listed movement fails here.
    const earned = bonuses.history
      .filter((entry) => entry.amountProperty === '+')
      .reduce((sum, entry) => sum + entry.amount, 0)
    const spent = bonuses.history
      .filter((entry) => entry.amountProperty === '-')
      .reduce((sum, entry) => sum + entry.amount, 0)
    expect(bonuses.totalPoints).toBe(earned)
    expect(bonuses.totalSpentPoints).toBe(spent)
    // Movements carry a time of day, while the expiry above is a date alone.
    expect(bonuses.history[0]?.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('credits bonuses through the dev route to the signed-in customer only', async () => {
    const { call, token } = await signedIn()
    // Asks the route on each call, so the values before and after the credit both come from a
    // fresh answer.
    const balance = async () =>
      ((await call('/api/profile/bonuses', { token })).body as { balance: number }).balance
    const before = await balance()
    expect((await call('/api/dev/bonuses', { token, body: { amount: 300 } })).status).toBe(204)
    expect(await balance()).toBe(before + 300)
    // The dev route reads the body before it looks for the account, so the amount has to be valid
    // here for the request to get as far as the 401.
    expect((await call('/api/dev/bonuses', { body: { amount: 300 } })).status).toBe(401)
    // The smallest grant is 1, so a negative amount cannot be used to take bonuses away.
    expect((await call('/api/dev/bonuses', { token, body: { amount: -5 } })).status).toBe(422)
  })

  it('lists orders newest first with their lines', async () => {
    const { call, token } = await signedIn()
    const orders = (await call('/api/profile/orders?page=1&limit=100', { token })).body as {
      data: {
        number: string
        storage: string
        status: string
        date: string
        fromDate: string
        expiresAt: string
        total: string
        items: Record<string, unknown>[]
      }[]
    }
    expect(orders.data.length).toBeGreaterThan(3)
    const [newest] = orders.data
    expect(newest?.date).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{1,2}:\d{2}:\d{2}$/)
    // The total arrives as text, hence the conversion.
    expect(Number(newest?.total)).toBeGreaterThan(0)
    expect(newest?.items[0]).toEqual(
      expect.objectContaining({
        productName: expect.any(String),
        nameUnitForQuantity: expect.any(String),
        basePricePerItem: expect.any(Number),
      }),
    )
    // The route slices the stored orders without sorting them, so this holds the account to
    // keeping its orders newest first, with falling numbers.
    const numbers = orders.data.map((order) => Number(order.number))
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a))
  })

  it('lists active and burnt coupons', async () => {
    const { call, token } = await signedIn()
    const coupons = (await call('/api/profile/promo-codes', { token })).body as {
      status: string
      ids: { value: string }
      pool: { name: string }
    }[]
    // The seed needs at least one coupon of each kind, or one of these two checks fails.
    expect(coupons.filter((coupon) => coupon.status === 'Active').length).toBeGreaterThan(0)
    expect(coupons.filter((coupon) => coupon.status !== 'Active').length).toBeGreaterThan(0)
    expect(coupons[0]?.ids.value).toBeTruthy()
  })
})

describe('order issue answer', () => {
  // Signs in, creates an issue of the given type on one of the customer's orders and returns the
  // server together with the notification's arguments.
  async function issue(type = 1) {
    const server = await signedIn()
    const push = await server.call('/api/dev/order-issue', { token: server.token, body: { type } })
    expect(push.status).toBe(200)
    const payload = push.body as { title: string; body: string; data: { body_loc_args: string } }
    // `body_loc_args` is JSON text inside the JSON answer, so it needs a second parse.
    const args = JSON.parse(payload.data.body_loc_args) as {
      notification_id: number
      order_part_id: number
      type: number
      title: string
    }
    return { ...server, args }
  }

  it('answers the notification payload and accepts one answer for it', async () => {
    const { call, token, args } = await issue(1)
    expect(args).toMatchObject({ type: 1, title: expect.stringMatching(/^Заказ №/) })
    // The type goes as the text "1" to show that digits in text form match the stored number.
    // Answer 2 is within the four offered for type 1 and leaves the order's status alone.
    const answer = {
      notification_id: args.notification_id,
      order_part_id: args.order_part_id,
      value: 2,
      type: '1',
    }
    expect((await call('/api/order/issue-answer', { token, body: answer })).status).toBe(204)
    // The first call stored its answer on the issue, so repeating the very same body is a
    // conflict.
    const again = await call('/api/order/issue-answer', { token, body: answer })
    expect(again.status).toBe(409)
  })

  it('cancels the order on "cancel the whole order"', async () => {
    const { call, token, args, account } = await issue(2)
    // For type 2 the third answer cancels. Spreading `args` also sends the title, which the body
    // schema drops as an unknown key.
    await call('/api/order/issue-answer', { token, body: { ...args, value: 3 } })
    // Finds the order by the position the issue was raised on, as the notification does not carry
    // the order number in a field of its own.
    expect(
      account.orders.find((order) => order.items.some((item) => item.partId === args.order_part_id))?.status,
    ).toBe('canceled')
  })

  // Each row spoils one field of an otherwise valid answer. Type 1 offers four answers, so 5 is
  // just past the end. The unknown notification is a 404 because the issue is looked up before its
  // fields are compared.
  it.each([
    { name: 'an unknown notification', change: { notification_id: 999 }, status: 404 },
    { name: 'another order position', change: { order_part_id: 999 }, status: 422 },
    { name: 'an answer not offered', change: { value: 5 }, status: 422 },
    { name: 'another kind of question', change: { type: 2 }, status: 422 },
  ])('refuses $name', async ({ change, status }) => {
    const { call, token, args } = await issue(1)
    // `change` is spread last so that it overrides the valid value of the same name.
    const answer = await call('/api/order/issue-answer', {
      token,
      body: {
        notification_id: args.notification_id,
        order_part_id: args.order_part_id,
        value: 1,
        type: 1,
        ...change,
      },
    })
    expect(answer.status).toBe(status)
    expect(firstError(answer)).toBeTruthy()
  })

  it('keeps one customer from answering another’s issue, and has no dev route when it is off', async () => {
    const { call, args, state, signIn } = await issue(1)
    // The second customer is a full account with a password, so the request below passes sign-in
    // and is refused for the owner of the issue alone.
    state.addAccount(
      createEmptyAccount(state, {
        phone: '79995550022',
        password: hashSeedPassword('другой-пароль'),
        firstName: 'Ольга',
        lastName: '',
        email: '',
        birthDate: '1985-01-01',
        mindboxId: 'other',
      }),
    )
    // Someone else's issue gets the same 404 as an unknown one, so the answer does not tell
    // whether the id exists.
    const stranger = await signIn('79995550022', 'другой-пароль')
    expect(
      (await call('/api/order/issue-answer', { token: stranger, body: { ...args, value: 1 } })).status,
    ).toBe(404)
    // With the route on, an empty body would mean type 1 and a missing token the demo customer, so
    // the call would succeed. The 404 therefore shows that the route is absent.
    const closed = testServer({ devRoutes: false })
    expect((await closed.call('/api/dev/order-issue', { body: {} })).status).toBe(404)
  })
})
