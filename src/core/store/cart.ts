// The customer's cart and the product controls' changes to it. The changes go through the cart
// queue (cartQueue.ts), whose code loads with the first product control drawn, not with the start
// of the app. At a start from the copy of the last answers, the cart shown is the copy's until the
// server's arrives: changes wait for it, checkout too.
import { ref, shallowRef } from 'vue'

import { api } from '../api'
import { sameId } from '../format'
import type { KeptAnswers } from '../lastAnswers'
import type { Cart, Id } from '../records'
import { storeEffects } from '../storeEffects'
import { statusMessages } from '../transport'

import type { CartQueue, CartQueueDeps, PendingChange } from './cartQueue'
import { asCart, emptyCart } from './shapes'

export interface CartInputs {
  /** Adds good answers to the copy of the last answers. */
  keep(values: Partial<KeptAnswers>): void
  /** Tells a guest that a refused change needs a sign-in; true when it did. */
  tellGuestRefusal(error: unknown): boolean
  /** Fetches the queue's code; a dynamic import, so the first screen never carries it. */
  loadQueueCode?: () => Promise<{ createCartQueue(deps: CartQueueDeps): CartQueue }>
}

export function createCart({
  keep,
  tellGuestRefusal,
  loadQueueCode = () => import('./cartQueue'),
}: CartInputs) {
  const cart = ref<Cart>(emptyCart())
  const cartLoading = ref(false)
  let cartFromCopy = false
  let serverCartArrived: Promise<void> = Promise.resolve()
  let onServerCart = () => {}

  // The product controls' cart changes: pending timers and each product's request order.
  const cartQueue = shallowRef<CartQueue | null>(null)
  let cartQueueLoad: Promise<CartQueue> | null = null
  // Changes made before the queue's code has arrived; they go to it in the order they were made.
  let waitingChanges = 0

  function loadCartQueue(): Promise<CartQueue> {
    cartQueueLoad ??= loadQueueCode().then(({ createCartQueue }) => {
      cartQueue.value = createCartQueue({
        api,
        setCart,
        setLoading: (on) => {
          cartLoading.value = on || waitingChanges > 0 || cartFromCopy
        },
        reloadCart: getCart,
        notify: (text, cause) => {
          if (!tellGuestRefusal(cause)) storeEffects().notify(text)
        },
      })
      return cartQueue.value
    })
    return cartQueueLoad
  }

  function cartChangesBusy(): boolean {
    return cartFromCopy || waitingChanges > 0 || (cartQueue.value?.isBusy() ?? false)
  }

  function withCartQueue(change: (queue: CartQueue) => void): void {
    if (cartQueue.value && !cartFromCopy) return change(cartQueue.value)
    cartLoading.value = true
    waitingChanges += 1
    // A change to the copy's cart would be counted from a cart the server may no longer hold.
    Promise.all([loadCartQueue(), serverCartArrived]).then(
      ([queue]) => {
        waitingChanges -= 1
        change(queue)
      },
      () => {
        // The code could not be fetched (offline): the change is lost, so say so and let a later
        // tap try again.
        waitingChanges -= 1
        cartQueueLoad = null
        cartLoading.value = cartChangesBusy()
        storeEffects().notify(statusMessages.failed)
      },
    )
  }

  /** The cart drawn from the copy: changes wait until `receiveServerCart`. */
  function holdForServerCart(): void {
    cartFromCopy = true
    serverCartArrived = new Promise<void>((resolve) => {
      onServerCart = resolve
    })
    cartLoading.value = true
  }

  /** The server's cart has arrived: the changes held for it go. */
  function receiveServerCart(): void {
    if (!cartFromCopy) return
    cartFromCopy = false
    onServerCart()
    cartLoading.value = cartChangesBusy()
  }

  /**
   * Takes a cart answer; anything that is not a cart keeps the cart as it was. The loading state
   * ends unless a product control still has a change pending or outstanding.
   */
  function setCart(next: unknown): void {
    const answer = asCart(next)
    if (answer) {
      cart.value = answer
      keep({ cart: answer })
      receiveServerCart()
    }
    cartLoading.value = cartChangesBusy()
  }

  /** Reloads the cart; never rejects, and a failure keeps the cart and ends the loading state. */
  async function getCart(): Promise<void> {
    cartLoading.value = true
    try {
      setCart(await api.showCart())
    } catch {
      cartLoading.value = cartChangesBusy()
    }
  }

  /** The first unit of a product (with a tare, and from the product page a shop). */
  function addCartUnit(id: Id, options?: { tareId?: Id | null; storageId?: Id | null }): void {
    withCartQueue((queue) => queue.add(id, options))
  }

  /** A product's wanted count; taps within a second go to the server as one quantity. */
  function setCartCount(id: Id, count: number): void {
    withCartQueue((queue) => queue.setCount(id, count))
  }

  /** A product's tare; `count` is what its control shows (0 adds the first unit with it). */
  function setCartTare(id: Id, tareId: Id, count: number): void {
    withCartQueue((queue) => queue.setTare(id, tareId, count))
  }

  /** The count and tare a product's controls show while its change is on its way. */
  function pendingCartChange(id: Id): PendingChange | undefined {
    return cartQueue.value?.pendingOf(id)
  }

  /** Fetches the cart controls' code ahead of the first tap; a control calls it when drawn. */
  async function prepareCartChanges(): Promise<void> {
    await loadCartQueue().catch(() => undefined)
  }

  function deleteFromCart(id: Id): void {
    cart.value = { ...cart.value, products: cart.value.products.filter((line) => !sameId(line?.id, id)) }
  }

  return {
    fields: { cart, cartLoading },
    setCart,
    getCart,
    addCartUnit,
    setCartCount,
    setCartTare,
    pendingCartChange,
    prepareCartChanges,
    deleteFromCart,
    holdForServerCart,
    receiveServerCart,
  }
}
