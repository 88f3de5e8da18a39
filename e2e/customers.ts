import type { APIRequestContext, Page } from '@playwright/test'

// The SMS code the stand-in server is started with for the journeys (global-setup.ts).
export const smsCode = '1234'
export const demo = { phone: '79991234567', digits: '9991234567', password: 'password123' }
export const refusedPhoneDigits = '9990000403'

let counter = 0

/** Registers a fresh customer through the API, so journeys that change an account don't share one. */
export async function newCustomer(request: APIRequestContext): Promise<{ phone: string; digits: string; password: string }> {
  counter += 1
  // 7 digits from the worker's pid, the time and a counter: unique across parallel workers.
  const tail = String((process.pid * 7919 + Date.now() + counter * 104_729) % 10_000_000).padStart(7, '0')
  const phone = `7977${tail}`
  const password = 'secret-pass-1'
  const registered = await request.post('/api/user/register', {
    data: {
      firstName: 'Анна',
      mobilePhone: phone,
      email: `anna${tail}@example.ru`,
      birthDate: '12.04.1990',
      password,
      personalDataChecked: 'true',
      bonusesChecked: 'false',
    },
  })
  if (!registered.ok()) throw new Error(`register ${phone}: ${registered.status()} ${await registered.text()}`)
  const { mindboxId } = (await registered.json()) as { mindboxId: string }
  const confirmed = await request.post('/api/check/code', { data: { code: smsCode, mindboxId, isOldUserRegistration: 'false' } })
  if (!confirmed.ok()) throw new Error(`confirm ${phone}: ${confirmed.status()}`)
  return { phone, digits: phone.slice(1), password }
}

export async function tokenFor(request: APIRequestContext, login: string, password: string): Promise<string> {
  const answer = await request.post('/api/login', { data: { login, password } })
  const { token } = (await answer.json()) as { token: string }
  return token
}

/** Puts keys into the app's storage before its first script runs. */
export async function storeKeys(page: Page, keys: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of the test: a restart must see what the app itself left.
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, keys)
}

export async function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key !== null) entries[key] = localStorage.getItem(key) ?? ''
    }
    return entries
  })
}
