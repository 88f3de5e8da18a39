// A copy of the last good answers on the device, so a start without a network still shows the
// loyalty card. It belongs to one sign-in: its key and its record carry a digest of the token
// (never the token itself) and the profile's identity, and the app erases it whenever a sign-in
// ends. Loaded on demand, never with the first screen.
import { clear, createStore, get, set, type UseStore } from 'idb-keyval'

import type {
  BeerStyle,
  Bonuses,
  Brewery,
  Cart,
  DictionaryItem,
  ProductSet,
  Profile,
  Promotion,
  RecommendedProducts,
  Shop,
  SortOption,
  Tare,
} from './records'

/** Raised whenever the kept shape changes: an older copy is then dropped, never half-read. */
export const lastAnswersVersion = 1

export interface KeptAnswers {
  profile: Profile
  bonuses: Bonuses
  cart: Cart
  favoriteItems: ProductSet
  shops: Shop[]
  tareList: Tare[]
  sorts: SortOption[]
  orderStatuses: DictionaryItem[]
  colors: DictionaryItem[]
  filtrations: DictionaryItem[]
  pasteurization: DictionaryItem[]
  formats: DictionaryItem[]
  snack_types: DictionaryItem[]
  smoke_types: DictionaryItem[]
  meat_types: DictionaryItem[]
  packing_types: DictionaryItem[]
  countries: DictionaryItem[]
  bitterName: string[]
  breweryList: Brewery[]
  beerStylesList: BeerStyle[]
  promotions: Promotion[]
  popularProducts: ProductSet
  recommendedProducts: RecommendedProducts
}

export type KeptName = keyof KeptAnswers

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isList = (value: unknown): boolean => Array.isArray(value)
const isProductSet = (value: unknown): boolean => isRecord(value) && Array.isArray(value.products)

// What each kept field must look like to be read back; the customer's own fields are never kept
// for a guest.
const fieldShapes: Record<KeptName, { check: (value: unknown) => boolean; personal: boolean }> = {
  profile: { check: isRecord, personal: true },
  bonuses: { check: isRecord, personal: true },
  cart: { check: isProductSet, personal: true },
  favoriteItems: { check: isProductSet, personal: true },
  shops: { check: isList, personal: false },
  tareList: { check: isList, personal: false },
  sorts: { check: isList, personal: false },
  orderStatuses: { check: isList, personal: false },
  colors: { check: isList, personal: false },
  filtrations: { check: isList, personal: false },
  pasteurization: { check: isList, personal: false },
  formats: { check: isList, personal: false },
  snack_types: { check: isList, personal: false },
  smoke_types: { check: isList, personal: false },
  meat_types: { check: isList, personal: false },
  packing_types: { check: isList, personal: false },
  countries: { check: isList, personal: false },
  bitterName: { check: isList, personal: false },
  breweryList: { check: isList, personal: false },
  beerStylesList: { check: isList, personal: false },
  promotions: { check: isList, personal: false },
  popularProducts: { check: isProductSet, personal: false },
  recommendedProducts: { check: isProductSet, personal: false },
}

/** The key-value functions of the store the copy lives in (idb-keyval's, or a Map in tests). */
export interface CopyStore {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  clear(): Promise<void>
}

export interface LastAnswersDeps {
  store: CopyStore
  /** The stored sign-in token; '' for a guest. */
  readToken: () => Promise<string>
  /** Runs a write later, off the frames the customer waits for. */
  later: (work: () => void) => void
  /** A one-way digest of the token, so the copy names its sign-in without holding it. */
  digest?: (text: string) => Promise<string>
  /** How long one operation on the store may take before it counts as failed. */
  timeoutMs?: number
  /** Told after each write of a signed-in customer's copy (so a later start knows to read it). */
  onWritten?: () => void
}

export interface LastAnswers {
  /** The signed-in customer's copy, whole and of this version; null otherwise. Never rejects. */
  read(): Promise<Partial<KeptAnswers> | null>
  /** Adds good answers to the copy; they are written a moment later, in one write. */
  keep(values: Partial<KeptAnswers>): void
  /** Erases every copy on the device. Never rejects. */
  erase(): Promise<void>
  /** Writes what is waiting now, without waiting for the idle moment. Never rejects. */
  flush(): Promise<void>
}

interface CopyRecord {
  version: number
  session: string
  owner: string
  values: Partial<KeptAnswers>
}

const guestSession = 'guest'
const keyOf = (session: string) => `answers:${session}`

async function sha256(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
  return Array.from(bytes.subarray(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** Who the profile belongs to, as far as it says; '' when it names no one. */
function ownerOf(profile: unknown): string {
  if (!isRecord(profile)) return ''
  for (const field of ['mindboxId', 'cardNumber', 'mobilePhone', 'qrCode'] as const) {
    const value = profile[field]
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') return String(value)
  }
  return ''
}

/** The values of a record read back, or null when any part of it is not what this version wrote. */
function readRecord(raw: unknown, session: string): CopyRecord | null {
  if (!isRecord(raw) || raw.version !== lastAnswersVersion || raw.session !== session) return null
  if (typeof raw.owner !== 'string' || !isRecord(raw.values)) return null
  const values: Partial<Record<KeptName, unknown>> = {}
  for (const [name, value] of Object.entries(raw.values)) {
    const shape = fieldShapes[name as KeptName] as (typeof fieldShapes)[KeptName] | undefined
    if (!shape || !shape.check(value) || (shape.personal && session === guestSession)) return null
    values[name as KeptName] = value
  }
  return { version: lastAnswersVersion, session, owner: raw.owner, values: values as Partial<KeptAnswers> }
}

function onlyGood(values: Partial<KeptAnswers>, isGuest: boolean): Partial<KeptAnswers> {
  const good: Partial<Record<KeptName, unknown>> = {}
  for (const [name, value] of Object.entries(values)) {
    const shape = fieldShapes[name as KeptName] as (typeof fieldShapes)[KeptName] | undefined
    if (shape && shape.check(value) && !(shape.personal && isGuest)) good[name as KeptName] = value
  }
  return good as Partial<KeptAnswers>
}

function isCloneFailure(error: unknown): boolean {
  return error instanceof Error && error.name === 'DataCloneError'
}

export function createLastAnswers(deps: LastAnswersDeps): LastAnswers {
  const { store, readToken, later } = deps
  const digest = deps.digest ?? sha256
  const timeoutMs = deps.timeoutMs ?? 3000
  // Every operation on the store waits for the one before it, so an erase is never overtaken by
  // a write that began earlier; one that hangs (a blocked database) gives way after the time-out.
  let chain: Promise<unknown> = Promise.resolve()
  // Raised by each erase: a write planned before it is dropped.
  let generation = 0
  let pending: Partial<KeptAnswers> = {}
  let planned = false
  let current: CopyRecord | null = null

  function withTimeout<T>(operation: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('copy store timed out')), timeoutMs)
      operation().then(
        (value) => {
          clearTimeout(timer)
          resolve(value)
        },
        (error: unknown) => {
          clearTimeout(timer)
          reject(error instanceof Error ? error : new Error(String(error)))
        },
      )
    })
  }

  function queue<T>(operation: () => Promise<T>): Promise<T> {
    const next = chain.then(() => withTimeout(operation))
    chain = next.catch(() => undefined)
    return next
  }

  async function sessionOf(): Promise<string> {
    const token = await readToken()
    return token === '' ? guestSession : digest(token)
  }

  async function loadRecord(session: string): Promise<CopyRecord | null> {
    if (current?.session === session) return current
    const key = keyOf(session)
    const raw = await queue(() => store.get(key))
    const record = readRecord(raw, session)
    // An older shape, a corrupt value or another sign-in's: gone, so it is never read again.
    if (!record && raw !== undefined) await queue(() => store.clear()).catch(() => undefined)
    return record
  }

  async function read(): Promise<Partial<KeptAnswers> | null> {
    try {
      const session = await sessionOf()
      if (session === guestSession) return null
      const record = await loadRecord(session)
      current = record
      return record ? { ...record.values } : null
    } catch {
      return null
    }
  }

  async function write(batch: Partial<KeptAnswers>, since: number): Promise<void> {
    const session = await sessionOf()
    const isGuest = session === guestSession
    const values = onlyGood(batch, isGuest)
    if (Object.keys(values).length === 0) return
    const base = await loadRecord(session).catch(() => null)
    const owner = 'profile' in values ? ownerOf(values.profile) : (base?.owner ?? '')
    // Another customer's profile under this sign-in starts the copy afresh rather than mixing in.
    const sameOwner = base !== null && (base.owner === '' || owner === '' || base.owner === owner)
    const record: CopyRecord = {
      version: lastAnswersVersion,
      session,
      owner: owner || (base?.owner ?? ''),
      values: sameOwner ? { ...base.values, ...values } : values,
    }
    if (since !== generation) return
    const key = keyOf(session)
    await queue(async () => {
      if (since !== generation) return
      // A first copy for this sign-in: whatever else is there (another sign-in's, unreadable) goes.
      if (!base) await store.clear()
      try {
        await store.set(key, record)
      } catch (error) {
        // An answer that passed through the store's reactive wrappers cannot be cloned as it is.
        if (!isCloneFailure(error)) throw error
        await store.set(key, JSON.parse(JSON.stringify(record)) as unknown)
      }
      if (!isGuest) deps.onWritten?.()
    })
    current = record
  }

  async function flush(): Promise<void> {
    planned = false
    const batch = pending
    pending = {}
    if (Object.keys(batch).length === 0) return
    // A full disk, a blocked database: the copy just stays as it was.
    await write(batch, generation).catch(() => undefined)
  }

  function keep(values: Partial<KeptAnswers>): void {
    pending = { ...pending, ...values }
    if (planned) return
    planned = true
    later(() => void flush())
  }

  async function erase(): Promise<void> {
    generation += 1
    pending = {}
    current = null
    await queue(() => store.clear()).catch(() => undefined)
  }

  return { read, keep, erase, flush }
}

/** Waits a moment after the last answer, then for an idle moment, so no frame waits for a write. */
export function idleLater(delayMs = 1000): (work: () => void) => void {
  return (work) => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 })
      else work()
    }, delayMs)
  }
}

/** The copy in IndexedDB; a browser without it (or that refuses it) keeps no copy. */
export function openLastAnswers(readToken: () => Promise<string>, onWritten?: () => void): LastAnswers {
  let database: UseStore | null = null
  const use = (): UseStore => (database ??= createStore('penobor', 'last-answers'))
  // createStore opens the database at once, which throws where IndexedDB is missing: each call
  // below then fails, and the copy counts as absent.
  const store: CopyStore = {
    get: async (key) => get(key, use()),
    set: async (key, value) => set(key, value, use()),
    clear: async () => clear(use()),
  }
  return createLastAnswers({ store, readToken, later: idleLater(), onWritten })
}
