import { createHash } from 'node:crypto'

import type { APIRequestContext, Page } from '@playwright/test'

import { newCustomer, storeKeys, storedKeys, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { phone } from './phone'
import { fillLogin } from './screens'
import { banner, findBeer, openApp, visible } from './shopping'

const offlineText = 'Проблемы с интернет соединением...'

// The first journey is a true offline start: a first visit installs the service worker, which
// then serves the app's files with the browser offline. The others only need the shop server out
// of reach, with the phone saying it is offline from the start: the app's own files still load.
async function loseNetwork(page: Page): Promise<void> {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await page.evaluate(() => sessionStorage.setItem('__offline', '1'))
}

test.beforeEach(async ({ page }) => {
  // The scripted phone reads the browser's online flag once, when it is made.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__offline') !== '1') return
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })
  })
})

/** Every copy the app keeps in IndexedDB (none when the database was never made). */
function copies(page: Page): Promise<{ session?: string; values?: Record<string, unknown> }[]> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((database) => database.name)
    if (!names.includes('penobor')) return []
    return new Promise((resolve, reject) => {
      const open = indexedDB.open('penobor')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const database = open.result
        if (!database.objectStoreNames.contains('last-answers')) {
          database.close()
          resolve([])
          return
        }
        const all = database.transaction('last-answers').objectStore('last-answers').getAll()
        all.onsuccess = () => {
          database.close()
          resolve(all.result as { session?: string; values?: Record<string, unknown> }[])
        }
        all.onerror = () => reject(all.error)
      }
    })
  })
}

/** Waits until the copy holds the customer's profile and balance (it is written a moment later). */
async function copyWritten(page: Page, balance: number): Promise<void> {
  await expect
    .poll(async () => {
      const [copy] = await copies(page)
      const bonuses = copy?.values?.bonuses as { balance?: number } | undefined
      return copy?.values?.profile !== undefined && bonuses?.balance === balance
    })
    .toBe(true)
}

async function grantBonuses(request: APIRequestContext, token: string, amount: number): Promise<number> {
  await request.post('/api/dev/bonuses', { headers: { 'X-AUTH-TOKEN': token }, data: { amount } })
  const answer = await request.get('/api/profile/bonuses', { headers: { 'X-AUTH-TOKEN': token } })
  return ((await answer.json()) as { balance: number }).balance
}

const figure = (amount: number) => new Intl.NumberFormat('ru-RU').format(amount)

function home(page: Page) {
  return page.locator('.main-page:not(.ion-page-hidden)')
}

function cardTile(page: Page) {
  return home(page).getByRole('button', { name: 'Карта покупателя' })
}

test.describe('with the service worker installed', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a customer who saw the home tab once reloads with the network off: the card from the copy, and it all refreshes when the network is back', async ({
    page,
    context,
    request,
  }) => {
    let balance = 0
    const token = await openApp(page, request, async (token) => {
      balance = await grantBonuses(request, token, 300)
    })
    await expect(cardTile(page).getByText(figure(balance), { exact: true })).toBeVisible()
    await copyWritten(page, balance)
    // The worker registers after the first screen; once active it holds every file of the app.
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        {
          timeout: 20_000,
        },
      )
      .toBe('activated')
    const later = await grantBonuses(request, token, 200)

    const errors: Error[] = []
    page.on('pageerror', (error) => errors.push(error))
    let loads = 0
    await context.setOffline(true)
    await page.reload()
    page.on('load', () => (loads += 1))

    await expect(cardTile(page).getByText(figure(balance), { exact: true })).toBeVisible()
    await expect(cardTile(page).getByRole('img', { name: 'QR-код карты лояльности' })).toBeVisible()
    await expect(page.locator('ion-toast').filter({ hasText: offlineText })).toBeVisible()
    // Nothing but the network toast tells the values are old.
    await expect(banner(page, 'При попытке получить профиль произошла ошибка')).toHaveCount(0)

    // The catalogue needs the server: its own failure, with the fixed tiles still there.
    await page.locator('#tab-button-tab-catalog').click()
    await expect(banner(page, 'Произошла ошибка, попробуйте позднее')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Расширенный подбор пива' }).locator(visible)).toBeVisible()
    await page.locator('#tab-button-tab-main').click()

    await context.setOffline(false)
    // The scripted phone hears of the network from the test, as the real one from the system.
    await phone.setOnline(page, true)
    await expect(page.locator('ion-toast').filter({ hasText: offlineText })).toBeHidden()
    await expect(cardTile(page).getByText(figure(later), { exact: true })).toBeVisible()
    await copyWritten(page, later)
    expect(loads).toBe(0)
    expect(errors).toEqual([])
  })
})

test('after a sign-out, another customer starting with no network never sees the first one', async ({
  page,
  request,
}) => {
  const first = await newCustomer(request)
  const firstToken = await tokenFor(request, first.phone, first.password)
  const headers = { 'X-AUTH-TOKEN': firstToken }
  const profile = (await (await request.get('/api/profile/show', { headers })).json()) as Record<
    string,
    string
  >
  const lastName = `Первова${first.phone.slice(-4)}`
  await request.post('/api/profile/edit', {
    headers,
    data: { ...profile, lastName, middleName: profile.middleName ?? '', birthDate: '1990-04-12' },
  })
  const firstBalance = await grantBonuses(request, firstToken, 4321)
  const beer = await findBeer(request, (product) => product.isDraft !== true)
  await request.post('/api/cart/add', { headers, data: { product_id: beer.id, tare_id: 0 } })
  await request.post('/api/profile/favorites/add', { headers, data: { product_id: beer.id } })

  await storeKeys(page, { token: firstToken, notTheFirstLoginToTheApp: 'true', isOld: 'true' })
  await page.goto('/')
  await expect(cardTile(page).getByText(figure(firstBalance), { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: /^Корзина, 1 / })).toBeVisible()
  await copyWritten(page, firstBalance)

  // From the sign-out on, the first customer's name and balance are watched for on every change.
  const markers = [lastName, figure(firstBalance)]
  await page.addInitScript((watched) => {
    const look = () => {
      const text = document.body?.innerText ?? ''
      for (const marker of watched)
        if (text.includes(marker))
          sessionStorage.setItem('__seen', `${sessionStorage.getItem('__seen') ?? ''}|${marker}`)
    }
    new MutationObserver(() => requestAnimationFrame(look)).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    })
  }, markers)

  await page.locator('#tab-button-tab-profile').click()
  await expect(page.getByText(`Анна ${lastName}`)).toBeVisible()
  await page.getByRole('button', { name: 'Выйти' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oк' }).click()
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
  expect(await copies(page)).toEqual([])

  const second = await newCustomer(request)
  const secondToken = await tokenFor(request, second.phone, second.password)
  const secondBalance = await grantBonuses(request, secondToken, 50)
  await fillLogin(page, second.digits, second.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  // The keys were erased with the sign-out, so the walkthrough and the age question come again.
  await expect(page.getByRole('heading', { name: 'Выберите магазин' })).toBeVisible()
  await page.getByRole('contentinfo').getByRole('button', { name: 'Пропустить' }).click()
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Дальше' }).click()
  await page.getByRole('button', { name: 'Да', exact: true }).click()
  await expect(cardTile(page).getByText(figure(secondBalance), { exact: true })).toBeVisible()
  await copyWritten(page, secondBalance)

  await loseNetwork(page)
  await page.goto('/')
  await expect(cardTile(page).getByText(figure(secondBalance), { exact: true })).toBeVisible()
  await expect(page.locator('ion-toast').filter({ hasText: offlineText })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Корзина', exact: true })).toBeVisible()
  await page.locator('#tab-button-tab-profile').click()
  await expect(page.getByText('Анна', { exact: true })).toBeVisible()

  expect(await page.evaluate(() => sessionStorage.getItem('__seen'))).toBeNull()
  // The second customer's records only: the rest and the long lists apart.
  const kept = await copies(page)
  expect(kept).toHaveLength(2)
  expect(new Set(kept.map((copy) => copy.session)).size).toBe(1)
  const text = JSON.stringify(kept)
  const secrets = [lastName, profile.qrCode, profile.mindboxId, first.phone, secondToken, firstToken]
  expect(secrets.filter((secret) => secret && text.includes(secret))).toEqual([])
  expect(kept[0]?.values?.cart).toMatchObject({ products: [] })
  expect(kept[0]?.values?.favoriteItems).toMatchObject({ products: [] })
  expect(kept[0]?.values?.bonuses).toMatchObject({ balance: secondBalance })
})

test('a 401 on the profile of a start drawn from the copy signs out and erases the copy', async ({
  page,
  request,
}) => {
  let balance = 0
  await openApp(page, request, async (token) => {
    balance = await grantBonuses(request, token, 300)
  })
  await copyWritten(page, balance)

  // The profile's refusal is held until the card is drawn from the copy.
  let refuse = () => {}
  const refused = new Promise<void>((resolve) => (refuse = resolve))
  await page.route('**/api/profile/show', async (route) => {
    await refused
    await route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: '{"success":false,"message":"Неавторизован"}',
    })
  })
  await page.goto('/')
  await expect(cardTile(page).getByText(figure(balance), { exact: true })).toBeVisible()
  refuse()
  await expect(banner(page, 'При попытке получить профиль произошла ошибка')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible()
  expect(await storedKeys(page)).toEqual({})
  expect(await copies(page)).toEqual([])
})

test('a corrupt copy is dropped and the app starts as without one', async ({ page, request }) => {
  const customer = await newCustomer(request)
  const token = await tokenFor(request, customer.phone, customer.password)
  const balance = await grantBonuses(request, token, 300)
  const session = createHash('sha256').update(token).digest('hex').slice(0, 32)
  const key = `answers:${session}`
  await storeKeys(page, { token, notTheFirstLoginToTheApp: 'true', isOld: 'true' })
  // A page of the app's origin that is not the app, to write into its database before it starts.
  await page.goto('/api/dictionaries/storage')
  await page.evaluate(
    (ownKey) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('penobor')
        open.onupgradeneeded = () => open.result.createObjectStore('last-answers')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const database = open.result
          const write = database.transaction('last-answers', 'readwrite')
          write.objectStore('last-answers').put('{"version":1,"values":{"profile":', ownKey)
          write.objectStore('last-answers').put({ version: 1, session: 'x', values: 42 }, 'answers:other')
          write.oncomplete = () => {
            database.close()
            resolve()
          }
          write.onerror = () => reject(write.error)
        }
      }),
    key,
  )
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))

  await page.goto('/')
  await expect(cardTile(page).getByText(figure(balance), { exact: true })).toBeVisible()
  await expect(banner(page, 'При попытке получить профиль произошла ошибка')).toHaveCount(0)
  await copyWritten(page, balance)
  // The customer's own records (the long lists apart from the rest), none of the foreign one.
  expect((await copies(page)).map((copy) => copy.session)).toEqual([session, session])
  expect(errors).toEqual([])
})
