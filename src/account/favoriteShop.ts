import type { Api } from '@/core/api'
import type { Id } from '@/core/records'
import { storageKeys, type AppStore } from '@/core/store'
import type { KeyValueStorage } from '@/platform/types'

export interface FavoriteShopDeps {
  store: Pick<AppStore, 'setValue' | 'getCart' | 'getProfile'>
  api: Pick<Api, 'editProfile'>
  storage: KeyValueStorage
  notify: (text: string) => void
}

export interface FavoriteShopTexts {
  /** A guest's choice, kept in memory only. */
  guestSaved: string
  saved: string
  failed: string
}

export async function isSignedIn(storage: KeyValueStorage): Promise<boolean> {
  const token = await storage.get(storageKeys.token).catch(() => null)
  return typeof token === 'string' && token !== ''
}

/**
 * Keeps a chosen shop: in the store for a guest, on the server for a signed-in customer, whose
 * cart and profile then reload (the selectors follow the reloaded profile). Never rejects.
 */
export async function saveFavoriteShop(
  deps: FavoriteShopDeps,
  id: Id,
  texts: FavoriteShopTexts,
): Promise<void> {
  const { store, api, storage, notify } = deps
  if (!(await isSignedIn(storage))) {
    store.setValue('favoriteStorageId', id)
    notify(texts.guestSaved)
    return
  }
  try {
    await api.editProfile({ favoriteStorageId: id })
  } catch {
    notify(texts.failed)
    return
  }
  notify(texts.saved)
  // Neither reload holds up the page; the profile one may wait out a bad network.
  void store.getCart().catch(() => {})
  void store.getProfile().catch(() => {})
}
