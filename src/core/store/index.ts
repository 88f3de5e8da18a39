// The app's one store, `useAppStore`: a Pinia setup store joined from one module per concern. Each
// module owns its state and actions; what one needs of another is handed to it here.
import { defineStore } from 'pinia'
import type { Ref } from 'vue'

import type { Bonuses } from '../records'

import { createAnswers } from './answers'
import { createCart } from './cart'
import { createFavorites } from './favorites'
import { checkFiltersCount, createLists, fetchLists } from './lists'
import { storeCopy } from './offlineCopy'
import { createPushes } from './pushes'
import { createSession } from './session'

export { storageKeys } from './keys'
export { cartTexts, storeTexts } from './texts'
export { profileRetryDelays } from './profileRecovery'
export { emptyCart, emptyProductSet } from './shapes'
export { checkFiltersCount } from './lists'
export {
  eraseLastAnswers,
  holdKeepingUntil,
  readLastAnswers,
  setLastAnswersSource,
  withLastAnswersErased,
} from './offlineCopy'

export const useAppStore = defineStore('app', () => {
  const copy = storeCopy
  const session = createSession({ keep: copy.keep, erase: copy.erase })
  const { tellGuestRefusal } = session
  const lists = createLists()
  const cart = createCart({ keep: copy.keep, tellGuestRefusal })
  const favorites = createFavorites({ keep: copy.keep, tellGuestRefusal })
  const pushes = createPushes()

  // The fields `setValue` sets by name; the kept answers land in them too.
  const fields = {
    ...session.fields,
    ...favorites.fields,
    ...lists.fields,
    ...cart.fields,
    ...pushes.fields,
  }
  type Fields = typeof fields
  type FieldValue<K extends keyof Fields> = Fields[K] extends Ref<infer V> ? V : never

  const answers = createAnswers({
    fields,
    favoriteStorageId: session.fields.favoriteStorageId,
    profileLoading: session.fields.profileLoading,
    fromCopy: session.fromCopy,
    session,
    cart,
    copy,
    fetchLists,
  })

  function setValue<K extends keyof Fields>(name: K, value: FieldValue<K>): void {
    ;(fields[name] as Ref<FieldValue<K>>).value = value
    if (name === 'bonuses') copy.keep({ bonuses: value as Bonuses })
  }

  return {
    ...fields,
    hasToken: session.hasToken,
    fromCopy: session.fromCopy,
    startedFromCopy: answers.startedFromCopy,
    profileRecovery: session.profileRecovery,
    setValue,
    setToken: session.setToken,
    readToken: session.readToken,
    userAuth: session.userAuth,
    getProfile: session.getProfile,
    retryProfile: session.retryProfile,
    getLists: answers.getLists,
    startFromLastAnswers: answers.startFromLastAnswers,
    setCart: cart.setCart,
    getCart: cart.getCart,
    addCartUnit: cart.addCartUnit,
    setCartCount: cart.setCartCount,
    setCartTare: cart.setCartTare,
    pendingCartChange: cart.pendingCartChange,
    prepareCartChanges: cart.prepareCartChanges,
    deleteFromCart: cart.deleteFromCart,
    getFavorite: favorites.getFavorite,
    addFavorite: favorites.addFavorite,
    removeFavorite: favorites.removeFavorite,
    getShopById: lists.getShopById,
    getOrderStatus: lists.getOrderStatus,
    checkFiltersCount,
    setSharedLink: pushes.setSharedLink,
    setPushes: pushes.setPushes,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
