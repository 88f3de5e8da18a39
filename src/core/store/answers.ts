// How answers land in the store, across its concerns: the run's lists all in one step, and at the
// start the copy of the last answers, which the lists' answers then replace.
import { ref, toRaw, type Ref } from 'vue'

import { longLists } from '../copyDatabase'
import type { KeptAnswers, KeptName } from '../lastAnswers'
import type { Id } from '../records'

import type { StoreCopy } from './offlineCopy'
import { asId } from './shapes'

/** Every kept field by name, from the concerns that own them. */
export type KeptFields = Record<KeptName, Ref<unknown>>

export interface AnswersInputs {
  fields: KeptFields
  /** The favourite shop, which follows the profile. */
  favoriteStorageId: Ref<Id | null>
  profileLoading: Ref<boolean>
  /** Raised while the shown profile is the copy's. */
  fromCopy: Ref<boolean>
  session: {
    profileAnswered(): boolean
    signingOut(): boolean
    drawingFromCopy(shown: Promise<boolean>): void
  }
  cart: { holdForServerCart(): void; receiveServerCart(): void }
  copy: Pick<StoreCopy, 'keep' | 'take' | 'readLists' | 'firstScreen'>
  /** The run's lists: the good answers by field; never rejects. */
  fetchLists(): Promise<Partial<KeptAnswers>>
}

export function createAnswers(inputs: AnswersInputs) {
  const { fields, favoriteStorageId, profileLoading, fromCopy, session, cart, copy } = inputs
  /** Whether this run's first page was drawn from the copy (its card then comes first). */
  const startedFromCopy = ref(false)
  let listsAnswered = false
  // The copy's long lists, read after the rest of it; lists that answer during the read wait for it.
  let keptListsApplied: Promise<void> = Promise.resolve()

  /** Loads every reference list and the customer's lists; never rejects. */
  async function getLists(): Promise<void> {
    const good = await inputs.fetchLists()
    // The answers are weighed against the copy's lists, so a read of those under way ends first.
    await keptListsApplied

    // All in one synchronous step, so no page ever draws half of the lists. A failed call, or an
    // answer of the wrong shape, leaves its field as it was (and out of the copy).
    // Behind a page drawn from the copy, an answer the same as the copy's leaves its field alone,
    // so nothing that shows it is drawn again. On the run's first lists, a long list the same as
    // the copy's is not written again either (the rest is small, and always written).
    const changed = startedFromCopy.value ? onlyChanged(good) : good
    const keep = { ...good }
    if (startedFromCopy.value && !listsAnswered) {
      for (const name of longLists) if (!(name in changed)) delete keep[name]
    }
    listsAnswered = true
    applyAnswers(changed)
    if (good.cart) cart.receiveServerCart()
    profileLoading.value = false
    copy.keep(keep)
  }

  function onlyChanged(values: Partial<KeptAnswers>): Partial<KeptAnswers> {
    return Object.fromEntries(
      Object.entries(values).filter(([name, value]) => {
        const shown = toRaw(fields[name as KeptName].value)
        try {
          return JSON.stringify(shown) !== JSON.stringify(value)
        } catch {
          return true
        }
      }),
    ) as Partial<KeptAnswers>
  }

  // Writes the given fields in one synchronous step, the favourite shop following the profile.
  function applyAnswers(values: Partial<KeptAnswers>): void {
    for (const [name, value] of Object.entries(values)) {
      if (value !== undefined) fields[name as KeptName].value = value
    }
    if (values.profile) favoriteStorageId.value = asId(values.profile.favoriteStorageId)
  }

  /**
   * Reads the signed-in customer's copy of the last answers and draws the store from it in one
   * step, unless this run's lists have answered first (a profile that answered first is kept over
   * the copy's); the cart is the copy's until the server's arrives. Resolves true when the copy
   * was taken; never rejects.
   */
  function startFromLastAnswers(): Promise<boolean> {
    // Read once per start: a later start (after a sign-out) reads afresh.
    const shown = copy
      .take()
      .then((kept) => {
        const taken = kept !== null && applyLastAnswers(kept)
        // The long lists come apart, once the first screen is drawn: their read and their
        // writing into the store would otherwise come between the copy and the tabs. Lists that
        // answered before then are newer, and the read is left out.
        if (taken) {
          void copy.firstScreen().then(() => {
            if (!listsAnswered) keptListsApplied = copy.readLists().then(applyKeptLists)
          })
        }
        return taken
      })
      .catch(() => false)
    session.drawingFromCopy(shown)
    return shown
  }

  function applyLastAnswers(kept: Partial<KeptAnswers>): boolean {
    if (listsAnswered || session.signingOut() || !kept.profile) return false
    if (session.profileAnswered()) {
      const { profile: _older, ...rest } = kept
      applyAnswers(rest)
    } else {
      applyAnswers(kept)
      fromCopy.value = true
    }
    startedFromCopy.value = true
    cart.holdForServerCart()
    return true
  }

  function applyKeptLists(lists: Partial<KeptAnswers> | null): void {
    if (lists && startedFromCopy.value && !listsAnswered && !session.signingOut()) applyAnswers(lists)
  }

  return { startedFromCopy, getLists, startFromLastAnswers }
}
