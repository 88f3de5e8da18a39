/*
 * Runs sequences of keep, flush, read and erase against the copy and looks at what comes back and
 * what the Map behind it holds. In the copies made by copyFor a planned write is a timer of
 * writeDelay, so the faked clock decides when it runs, while flush writes without it. The token is
 * asked for on each read and write, so a test changes the sign-in by changing what the function
 * returns. A Map can also outlive its copy, or be filled by hand, to play an earlier run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createLastAnswers, lastAnswersVersion, type CopyStore } from './lastAnswers'
import {
  anna,
  boris,
  breweries,
  cart,
  copyFor,
  digest,
  mapStore,
  session,
  shops,
  styles,
  writeDelay,
} from './lastAnswersTesting'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the copy of the last answers', () => {
  it('belongs to one sign-in: another token reads nothing, a guest keeps the lists only', async () => {
    let token = 'token-anna'
    const { copy, store } = copyFor(async () => token)
    copy.keep({ profile: anna, bonuses: { balance: 120 } })
    copy.keep({ shops, cart: cart(2) })
    expect(store.entries.size).toBe(0)
    await vi.advanceTimersByTimeAsync(writeDelay)
    // The second keep found a write already planned and only added to the waiting values, so both
    // go out as one record.
    expect(store.entries.size).toBe(1)
    expect(await copy.read()).toEqual({ profile: anna, bonuses: { balance: 120 }, shops, cart: cart(2) })
    expect(JSON.stringify([...store.entries])).not.toContain('token-anna')

    token = 'token-boris'
    // The digest moves from 'digest-of-10-a' to 'digest-of-11-s', so neither the record in memory
    // nor the stored key matches.
    expect(await copy.read()).toBeNull()

    token = ''
    copy.keep({ profile: boris, favoriteItems: { products: [{ id: 1 }], totalQty: 1 }, shops, sorts: [] })
    await copy.flush()
    const guest = [...store.entries.values()].find(
      (record) => (record as { session: string }).session === 'guest',
    )
    expect(guest).toMatchObject({ values: { shops, sorts: [] } })
    expect(Object.keys((guest as { values: object }).values).sort()).toEqual(['shops', 'sorts'])
    // A guest's start has no card to draw.
    expect(await copy.read()).toBeNull()
  })

  it('starts afresh when another customer answers under the same sign-in', async () => {
    const { copy } = copyFor(async () => 't')
    copy.keep({ profile: anna, bonuses: { balance: 120 }, shops, breweryList: breweries })
    await copy.flush()
    // Both customers share one session; only the owners 'm-anna' and 'm-boris' differ. That clears
    // the store, lists included, before the new record is written.
    copy.keep({ profile: boris })
    await copy.flush()
    expect(await copy.read()).toEqual({ profile: boris })
    expect(await copy.readLists()).toBeNull()
  })

  it('keeps the long lists in a record of their own, read apart, each merged with what was kept', async () => {
    const { copy, store } = copyFor(async () => 't')
    // The lists first, as a slow profile leaves them: the profile's write must not drop them.
    copy.keep({ breweryList: breweries })
    await copy.flush()
    copy.keep({ profile: anna, shops, beerStylesList: styles })
    await copy.flush()
    // With no profile in the batch, the write takes the owner from the record it already holds and
    // merges into its values.
    copy.keep({ bonuses: { balance: 5 } })
    await copy.flush()
    expect([...store.entries.keys()].sort()).toEqual([`answers:${session}`, `answers:${session}:lists`])
    // The next run reads them back.
    const next = copyFor(async () => 't', store).copy
    expect(await next.read()).toEqual({ profile: anna, shops, bonuses: { balance: 5 } })
    expect(await next.readLists()).toEqual({ breweryList: breweries, beerStylesList: styles })
  })

  const record = (values: unknown, extra: Record<string, unknown> = {}) => ({
    version: lastAnswersVersion,
    session,
    owner: 'm-anna',
    values,
    ...extra,
  })
  // Good fields beside a bad one are lost too: the check gives up at the first field that fails
  // instead of skipping it.
  it.each([
    { name: 'an older version', raw: record({ profile: anna }, { version: lastAnswersVersion - 1 }) },
    { name: 'another sign-in under the key', raw: record({ profile: anna }, { session: 'other' }) },
    { name: 'a text', raw: 'garbage' },
    { name: 'values that are a list', raw: record([anna]) },
    { name: 'a profile that is a text', raw: record({ profile: 'Анна', shops }) },
    { name: 'a cart without lines', raw: record({ profile: anna, cart: { products: 'none' } }) },
    { name: 'a field this version does not know', raw: record({ profile: anna, coupons: [] }) },
    { name: 'a long list kept among the rest', raw: record({ profile: anna, breweryList: breweries }) },
  ])('drops $name whole, and reads nothing', async ({ raw }) => {
    const store = mapStore(new Map([[`answers:${session}`, raw]]))
    const { copy } = copyFor(async () => 't', store)
    expect(await copy.read()).toBeNull()
    // A value that is present but refused clears the whole store; a missing key would leave it
    // untouched.
    expect(store.entries.size).toBe(0)
  })

  it('reads nothing when the database fails or never answers, and a write there is dropped quietly', async () => {
    const broken: CopyStore = {
      get: () => Promise.reject(new Error('QuotaExceededError')),
      set: () => Promise.reject(new Error('QuotaExceededError')),
      clear: () => Promise.reject(new Error('blocked')),
    }
    const failing = createLastAnswers({ store: broken, readToken: async () => 't', digest, later: () => {} })
    expect(await failing.read()).toBeNull()
    failing.keep({ profile: anna })
    // The failed get counts as no record, so the write goes on to clear the store, and flush
    // swallows that rejection.
    await expect(failing.flush()).resolves.toBeUndefined()
    await expect(failing.erase()).resolves.toBeUndefined()

    const hanging = createLastAnswers({
      store: { ...broken, get: () => new Promise(() => {}) },
      readToken: async () => 't',
      digest,
      later: () => {},
      timeoutMs: 500,
    })
    // Not awaited yet: the clock stands still, so the time-out that ends the hung get fires only
    // once the next line moves it.
    const read = hanging.read()
    await vi.advanceTimersByTimeAsync(500)
    expect(await read).toBeNull()
  })

  it('an erase drops a write still waiting, and one under way cannot bring the copy back', async () => {
    const { copy, store } = copyFor(async () => 't')
    copy.keep({ profile: anna })
    await copy.erase()
    // The timer set by keep is not cancelled by the erase; it still fires, finds nothing waiting
    // and writes nothing.
    await vi.advanceTimersByTimeAsync(writeDelay)
    expect(store.entries.size).toBe(0)

    copy.keep({ profile: anna })
    // The flush has noted generation 1 and waits for the token when the erase raises it to 2; the
    // write sees the difference and stops before touching the store.
    const writing = copy.flush()
    await copy.erase()
    await writing
    expect(store.entries.size).toBe(0)
    expect(await copy.read()).toBeNull()
  })
})
