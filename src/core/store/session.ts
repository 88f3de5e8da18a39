// The customer's sign-in and profile: the token, the profile with its favourite shop and bonuses,
// the retries of a profile that failed to load (profileRecovery.ts), and the sign-out after a refusal.
import { ref } from 'vue'

import { getPlatform } from '@/platform'

import { api } from '../api'
import type { KeptAnswers } from '../lastAnswers'
import type { Bonuses, Id, Profile } from '../records'
import { storeEffects } from '../storeEffects'
import { ApiError, isRecord, isUnauthorized, statusMessages } from '../transport'

import { storageKeys } from './keys'
import { createProfileRecovery, type ProfileOutcome } from './profileRecovery'
import { asId } from './shapes'
import { storeTexts } from './texts'

const restartDelay = 1000

export interface SessionInputs {
  /** Adds good answers to the copy of the last answers. */
  keep(values: Partial<KeptAnswers>): void
  /** Erases the copy of the last answers; never rejects. */
  erase(): Promise<void>
}

export function createSession({ keep, erase }: SessionInputs) {
  const profile = ref<Profile>({})
  const favoriteStorageId = ref<Id | null>(null)
  const bonuses = ref<Bonuses>({})
  const profileLoading = ref(false)
  /**
   * Whether the persisted "token" holds a value: a signed-in customer, not a guest. The profile
   * does not tell them apart, since a customer's profile answer may be odd or still loading.
   */
  const hasToken = ref(false)
  /**
   * Whether the shown profile, bonuses and lists come from the copy of the last answers rather
   * than from this run's server answers; the profile's answer ends it.
   */
  const fromCopy = ref(false)
  let profileAnswered = false
  let copyShown = Promise.resolve(false)
  let signingOut = false
  const recovery = createProfileRecovery(loadProfile)

  async function setToken(token: string): Promise<void> {
    // A new sign-in, maybe another customer's: nothing of the one before may show.
    await erase()
    await getPlatform().storage.set(storageKeys.token, token)
    hasToken.value = token !== ''
  }

  /** The stored token, or an empty text when there is none or it cannot be read; updates `hasToken`. */
  async function readToken(): Promise<string> {
    const token = await getPlatform()
      .storage.get(storageKeys.token)
      .catch(() => null)
    hasToken.value = typeof token === 'string' && token !== ''
    return token ?? ''
  }

  async function clearKeys(): Promise<void> {
    hasToken.value = false
    try {
      await getPlatform().storage.clear()
    } catch {
      // Nothing more can be done; the restart or the next sign-in writes the keys anew.
    }
  }

  /** Signs in; resolves once the profile is in, rejects with the ApiError when the login fails. */
  async function userAuth(credentials: { login: string; password: string }): Promise<void> {
    profileLoading.value = true
    try {
      const answer = await api.login(credentials)
      const token = isRecord(answer) ? answer.token : undefined
      if (typeof token !== 'string' || token === '') throw ApiError.network(statusMessages.failed)
      await setToken(token)
    } catch (failure) {
      profileLoading.value = false
      const error = ApiError.from(failure)
      if (error.status === 403) {
        storeEffects().openStopAuthModal()
        await clearKeys()
      }
      throw error
    }
    await getProfile()
  }

  async function loadProfile(): Promise<ProfileOutcome> {
    let answer: unknown
    try {
      answer = await api.getUserProfile()
    } catch (error) {
      profileLoading.value = false
      if (isUnauthorized(error)) {
        // A guest has no sign-in to end: a request that went without a token restarts nothing.
        if ((await readToken()) === '') return 'guest'
        signOutAfterRefusal()
        return 'refused'
      }
      if (!recovery.isRecovering()) tellProfileFailed(error)
      return 'failed'
    }
    profileAnswered = true
    fromCopy.value = false
    if (isRecord(answer)) {
      profile.value = answer as Profile
      favoriteStorageId.value = asId(answer.favoriteStorageId)
      keep({ profile: answer as Profile })
    }
    return 'loaded'
  }

  // Drawn from the copy with no network, the network toast already says why nothing is new; the
  // copy may still be on its way when the first call fails.
  function tellProfileFailed(error: unknown): void {
    const tell = () => storeEffects().notify(storeTexts.profileFailed)
    if (!(error instanceof ApiError && error.kind === 'network')) return tell()
    void copyShown.then((shown) => {
      if (!(shown && fromCopy.value)) tell()
    })
  }

  function signOutAfterRefusal(): void {
    recovery.end(false)
    if (signingOut) return
    signingOut = true
    storeEffects().notify(storeTexts.profileFailed)
    setTimeout(() => {
      void clearKeys().then(() => getPlatform().app.restart())
    }, restartDelay)
  }

  /**
   * Loads the profile and resolves once it is in. A 401/403 signs the customer out (banner, then
   * keys cleared and a restart after a second) and never resolves; any other failure shows the
   * banner once and resolves when a retry succeeds.
   */
  async function getProfile(): Promise<void> {
    const outcome = await loadProfile()
    if (outcome === 'loaded') {
      recovery.end(true)
      return
    }
    if (outcome === 'guest') return
    if (outcome === 'refused') return new Promise<void>(() => {})
    return recovery.start()
  }

  /**
   * A guest's cart or favourite change the server refused for want of a sign-in: a banner says that
   * these need an account, with the way to sign in. The request still goes out, so a server that
   * takes guests' changes keeps working. True when it told the customer.
   */
  function tellGuestRefusal(error: unknown): boolean {
    if (hasToken.value || !isUnauthorized(error)) return false
    storeEffects().notify(storeTexts.guestRefused, {
      text: storeTexts.signIn,
      run: () => storeEffects().openSignIn(),
    })
    return true
  }

  return {
    fields: { profile, favoriteStorageId, bonuses, profileLoading },
    hasToken,
    fromCopy,
    profileRecovery: recovery.profileRecovery,
    setToken,
    readToken,
    userAuth,
    getProfile,
    retryProfile: recovery.retry,
    tellGuestRefusal,
    /** Whether this run's profile has answered (it is then kept over the copy's). */
    profileAnswered: () => profileAnswered,
    /** Whether a refusal is signing the customer out (nothing may be drawn from the copy then). */
    signingOut: () => signingOut,
    /** Told the start's read of the copy, which a profile that fails for want of a network waits for. */
    drawingFromCopy: (shown: Promise<boolean>) => {
      copyShown = shown
    },
  }
}

export type Session = ReturnType<typeof createSession>
