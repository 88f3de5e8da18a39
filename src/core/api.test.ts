/*
 * Pins down the HTTP request behind the api operations: method, path with query, and body. A spy
 * on the global fetch records each request in `sent` and replies with whatever `answer` holds, so
 * the real code for building URLs and bodies runs while nothing reaches a network. Both variables
 * are reset before each test. The tables below compare complete requests, and the last tests cover
 * value encoding and the one operation here whose result is checked, the product id found by slug.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { config } from '@/config'
import { installPlatform } from '@/platform'

import { api } from './api'
import { createFakePlatform } from './testing'
import { ApiError, apiPath } from './transport'

/**
 * Read when a request is answered, not when the spy is installed, so a test may set it at any
 * point before its call.
 */
let answer: unknown
let sent: { method: string; path: string; body: unknown }[]

beforeEach(() => {
  installPlatform(createFakePlatform().platform)
  // An empty record is enough for the table cases, which look only at the request.
  // getProductIdBySlug rejects on it, because it needs an id.
  answer = {}
  sent = []
  // The spy replaces fetch itself rather than an api method, so everything between the operation
  // and the network is under test.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input)
    // A request sent without a method is recorded as '', so the GET rows demand that the method is
    // passed explicitly. JSON text is parsed back, which makes the comparison independent of key
    // order; an absent body stays undefined.
    sent.push({
      method: init?.method ?? '',
      // A URL on another base stays whole, so it fails the path comparison.
      path: url.startsWith(config.apiBaseUrl) ? url.slice(config.apiBaseUrl.length) : url,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
    })
    // A new Response for each request, because a response body can be read only once.
    return new Response(JSON.stringify(answer), { status: 200 })
  })
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * lastName is left out because the two registration cases differ in it and add their own. The two
 * flags are booleans here, though the request carries them as texts.
 */
const registration = {
  firstName: 'Анна',
  mobilePhone: '79001234567',
  email: 'a@b.ru',
  birthDate: '05.03.1990',
  password: 'password1',
  personalDataChecked: true,
  bonusesChecked: false,
}

/**
 * Operations that can be called with no arguments. `as const` keeps each name a literal type, so
 * api[name] below is checked as a real method of api.
 */
const lists = [
  ['getShops', '/api/dictionaries/storage'],
  ['getTareList', '/api/dictionaries/tare'],
  ['getOrderStatuses', '/api/dictionaries/order_status'],
  ['getColors', '/api/dictionaries/color'],
  ['getFiltrations', '/api/dictionaries/filtration'],
  ['getPasteurizations', '/api/dictionaries/pasteurization'],
  ['getBitterNames', '/api/dictionaries/bitter-name'],
  ['getSnackTypes', '/api/dictionaries/snack_type'],
  ['getSmokeTypes', '/api/dictionaries/smoke_type'],
  ['getMeatTypes', '/api/dictionaries/meat_type'],
  ['getPackings', '/api/dictionaries/packing'],
  ['getFormats', '/api/dictionaries/format'],
  ['getSorts', '/api/dictionaries/sorts'],
  ['getPromotions', '/api/product-promotions'],
  ['getCountries', '/api/dictionaries/country'],
  ['getFilterGroups', '/api/filter-groups'],
  ['getUserProfile', '/api/profile/show'],
  ['showCart', '/api/cart/show'],
  ['getFavoriteList', '/api/profile/favorites'],
  ['getBonuses', '/api/profile/bonuses'],
  ['getPromoCodes', '/api/profile/promo-codes'],
  ['getAboutPage', '/api/pages/about'],
  ['getLoyaltyProgramPage', '/api/pages/loyalty-program'],
] as const

describe('operations', () => {
  it.each(lists)('%s is GET %s', async (name, path) => {
    await api[name]()
    // Comparing the whole array also fails a test when an operation sends a second request.
    expect(sent).toEqual([{ method: 'GET', path, body: undefined }])
  })

  // Each row holds its call as a function, so the request is made inside the test, after
  // beforeEach has installed the spy and emptied `sent`.
  it.each([
    {
      name: 'login',
      call: () => api.login({ login: '79001234567', password: 'p' }),
      method: 'POST',
      path: '/api/login',
      body: { login: '79001234567', password: 'p' },
    },
    {
      name: 'registerUser without a last name',
      // An empty last name must leave the key out of the body altogether; sending '' would fail
      // this comparison. The expected body also carries the birth date under two keys, a gender
      // the caller never gave, and the flags as 'true' and 'false'.
      call: () => api.registerUser({ ...registration, lastName: '' }),
      method: 'POST',
      path: '/api/user/register',
      body: {
        firstName: 'Анна',
        mobilePhone: '79001234567',
        email: 'a@b.ru',
        birthDate: '05.03.1990',
        birthday: '05.03.1990',
        gender: 'male',
        password: 'password1',
        personalDataChecked: 'true',
        bonusesChecked: 'false',
      },
    },
    {
      name: 'registerUser with a last name',
      // Only the last name is checked, since the row above already fixes the other fields.
      call: () => api.registerUser({ ...registration, lastName: 'Иванова' }),
      method: 'POST',
      path: '/api/user/register',
      body: expect.objectContaining({ lastName: 'Иванова' }),
    },
    {
      name: 'checkCode',
      // The flag stays a boolean in this body, unlike the flags of registerUser.
      call: () => api.checkCode({ code: '1234', mindboxId: 'm', isOldUserRegistration: false }),
      method: 'POST',
      path: '/api/check/code',
      body: { code: '1234', mindboxId: 'm', isOldUserRegistration: false },
    },
    {
      name: 'editProfile',
      // Just the given field is sent, so a partial edit does not carry values for the other
      // profile fields.
      call: () => api.editProfile({ favoriteStorageId: 3 }),
      method: 'POST',
      path: '/api/profile/edit',
      body: { favoriteStorageId: 3 },
    },
    {
      name: 'recoveryCheckPhone',
      // The caller passes a bare phone number, and the operation wraps it in a record.
      call: () => api.recoveryCheckPhone('79001234567'),
      method: 'POST',
      path: '/api/user/password_recovery_check_phone',
      body: { phone: '79001234567' },
    },
    {
      name: 'recoveryCheckCode',
      call: () => api.recoveryCheckCode({ phone: '7', code: '1234' }),
      method: 'POST',
      path: '/api/user/password_recovery_phone_code_check',
      body: { phone: '7', code: '1234' },
    },
    {
      name: 'recoveryChangePassword',
      call: () => api.recoveryChangePassword({ phone: '7', code: '1', password: 'p' }),
      method: 'POST',
      path: '/api/user/password_recovery_password_change',
      body: { phone: '7', code: '1', password: 'p' },
    },
    {
      name: 'refreshNotificationToken',
      call: () => api.refreshNotificationToken('dev'),
      method: 'POST',
      path: '/api/profile/refresh_notification_token',
      body: { notificationToken: 'dev' },
    },
    {
      name: 'deleteAccount',
      // A POST with no body at all, not an empty record.
      call: () => api.deleteAccount(),
      method: 'POST',
      path: '/api/profile/delete',
      body: undefined,
    },
    {
      name: 'getCatalogPost defaults',
      // Without filters or priority the body is absent rather than {}, while page 1 and the slug
      // 'pivo' still appear in the query.
      call: () => api.getCatalogPost(),
      method: 'POST',
      path: '/api/catalog?page=1&slug=pivo',
      body: undefined,
    },
    {
      name: 'getCatalogPost with priority',
      // The arguments are split: page and slug go into the query, and the filters are spread into
      // the body with priority beside them, not nested under a key of their own.
      call: () => api.getCatalogPost({ page: 2, slug: 'bokaly', filters: { sort: 'new' }, priority: 5 }),
      method: 'POST',
      path: '/api/catalog?page=2&slug=bokaly',
      body: { sort: 'new', priority: 5 },
    },
    {
      name: 'getCatalogPost without priority',
      // An omitted priority adds no key to the body, and the omitted page and slug fall back to
      // their defaults.
      call: () => api.getCatalogPost({ filters: { sort: 'new' } }),
      method: 'POST',
      path: '/api/catalog?page=1&slug=pivo',
      body: { sort: 'new' },
    },
    {
      name: 'getCatalogSnack never sends priority',
      // The priority is passed inside the filters here, so the operation has to take it out;
      // merely not adding one would let it through.
      call: () => api.getCatalogSnack({ filters: { sort: 'new', priority: 5 } }),
      method: 'POST',
      path: '/api/catalog/snack?page=1&slug=zakuski',
      body: { sort: 'new' },
    },
    {
      name: 'getCarouselItems popular',
      call: () => api.getCarouselItems('popular'),
      method: 'GET',
      path: '/api/carousel-items?slug=popular&limit=4',
      body: undefined,
    },
    {
      name: 'getCarouselItems default',
      // With no argument the slug is 'new'; the limit of 4 is the same in both carousel rows.
      call: () => api.getCarouselItems(),
      method: 'GET',
      path: '/api/carousel-items?slug=new&limit=4',
      body: undefined,
    },
    {
      name: 'getBreweries defaults',
      // The default asks for up to 5000 breweries on one page, while beer styles below default to
      // 1000. Callers that page through the list must give their own limit, as the next row does.
      call: () => api.getBreweries(),
      method: 'GET',
      path: '/api/dictionaries/brewery?page=1&limit=5000',
      body: undefined,
    },
    {
      name: 'getBreweries page',
      call: () => api.getBreweries(3, 20),
      method: 'GET',
      path: '/api/dictionaries/brewery?page=3&limit=20',
      body: undefined,
    },
    {
      name: 'getBeerStyles defaults',
      call: () => api.getBeerStyles(),
      method: 'GET',
      path: '/api/dictionaries/style?page=1&limit=1000',
      body: undefined,
    },
    {
      name: 'getBrewery',
      call: () => api.getBrewery('volna'),
      method: 'GET',
      path: '/api/dictionaries/brewery/volna',
      body: undefined,
    },
    {
      name: 'getBeerStyle',
      call: () => api.getBeerStyle('ipa'),
      method: 'GET',
      path: '/api/dictionaries/style/ipa',
      body: undefined,
    },
    {
      name: 'getPromotion',
      call: () => api.getPromotion(4),
      method: 'GET',
      path: '/api/product-promotion/4',
      body: undefined,
    },
    {
      name: 'getProduct',
      call: () => api.getProduct(12),
      method: 'GET',
      path: '/api/product/12',
      body: undefined,
    },
    {
      name: 'getProductQuantity',
      // The argument order matters, as both are plain numbers: the first becomes `item`, the
      // second `store`.
      call: () => api.getProductQuantity(12, 3),
      method: 'GET',
      path: '/api/information-remaining-goods?item=12&store=3',
      body: undefined,
    },
    {
      name: 'getStoragesAvailability',
      call: () => api.getStoragesAvailability(12),
      method: 'GET',
      path: '/api/cart/storages_ajax_with_availability?product=12',
      body: undefined,
    },
    {
      name: 'findProductsByBarcode',
      call: () => api.findProductsByBarcode('4600001'),
      method: 'GET',
      path: '/api/product/by-barcode/4600001',
      body: undefined,
    },
    {
      name: 'addToCart',
      // A tare_id of 0 is a real value and must reach the body, so a truthiness check would break
      // this case. No storage_id key appears when none is given.
      call: () => api.addToCart({ product_id: 12, tare_id: 0 }),
      method: 'POST',
      path: '/api/cart/add',
      body: { product_id: 12, tare_id: 0 },
    },
    {
      name: 'addToCart with shop',
      call: () => api.addToCart({ product_id: 12, tare_id: 2, storage_id: 3 }),
      method: 'POST',
      path: '/api/cart/add',
      body: { product_id: 12, tare_id: 2, storage_id: 3 },
    },
    {
      name: 'setItemCartQuantity',
      call: () => api.setItemCartQuantity({ product_id: 12, quantity: 3 }),
      method: 'POST',
      path: '/api/set_item_cart_quantity',
      body: { product_id: 12, quantity: 3 },
    },
    {
      name: 'setItemCartTare',
      call: () => api.setItemCartTare({ product_id: 12, tare_id: 2 }),
      method: 'POST',
      path: '/api/set_item_cart_tare',
      body: { product_id: 12, tare_id: 2 },
    },
    {
      name: 'setItemCartStorage',
      call: () => api.setItemCartStorage({ product_id: 12, storage_id: 3 }),
      method: 'POST',
      path: '/api/set_item_cart_storage',
      body: { product_id: 12, storage_id: 3 },
    },
    {
      name: 'deleteCartItem',
      // Removing an item is expected as a GET with the id in the path, as is setting the cart's
      // storage below, although both change the cart.
      call: () => api.deleteCartItem(12),
      method: 'GET',
      path: '/api/cart/delete/12',
      body: undefined,
    },
    {
      name: 'setCartStorage',
      call: () => api.setCartStorage(3),
      method: 'GET',
      path: '/api/cart/set_storage/3',
      body: undefined,
    },
    {
      name: 'useBonuses',
      // The amount is sent under the key `bonus`, although the operation takes a bare number.
      call: () => api.useBonuses(150),
      method: 'POST',
      path: '/api/cart/use_bonuses',
      body: { bonus: 150 },
    },
    {
      name: 'checkoutCart sends no body',
      call: () => api.checkoutCart(),
      method: 'POST',
      path: '/api/cart/checkout',
      body: undefined,
    },
    {
      name: 'addFavoriteItem',
      call: () => api.addFavoriteItem(12),
      method: 'POST',
      path: '/api/profile/favorites/add',
      body: { product_id: 12 },
    },
    {
      name: 'removeFavoriteItem',
      // The body is the same as for adding a favorite; only the path tells the two apart.
      call: () => api.removeFavoriteItem(12),
      method: 'POST',
      path: '/api/profile/favorites/delete',
      body: { product_id: 12 },
    },
    {
      name: 'getFavoriteBeer',
      // The filters form the whole body, while the page goes into the query with a limit of 100
      // that the caller does not give.
      call: () => api.getFavoriteBeer({ page: 2, filters: { sort: 'new' } }),
      method: 'POST',
      path: '/api/profile/favorites/pivo?page=2&limit=100',
      body: { sort: 'new' },
    },
    {
      name: 'getFavoriteSnacks',
      // The page falls back to 1, and the path has an `extra` segment that the beer favorites
      // lack.
      call: () => api.getFavoriteSnacks({ filters: { sort: 'new' } }),
      method: 'POST',
      path: '/api/profile/favorites/extra/zakuski?page=1&limit=100',
      body: { sort: 'new' },
    },
    {
      name: 'getFavoriteGlasses',
      // Here `sort` stands beside `page` instead of inside filters, yet it ends up in the same
      // kind of body, and the page must not appear there.
      call: () => api.getFavoriteGlasses({ page: 1, sort: 'new' }),
      method: 'POST',
      path: '/api/profile/favorites/extra/bokaly?page=1&limit=100',
      body: { sort: 'new' },
    },
    {
      name: 'getOrders',
      call: () => api.getOrders(2),
      method: 'GET',
      path: '/api/profile/orders?page=2&limit=100',
      body: undefined,
    },
    {
      name: 'sendOrderIssueAnswer',
      // Value types are kept as given: 3 stays a number and '2' stays a text.
      call: () => api.sendOrderIssueAnswer({ notification_id: 'n1', order_part_id: 7, value: 3, type: '2' }),
      method: 'POST',
      path: '/api/order/issue-answer',
      body: { notification_id: 'n1', order_part_id: 7, value: 3, type: '2' },
    },
  ])('$name', async ({ call, method, path, body }) => {
    await call()
    expect(sent).toEqual([{ method, path, body }])
  })

  it('encodes every value put into a path or a query', async () => {
    // The default answer has no id, so this call rejects after its request was recorded. The
    // rejection is swallowed because only the path matters here.
    await api.getProductIdBySlug('../cart/delete/5').catch(() => {})
    await api.getBrewery('a?b=1#c')
    // Unencoded, the & would end the slug and add a second page parameter; as %26 it remains part
    // of the slug.
    await api.getCatalogPost({ page: 1, slug: 'pivo&page=9' })
    expect(sent.map((s) => s.path)).toEqual([
      '/api/product/by-slug/..%2Fcart%2Fdelete%2F5',
      '/api/dictionaries/brewery/a%3Fb%3D1%23c',
      '/api/catalog?page=1&slug=pivo%26page%3D9',
    ])
    // The tag encodes only the inserted values and leaves the literal parts alone, so the slashes
    // of the template stay while the one inside 'x/y' becomes %2F.
    expect(apiPath`/a/${'б в'}?q=${'x/y'}`).toBe('/a/%D0%B1%20%D0%B2?q=x%2Fy')
  })

  // A numeric text is converted: '42' must resolve to the number 42, since toBe does not treat the
  // two as equal.
  it.each([
    { answer: { id: 42 }, id: 42 },
    { answer: { id: '42' }, id: 42 },
  ])('getProductIdBySlug resolves to the id of $answer', async ({ answer: body, id }) => {
    // The row's field is renamed to `body` in the parameters so that this line can reach the
    // shared variable, which must be set before the call.
    answer = body
    await expect(api.getProductIdBySlug('svetloe')).resolves.toBe(id)
    expect(sent[0]?.path).toBe('/api/product/by-slug/svetloe')
  })

  it.each([{}, { id: null }, { id: 'abc' }, [1]])(
    'getProductIdBySlug fails on an answer without an id: %j',
    async (body) => {
      answer = body
      // The HTTP status is still 200, so the ApiError comes from the content of the answer. A text
      // such as 'abc' counts as no id because it is not numeric.
      await expect(api.getProductIdBySlug('x')).rejects.toBeInstanceOf(ApiError)
    },
  )
})
