// The copy of the last good answers as the store reaches it. Its code (core/lastAnswers.ts) loads
// on demand: at the start when the key says a copy was written, or once the first screen is drawn
// to keep answers; never with the first screen. One copy per run, whichever store asks.
import { getPlatform } from '@/platform'
import type { Platform } from '@/platform/types'

import { openCopyDatabase } from '../copyDatabase'
import type { KeptAnswers, LastAnswers } from '../lastAnswers'

import { storageKeys } from './keys'

// `early`: the start's read, which opens the database before the copy's code has loaded.
type LastAnswersSource = (onWritten: () => void, early: boolean) => Promise<LastAnswers>
let lastAnswersSource: LastAnswersSource = defaultLastAnswers
let lastAnswersLoad: Promise<LastAnswers> | null = null
let lastAnswersRead: Promise<Partial<KeptAnswers> | null> | null = null
// The app's first screen drawn (the app holds it until then): answers are kept, and the copy's long
// lists read, only once it has come, so neither weighs on that screen.
let firstScreenDrawn: Promise<void> = Promise.resolve()
let waitingAnswers: Partial<KeptAnswers> = {}
let keepPlanned = false
let keptMarked = false

function readStoredToken(): Promise<string> {
  return getPlatform()
    .storage.get(storageKeys.token)
    .then((token) => token ?? '')
    .catch(() => '')
}

function defaultLastAnswers(onWritten: () => void, early: boolean): Promise<LastAnswers> {
  const opened = early ? openCopyDatabase() : undefined
  return import('../lastAnswers').then(({ openLastAnswers }) =>
    openLastAnswers(readStoredToken, onWritten, opened),
  )
}

/** Tests hand in a copy over a Map; each call starts over. */
export function setLastAnswersSource(source: LastAnswersSource): void {
  lastAnswersSource = source
  lastAnswersLoad = null
  lastAnswersRead = null
  firstScreenDrawn = Promise.resolve()
  waitingAnswers = {}
  keepPlanned = false
  keptMarked = false
}

/**
 * Answers are kept, and the copy's long lists read, only once `moment` has come (the app's first
 * screen drawn).
 */
export function holdKeepingUntil(moment: Promise<void>): void {
  firstScreenDrawn = moment
}

// The key that tells a later start a copy is there; set once per run, after the first write.
function markKept(): void {
  if (keptMarked) return
  keptMarked = true
  getPlatform()
    .storage.set(storageKeys.answersKept, 'true')
    .catch(() => (keptMarked = false))
}

function loadLastAnswers(early = false): Promise<LastAnswers> {
  lastAnswersLoad ??= lastAnswersSource(markKept, early).catch((error: unknown) => {
    // Not fetched (offline): the next answer tries again.
    lastAnswersLoad = null
    throw error
  })
  return lastAnswersLoad
}

/**
 * Starts reading the signed-in customer's copy, if the key says one was written; the app calls it
 * as it starts, so the device reads the database while the first page mounts and the copy's code
 * loads. `expected` is told as soon as the key says a copy is there. Resolves null without a copy
 * (its code is then never loaded); never rejects.
 */
export function readLastAnswers(expected?: () => void): Promise<Partial<KeptAnswers> | null> {
  lastAnswersRead ??= getPlatform()
    .storage.get(storageKeys.answersKept)
    .catch(() => null)
    .then((kept) => {
      if (kept === null) return null
      // The copy's code is asked for first, so it comes before what `expected` fetches.
      const read = loadLastAnswers(true).then((copy) => copy.read())
      expected?.()
      return read
    })
    .catch(() => null)
  return lastAnswersRead
}

// The start's read, taken once: a later start (after a sign-out) reads afresh.
function takeLastAnswers(): Promise<Partial<KeptAnswers> | null> {
  const read = readLastAnswers()
  lastAnswersRead = null
  return read
}

/** The long lists of the copy the start read; null when there are none. Never rejects. */
function readKeptLists(): Promise<Partial<KeptAnswers> | null> {
  return loadLastAnswers()
    .then((copy) => copy.readLists())
    .catch(() => null)
}

function keepAnswers(values: Partial<KeptAnswers>): void {
  if (Object.keys(values).length === 0) return
  waitingAnswers = { ...waitingAnswers, ...values }
  if (keepPlanned) return
  keepPlanned = true
  void firstScreenDrawn
    .then(() => loadLastAnswers())
    .then(
      (copy) => {
        const batch = waitingAnswers
        waitingAnswers = {}
        if (Object.keys(batch).length > 0) copy.keep(batch)
      },
      // The code did not load: the values wait for the next answer to try again.
      () => {},
    )
    .finally(() => (keepPlanned = false))
}

const eraseWait = 1500

/**
 * Erases the copy of the last answers and the key that tells of it; never rejects, and gives up
 * after a moment rather than hold a sign-out behind a database that does not answer.
 */
export async function eraseLastAnswers(): Promise<void> {
  waitingAnswers = {}
  lastAnswersRead = null
  const erased = loadLastAnswers()
    .then(
      (copy) => copy.erase(),
      () => {},
    )
    // After the copy's own erase, so no write still under way marks it again.
    .then(() => {
      keptMarked = false
      return getPlatform().storage.remove(storageKeys.answersKept)
    })
    .catch(() => {})
  await Promise.race([erased, new Promise((resolve) => setTimeout(resolve, eraseWait))])
}

/**
 * The phone services with `storage.clear` erasing the copy of the last answers too: every way a
 * sign-in ends (sign-out, a 401/403, account deletion, the stop-auth notice) clears the keys.
 */
export function withLastAnswersErased(platform: Platform): Platform {
  const { storage } = platform
  return {
    ...platform,
    storage: {
      get: (key) => storage.get(key),
      set: (key, value) => storage.set(key, value),
      remove: (key) => storage.remove(key),
      clear: async () => {
        const [cleared] = await Promise.allSettled([storage.clear(), eraseLastAnswers()])
        if (cleared.status === 'rejected') throw cleared.reason
      },
    },
  }
}

/** The copy as the store's concerns are handed it. */
export interface StoreCopy {
  /** Adds good answers; they are written once the first screen is drawn. */
  keep(values: Partial<KeptAnswers>): void
  /** Erases the copy and its key; never rejects. */
  erase(): Promise<void>
  /** The copy the start read (see `readLastAnswers`), taken once. */
  take(): Promise<Partial<KeptAnswers> | null>
  /** The copy's long lists; null when there are none. Never rejects. */
  readLists(): Promise<Partial<KeptAnswers> | null>
  /** The app's first screen drawn, as `holdKeepingUntil` last set it. */
  firstScreen(): Promise<void>
}

export const storeCopy: StoreCopy = {
  keep: keepAnswers,
  erase: eraseLastAnswers,
  take: takeLastAnswers,
  readLists: readKeptLists,
  firstScreen: () => firstScreenDrawn,
}
