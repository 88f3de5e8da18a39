// The customer's favourites: the hearts turn at once, and a refused change puts them back.
import { ref } from 'vue'

import { api } from '../api'
import { sameId } from '../format'
import type { KeptAnswers } from '../lastAnswers'
import type { Id, ProductSet } from '../records'

import { asFavorites, emptyProductSet } from './shapes'

export interface FavoritesInputs {
  /** Adds good answers to the copy of the last answers. */
  keep(values: Partial<KeptAnswers>): void
  /** Tells a guest that a refused change needs a sign-in; true when it did. */
  tellGuestRefusal(error: unknown): boolean
}

export function createFavorites({ keep, tellGuestRefusal }: FavoritesInputs) {
  const favoriteItems = ref<ProductSet>(emptyProductSet())

  /** Reloads the favourites; never rejects. */
  async function getFavorite(): Promise<void> {
    try {
      const answer = asFavorites(await api.getFavoriteList())
      if (answer) {
        favoriteItems.value = answer
        keep({ favoriteItems: answer })
      }
    } catch {
      // The list on screen stays; the next change reloads it.
    }
  }

  // The heart turns at once; a refused change puts back the list as it was before it.
  async function changeFavorite(
    change: (products: ProductSet['products']) => ProductSet['products'],
    send: () => Promise<unknown>,
  ): Promise<void> {
    const before = { ...favoriteItems.value, products: [...favoriteItems.value.products] }
    favoriteItems.value = { ...before, products: change([...before.products]) }
    try {
      await send()
    } catch (error) {
      favoriteItems.value = before
      tellGuestRefusal(error)
      return
    }
    await getFavorite()
  }

  /** Never rejects. */
  function addFavorite(id: Id): Promise<void> {
    return changeFavorite(
      (products) => [...products, { id }],
      () => api.addFavoriteItem(id),
    )
  }

  /** Never rejects. */
  function removeFavorite(id: Id): Promise<void> {
    return changeFavorite(
      (products) => products.filter((product) => !sameId(product?.id, id)),
      () => api.removeFavoriteItem(id),
    )
  }

  return { fields: { favoriteItems }, getFavorite, addFavorite, removeFavorite }
}
