/*
 * Sends bad input to the server and checks that it is refused with a proper status and leaves the
 * customer's data unchanged, then checks the simulated network faults. The first group runs a
 * table of single requests against one shared server and afterwards looks at the cart. The second
 * takes the POST routes from the app itself and tries a set of malformed bodies on them, comparing
 * the customer before and after. The last group gives each test its own server with settings for
 * failures, hanging, delay or a general refusal text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testServer, type RequestOptions } from '../testClient.ts'

// The latency test replaces setTimeout with a fake. Left in place, it would stall any later test
// that waits on a real timer, even when the latency test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('bad input', () => {
  // All the cases share this server, so the final test of the group sees whatever any of them left
  // behind.
  const server = testServer()
  // Filled by the first case that needs a customer and reused by the later ones.
  let token = ''
  // Each of these letters takes two bytes in UTF-8, so the text is about 20,000 bytes. That is
  // long enough to fail a field check with 422, yet below the body limit that the 70,000-character
  // search runs into with 413.
  const longText = 'я'.repeat(10_000)

  // The expected status shows which check refuses. Bodies that are not a JSON object and bad path
  // or query values give 400, an object with unacceptable fields gives 422, an unknown thing gives
  // 404 and an oversized body 413. Cases marked customer are sent with a token, so that a missing
  // sign-in is not what refuses them.
  const cases: {
    name: string
    path: string
    request?: RequestOptions
    customer?: boolean
    status: number
  }[] = [
    {
      name: 'invalid JSON',
      path: '/api/login',
      request: { rawBody: '{"login": ', method: 'POST' },
      status: 400,
    },
    {
      name: 'a list for a body',
      path: '/api/login',
      request: { rawBody: '[1, 2]', method: 'POST' },
      status: 400,
    },
    {
      name: 'JSON null for a body',
      path: '/api/login',
      request: { rawBody: 'null', method: 'POST' },
      status: 400,
    },
    {
      name: 'a text for a body',
      path: '/api/catalog?page=1&slug=pivo',
      request: { rawBody: '"пиво"', method: 'POST' },
      status: 400,
    },
    {
      name: 'wrong types at sign-in',
      path: '/api/login',
      request: { body: { login: 123, password: ['x'] } },
      status: 422,
    },
    {
      name: 'an overlong password',
      path: '/api/login',
      request: { body: { login: '79991234567', password: longText } },
      status: 422,
    },
    {
      name: 'an overlong name',
      path: '/api/user/register',
      request: {
        body: {
          firstName: longText,
          mobilePhone: '79995550011',
          birthDate: '01.01.1990',
          password: 'password123',
          personalDataChecked: 'true',
        },
      },
      status: 422,
    },
    {
      name: 'an overlong search',
      path: '/api/catalog?page=1&slug=pivo',
      request: { body: { search: { value: longText } } },
      status: 422,
    },
    {
      name: 'texts for style ids',
      path: '/api/catalog?page=1&slug=pivo',
      request: { body: { style: ['IPA'] } },
      status: 422,
    },
    {
      name: 'an object for a shop list',
      path: '/api/catalog?page=1&slug=pivo',
      request: { body: { storage: { id: 1 } } },
      status: 422,
    },
    {
      name: 'a huge body',
      path: '/api/catalog?page=1&slug=pivo',
      request: { body: { search: { value: 'x'.repeat(70_000) } } },
      status: 413,
    },
    {
      name: 'a page that is no number',
      path: '/api/catalog?page=abc&slug=pivo',
      request: { body: {} },
      status: 400,
    },
    { name: 'page 0', path: '/api/catalog?page=0&slug=pivo', request: { body: {} }, status: 400 },
    { name: 'a huge page', path: '/api/catalog?page=99999999&slug=pivo', request: { body: {} }, status: 400 },
    { name: 'a negative product id', path: '/api/product/-1', status: 400 },
    { name: 'a product id in exponent form', path: '/api/product/1e3', status: 400 },
    { name: 'a limit of 0', path: '/api/dictionaries/brewery?page=1&limit=0', status: 400 },
    { name: 'a limit above 5000', path: '/api/dictionaries/brewery?page=1&limit=100000', status: 400 },
    { name: 'an unknown carousel', path: '/api/carousel-items?slug=evil&limit=4', status: 400 },
    { name: 'an unknown promotion', path: '/api/product-promotion/777', status: 404 },
    {
      name: 'stock of a product that is no number',
      path: '/api/information-remaining-goods?item=abc&store=1',
      status: 400,
    },
    {
      name: 'stock in an unknown shop',
      path: '/api/information-remaining-goods?item=1&store=404',
      status: 404,
    },
    { name: 'a zoom beyond the map', path: '/tiles/25/0/0.svg', status: 400 },
    { name: 'a tile outside its zoom', path: '/tiles/2/9/0.svg', status: 400 },
    { name: 'an unknown API path', path: '/api/no-such-thing', status: 404 },
    {
      name: 'a negative product in the cart',
      path: '/api/cart/add',
      request: { body: { product_id: -1, tare_id: 0 } },
      customer: true,
      status: 422,
    },
    {
      name: 'an object for a product id',
      path: '/api/cart/add',
      request: { body: { product_id: {}, tare_id: 0 } },
      customer: true,
      status: 422,
    },
    {
      name: 'a huge quantity',
      path: '/api/set_item_cart_quantity',
      request: { body: { product_id: 1, quantity: 1e300 } },
      customer: true,
      status: 422,
    },
    { name: 'a cart line id that is no number', path: '/api/cart/delete/abc', customer: true, status: 400 },
    { name: 'an unknown cart shop', path: '/api/cart/set_storage/404', customer: true, status: 404 },
    {
      name: 'an overlong push token',
      path: '/api/profile/refresh_notification_token',
      request: { body: { notificationToken: longText } },
      customer: true,
      status: 422,
    },
    {
      name: 'texts for the issue answer',
      path: '/api/order/issue-answer',
      request: { body: { notification_id: 'x', order_part_id: 1, value: 1, type: 1 } },
      customer: true,
      status: 422,
    },
  ]

  it.each(cases)(
    'refuses $name with a JSON refusal in Russian',
    async ({ path, request, customer, status }) => {
      if (customer && !token) token = await server.signIn()
      // The token comes after the spread, so it is set by the customer flag alone.
      const answer = await server.call(path, { ...request, token: customer ? token : undefined })
      expect(answer.status).toBe(status)
      // toMatchObject compares array lengths too, so there must be exactly one error. The sign-in
      // case with both fields of the wrong type still reports a single reason.
      expect(answer.body).toMatchObject({
        success: false,
        errors: [{ message: expect.stringMatching(/[А-Яа-яЁё]/) }],
      })
    },
  )

  it('keeps working and keeps its state after all of them', async () => {
    // Signs in by itself when this test is run alone and no case has set the token. The empty
    // product list shows that none of the refused cart calls added a line.
    const answer = await server.call('/api/cart/show', { token: token || (await server.signIn()) })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ products: [] })
  })
})

describe('malformed bodies on every route that takes one', () => {
  const server = testServer()
  // The first six are not JSON or not an object. The last two are valid objects with unknown keys,
  // so they get past parsing and test what happens to the content.
  const bodies: { name: string; rawBody: string }[] = [
    { name: 'no JSON', rawBody: 'product_id=1&quantity=2' },
    { name: 'cut-off JSON', rawBody: '{"product_id": 1, ' },
    { name: 'null', rawBody: 'null' },
    { name: 'a list', rawBody: '[{"product_id": 1}]' },
    { name: 'a number', rawBody: '42' },
    { name: 'a text', rawBody: '"../../etc/passwd"' },
    { name: 'deep nesting', rawBody: '{"a":'.repeat(5000) + '1' + '}'.repeat(5000) },
    { name: 'a prototype key', rawBody: '{"__proto__": {"admin": true}, "constructor": {"prototype": {}}}' },
  ]
  // Routes that read nothing of the body (checkout, deletion, favourite lists), or only for the
  // development of the stand-in, are left out.
  const bodyless = new Set([
    '/api/cart/checkout',
    '/api/profile/delete',
    '/api/profile/favorites/pivo',
    '/api/profile/favorites/extra/zakuski',
    '/api/profile/favorites/extra/bokaly',
    '/api/dev/bonuses',
    '/api/dev/order-issue',
  ])
  // Reading the routes from the app means a new POST route under /api/ is tried without touching
  // this list, unless it is named in bodyless. The Set is needed because a path appears once for
  // each handler registered on it.
  const routes = [
    ...new Set(server.app.routes.filter((route) => route.method === 'POST').map((route) => route.path)),
  ].filter((path) => path.startsWith('/api/') && !bodyless.has(path))

  /** What the demo customer and the catalogue look like through the API. */
  async function snapshot(token: string) {
    // The answers come back in the order of these paths, whichever finishes first, so two
    // snapshots can be compared directly.
    const paths = ['/api/profile/show', '/api/cart/show', '/api/profile/favorites', '/api/profile/orders']
    return Promise.all(paths.map(async (path) => (await server.call(path, { token })).body))
  }

  // Guards the next test: with an empty route list its loops would do nothing and it would pass
  // without trying anything.
  it('lists the routes it tries', () => {
    expect(routes).toEqual(
      expect.arrayContaining(['/api/login', '/api/cart/add', '/api/catalog', '/api/profile/edit']),
    )
  })

  it('refuses each with a 4xx and leaves the customer as they were', async () => {
    const token = await server.signIn()
    // Puts a line in the cart first, so that a body which emptied or changed the cart would show
    // up in the comparison.
    await server.call('/api/cart/add', { token, body: { product_id: 1, tare_id: 0 } })
    const before = await snapshot(token)
    // Results are gathered and judged at the end, so a failure lists each route and body that went
    // wrong instead of stopping at the first.
    const answers: { route: string; body: string; status: number }[] = []
    for (const route of routes) {
      for (const { name, rawBody } of bodies) {
        // The catalogue gets a valid page and slug, so that its answer depends on the body.
        const path = route === '/api/catalog' ? '/api/catalog?page=1&slug=pivo' : route
        // The token goes to every route. Without it, a customer's route could answer 401, which
        // counts as a 4xx here although the body was never looked at.
        const answer = await server.call(path, { method: 'POST', rawBody, token })
        answers.push({ route, body: name, status: answer.status })
      }
    }
    // The catalogue ignores filter keys it does not know, by design; every other answer refuses.
    const objectsWithUnknownKeys = new Set(['deep nesting', 'a prototype key'])
    const lenient = (route: string, body: string) =>
      route.startsWith('/api/catalog') && objectsWithUnknownKeys.has(body)
    expect(
      answers.filter(({ route, body, status }) => !lenient(route, body) && (status < 400 || status > 499)),
    ).toEqual([])
    // The tolerated pairs must answer exactly 200, so a server error on deep nesting is still
    // caught.
    expect(answers.filter(({ route, body, status }) => lenient(route, body) && status !== 200)).toEqual([])
    expect(await snapshot(token)).toEqual(before)
    // A fresh object inherits from Object.prototype, so this would find admin if the "__proto__"
    // body had been merged into it.
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })
})

describe('simulated network', () => {
  it('fails /api requests at the failure rate with a 500 refusal, and leaves pictures alone', async () => {
    // The fixed random value decides the outcome: 0.2 is below the rate of 0.5 and fails, while
    // 0.9 further down is above it and gets through.
    const server = testServer({ failureRate: 0.5 }, { random: () => 0.2 })
    const answer = await server.call('/api/dictionaries/storage')
    expect(answer.status).toBe(500)
    expect(answer.body).toMatchObject({ success: false })
    // Tiles lie outside /api, so the same server with the same random value still answers them.
    expect((await server.call('/tiles/1/0/0.svg')).status).toBe(200)
    const lucky = testServer({ failureRate: 0.5 }, { random: () => 0.9 })
    expect((await lucky.call('/api/dictionaries/storage')).status).toBe(200)
  })

  it('holds a request to a hang path until the client gives up, and answers the others', async () => {
    const server = testServer({ hangPaths: ['/api/login'] })
    const abort = new AbortController()
    let settled = false
    // Kept in scope: a request's signal follows the controller's only weakly, so a request nobody
    // holds could be collected and never hear the abort.
    const request = new Request('http://localhost/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: '79991234567', password: 'password123' }),
      signal: abort.signal,
    })
    // Not awaited here, because the request is meant to stay open. The flag records whether it has
    // ended.
    const pending = Promise.resolve(server.app.request(request)).then(() => (settled = true))
    expect((await server.call('/api/dictionaries/storage')).status).toBe(200)
    // A 404 instead of another hang shows that the hang path matches the whole path and not its
    // beginning.
    expect((await server.call('/api/login/other')).status).toBe(404)
    // Gives a request that was wrongly let through real time to finish before the flag is checked.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(settled).toBe(false)
    // Only the abort ends the held request. Without it the next line would wait until the test
    // times out.
    abort.abort()
    await pending
    expect(settled).toBe(true)
    expect(request.signal.aborted).toBe(true)
  })

  it('delays /api answers by the latency setting', async () => {
    // Only setTimeout is faked, so the test moves the delay forward by hand while promises run as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // A random value of 0.5 between 100 and 300 gives 100 + 0.5 * 200 = 200 ms. The request must
    // therefore still be open at 199 ms and be answered by 201 ms.
    const server = testServer({ latencyMs: { min: 100, max: 300 } }, { random: () => 0.5 })
    let settled = false
    const pending = Promise.resolve(server.app.request('/api/dictionaries/color')).then((response) => {
      settled = true
      return response
    })
    await vi.advanceTimersByTimeAsync(199)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(2)
    expect((await pending).status).toBe(200)
  })

  it('puts the general refusal text in message and keeps the reasons in errors', async () => {
    const general = 'Запрос отклонён'
    const server = testServer({ refusalMessage: general })
    const refused = await server.call('/api/login', {
      body: { login: '79991234567', password: 'wrong-password' },
    })
    // The whole body is compared: the general text replaces only message, and the real reason
    // stays in errors.
    expect(refused.body).toEqual({
      success: false,
      message: general,
      errors: [{ message: 'Неверный номер телефона или пароль' }],
    })
    // The 401 of a customer's route and an unknown path carry it too.
    for (const path of ['/api/cart/show', '/api/nowhere']) {
      expect((await server.call(path)).body).toMatchObject({ message: general })
    }
  })
})
