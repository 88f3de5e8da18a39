// A copy of the last good answers on the device, so a start without a network still shows the
// loyalty card. It belongs to one sign-in: its key and its record carry a digest of the token
// (never the token itself) and the profile's identity, and the app erases it whenever a sign-in
// ends. Loaded on demand, never with the first screen.
import { clear, createStore, get, set, type UseStore } from 'idb-keyval'

import { copyDatabaseName, copyStoreName, longLists } from './copyDatabase'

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
export const lastAnswersVersion = 2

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
  /**
   * The signed-in customer's copy but the long lists, whole and of this version; null otherwise.
   * Never rejects.
   */
  read(): Promise<Partial<KeptAnswers> | null>
  /** The long lists of the same copy, read apart; null when there are none. Never rejects. */
  readLists(): Promise<Partial<KeptAnswers> | null>
  /** Adds good answers to the copy; they are written a moment later, in one go. */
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

// The copy is two records: the long reference lists apart from the rest, so a start reads only
// what its first screen draws, and a start whose lists did not change writes only the small one.
type Part = 'first' | 'lists'
const parts: readonly Part[] = ['first', 'lists']
const listFields: ReadonlySet<string> = new Set<KeptName>(longLists)
const partOf = (name: string): Part => (listFields.has(name) ? 'lists' : 'first')
const keyOf = (session: string, part: Part) =>
  part === 'first' ? `answers:${session}` : `answers:${session}:lists`

function splitParts(values: Partial<KeptAnswers>): Record<Part, Partial<KeptAnswers>> {
  const split: Record<Part, Partial<Record<KeptName, unknown>>> = { first: {}, lists: {} }
  for (const [name, value] of Object.entries(values)) split[partOf(name)][name as KeptName] = value
  return split as Record<Part, Partial<KeptAnswers>>
}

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
function readRecord(raw: unknown, session: string, part: Part): CopyRecord | null {
  if (!isRecord(raw) || raw.version !== lastAnswersVersion || raw.session !== session) return null
  if (typeof raw.owner !== 'string' || !isRecord(raw.values)) return null
  const values: Partial<Record<KeptName, unknown>> = {}
  for (const [name, value] of Object.entries(raw.values)) {
    const shape = fieldShapes[name as KeptName] as (typeof fieldShapes)[KeptName] | undefined
    if (!shape || partOf(name) !== part) return null
    if (!shape.check(value) || (shape.personal && session === guestSession)) return null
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
  // The records as last read or written, so a write merges into them without reading them again.
  let current: Record<Part, CopyRecord | null> = { first: null, lists: null }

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

  async function loadPart(session: string, part: Part): Promise<CopyRecord | null> {
    const cached = current[part]
    if (cached?.session === session) return cached
    const raw = await queue(() => store.get(keyOf(session, part)))
    const record = readRecord(raw, session, part)
    if (!record && raw !== undefined) {
      // An older shape, a corrupt value or another sign-in's: gone, so it is never read again.
      current = { first: null, lists: null }
      await queue(() => store.clear()).catch(() => undefined)
      return null
    }
    current[part] = record
    return record
  }

  async function readPart(part: Part): Promise<Partial<KeptAnswers> | null> {
    try {
      const session = await sessionOf()
      if (session === guestSession) return null
      const record = await loadPart(session, part)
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
    const split = splitParts(values)
    const first = await loadPart(session, 'first').catch(() => null)
    const owner = 'profile' in values ? ownerOf(values.profile) : (first?.owner ?? '')
    // Another customer's profile under this sign-in starts the copy afresh rather than mixing in.
    const otherOwner = first !== null && first.owner !== '' && owner !== '' && first.owner !== owner
    // A first copy for this sign-in, which none of its records is yet, clears whatever else is
    // there (another sign-in's, unreadable).
    const fresh =
      otherOwner || (first === null && (await loadPart(session, 'lists').catch(() => null)) === null)
    const records: Partial<Record<Part, CopyRecord>> = {}
    for (const part of parts) {
      const own = split[part]
      if (Object.keys(own).length === 0) continue
      // The lists part is read for a merge only when the batch leaves one of its lists out.
      const needsBase = part === 'first' || Object.keys(own).length < listFields.size
      const base = fresh || !needsBase ? null : await loadPart(session, part).catch(() => null)
      records[part] = {
        version: lastAnswersVersion,
        session,
        owner: owner || (first?.owner ?? ''),
        values: base ? { ...base.values, ...own } : own,
      }
    }
    if (since !== generation) return
    await queue(async () => {
      if (since !== generation) return
      if (fresh) await store.clear()
      for (const part of parts) {
        const record = records[part]
        if (!record) continue
        try {
          await store.set(keyOf(session, part), record)
        } catch (error) {
          // An answer that passed through the store's reactive wrappers cannot be cloned as it is.
          if (!isCloneFailure(error)) throw error
          await store.set(keyOf(session, part), JSON.parse(JSON.stringify(record)) as unknown)
        }
      }
      if (!isGuest) deps.onWritten?.()
    })
    if (since !== generation) return
    if (fresh) current = { first: null, lists: null }
    for (const part of parts) current[part] = records[part] ?? current[part]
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
    current = { first: null, lists: null }
    await queue(() => store.clear()).catch(() => undefined)
  }

  return { read: () => readPart('first'), readLists: () => readPart('lists'), keep, erase, flush }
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

/**
 * The copy in IndexedDB; a browser without it (or that refuses it) keeps no copy. `opened`: the
 * database as the start opened it, ahead of this code.
 */
export function openLastAnswers(
  readToken: () => Promise<string>,
  onWritten?: () => void,
  opened?: Promise<IDBDatabase>,
): LastAnswers {
  let database: UseStore | null = opened
    ? (mode, work) =>
        opened.then((db) => work(db.transaction(copyStoreName, mode).objectStore(copyStoreName)))
    : null
  const use = (): UseStore => (database ??= createStore(copyDatabaseName, copyStoreName))
  // createStore opens the database at once, which throws where IndexedDB is missing: each call
  // below then fails, and the copy counts as absent.
  const store: CopyStore = {
    get: async (key) => get(key, use()),
    set: async (key, value) => set(key, value, use()),
    clear: async () => clear(use()),
  }
  return createLastAnswers({ store, readToken, later: idleLater(), onWritten })
}
