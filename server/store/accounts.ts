// Passwords (scrypt with a random salt), sign-in tokens (random, kept only as their hash) and SMS
// codes (4 digits, written to the log, which stands in for the SMS gateway).

import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { capMap, type ShopState, type SmsCode } from './state.ts'
import type { Account, PasswordHash } from './types.ts'

const keyLength = 64

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  const key = await derive(password, salt)
  return { salt: salt.toString('base64'), hash: key.toString('base64') }
}

// Every server instance seeds the demo customer; hashing its password once per process keeps the
// test suite, which builds many instances, fast.
const seededHashes = new Map<string, PasswordHash>()

export function hashSeedPassword(password: string): PasswordHash {
  const known = seededHashes.get(password)
  if (known) return known
  const salt = randomBytes(16)
  const hashed = {
    salt: salt.toString('base64'),
    hash: scryptSync(password, salt, keyLength).toString('base64'),
  }
  seededHashes.set(password, hashed)
  return hashed
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64')
  const key = await derive(password, Buffer.from(stored.salt, 'base64'))
  return key.length === expected.length && timingSafeEqual(key, expected)
}

function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('base64')
}

export function issueToken(state: ShopState, account: Account): string {
  const token = randomBytes(32).toString('base64url')
  state.sessions.set(tokenKey(token), account.id)
  capMap(state.sessions, 100_000)
  return token
}

export function accountForToken(state: ShopState, token: string | undefined): Account | undefined {
  if (!token || token.length > 200) return undefined
  const id = state.sessions.get(tokenKey(token))
  const account = id === undefined ? undefined : state.accounts.get(id)
  return account?.status === 'active' ? account : undefined
}

/** Ends every session of the account except the one of `keepToken`. */
export function endSessions(state: ShopState, account: Account, keepToken?: string): void {
  const keep = keepToken === undefined ? undefined : tokenKey(keepToken)
  for (const [key, id] of state.sessions) {
    if (id === account.id && key !== keep) state.sessions.delete(key)
  }
}

export const maxWrongCodeTries = 5

export function sendSmsCode(state: ShopState, phone: string, now: number): SmsCode {
  const value = state.settings.smsCode ?? String(randomInt(0, 10_000)).padStart(4, '0')
  console.log(`[sms] ${phone}: ${value}`)
  return { value, expiresAt: now + state.settings.smsCodeTtlSeconds * 1000, wrongTries: 0 }
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked'

/** Checks a code and counts a wrong try; a code is locked after five of them. */
export function checkSmsCode(code: SmsCode, typed: string, now: number): CodeCheck {
  if (code.wrongTries >= maxWrongCodeTries) return 'locked'
  if (now > code.expiresAt) return 'expired'
  const matches =
    typed.length === code.value.length && timingSafeEqual(Buffer.from(typed), Buffer.from(code.value))
  if (matches) return 'ok'
  code.wrongTries++
  return code.wrongTries >= maxWrongCodeTries ? 'locked' : 'wrong'
}

export const codeCheckMessages: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: 'Неверный код',
  expired: 'Срок действия кода истёк, запросите новый код',
  locked: 'Слишком много неверных попыток, запросите новый код',
}

export function newMindboxId(): string {
  return randomBytes(12).toString('hex')
}

export function newCardNumber(state: ShopState): string {
  return `2900${String(1_000_000 + state.nextAccountId).padStart(9, '0')}`
}

export interface NewAccountFields {
  phone: string
  password: PasswordHash
  firstName: string
  lastName: string
  email: string
  birthDate: string
  mindboxId: string
}

/** A freshly registered customer: no bonuses, orders, favourites or shop yet. */
export function createEmptyAccount(state: ShopState, fields: NewAccountFields): Omit<Account, 'id'> {
  return {
    ...fields,
    middleName: '',
    favoriteStorageId: null,
    cardNumber: newCardNumber(state),
    status: 'active',
    notificationToken: null,
    favorites: [],
    cart: { storageId: null, lines: [], requestedBonuses: 0 },
    bonusLots: [],
    bonusHistory: [],
    totalEarned: 0,
    totalSpent: 0,
    orders: [],
    coupons: [],
  }
}
