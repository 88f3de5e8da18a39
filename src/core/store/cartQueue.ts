// The cart changes of the product controls. A change belongs to the product, not to the view that
// made it, so its timer and its place in the product's request order live here, for as long as
// the store: a row that goes away (a page left, a list refreshed) still sends what it started.
//
// - Quantity changes wait a second and coalesce; the last wanted count goes as one absolute
//   quantity (or a removal at 0).
// - A product's requests go one after the other, so the server sees them in the order they were
//   made: a removal still pending when the product is added again is sent first.
// - While a product has a change pending or outstanding, its wanted count and tare are kept here,
//   and the views show them instead of the cart's line, so a cart answer for another product does
//   not flash the old count.
// - After a failure the product's later changes are dropped, the cart is read again and a banner
//   says so.
import { reactive } from 'vue'

import type { Api } from '../api'
import { idValue } from '../format'
import type { Id } from '../records'

import { cartTexts } from './texts'

export const cartChangeDelay = 1000

export type CartApi = Pick<Api, 'addToCart' | 'setItemCartQuantity' | 'deleteCartItem' | 'setItemCartTare'>

export interface CartQueueDeps {
  api: CartApi
  /** Takes a cart answer. */
  setCart(cart: unknown): void
  /** Raises or lowers the store's `cartLoading`. */
  setLoading(on: boolean): void
  /** Reads the cart again after a failure. */
  reloadCart(): Promise<void> | void
  /** A 3-second banner; `cause` is the last failure it reports. */
  notify(text: string, cause?: unknown): void
}

/** What a product's views show while its change is pending or outstanding. */
export interface PendingChange {
  count: number
  /** The chosen tare; `undefined` while no tare change is pending. */
  tareId?: Id | null
}

interface ProductQueue {
  id: Id
  timer?: ReturnType<typeof setTimeout>
  /** What the timer will send. */
  timerCount?: number
  /** The tail of the product's requests. */
  tail: Promise<void>
  /** Requests queued or in flight. */
  outstanding: number
  /** Bumped by a failure: requests queued before it are not sent. */
  epoch: number
}

/** `tare_id` as the cart requests send it: a number, 0 when none is chosen. */
export function tareIdNumber(tareId: Id | null | undefined): number {
  const value = idValue(tareId)
  return typeof value === 'number' ? value : 0
}

function keyOf(id: Id): string {
  return String(idValue(id) ?? id)
}

export function createCartQueue(deps: CartQueueDeps) {
  const queues = new Map<string, ProductQueue>()
  const pending = reactive(new Map<string, PendingChange>())
  let outstanding = 0
  let timers = 0
  // Answers are numbered by when their request left: an answer older than one already applied
  // most likely describes the cart before that change and is dropped; in case the server took the
  // two the other way round, the cart is read again once everything has settled.
  let sent = 0
  let applied = 0
  let droppedSinceIdle = false
  let failedSinceIdle = false
  let lastFailure: unknown

  function queueOf(id: Id): ProductQueue {
    const key = keyOf(id)
    let queue = queues.get(key)
    if (!queue) {
      queue = { id, tail: Promise.resolve(), outstanding: 0, epoch: 0 }
      queues.set(key, queue)
    }
    return queue
  }

  function setPending(id: Id, change: Partial<PendingChange>): void {
    const key = keyOf(id)
    const current = pending.get(key)
    pending.set(key, { count: change.count ?? current?.count ?? 0, tareId: current?.tareId, ...change })
  }

  function isBusy(): boolean {
    return outstanding > 0 || timers > 0
  }

  function cancelTimer(queue: ProductQueue): void {
    if (queue.timer === undefined) return
    clearTimeout(queue.timer)
    queue.timer = undefined
    queue.timerCount = undefined
    timers -= 1
  }

  function sendCount(queue: ProductQueue, count: number): void {
    if (count === 0) {
      setPending(queue.id, { count: 0, tareId: null })
      enqueue(queue, () => deps.api.deleteCartItem(queue.id))
    } else {
      enqueue(queue, () => deps.api.setItemCartQuantity({ product_id: queue.id, quantity: count }))
    }
  }

  /** Sends the product's waiting quantity change now. */
  function flushTimer(queue: ProductQueue): void {
    const count = queue.timerCount
    cancelTimer(queue)
    if (count !== undefined) sendCount(queue, count)
  }

  function enqueue(queue: ProductQueue, send: () => Promise<unknown>): void {
    const epoch = queue.epoch
    const run = async () => {
      let answer: unknown
      let failed = false
      let order = 0
      if (queue.epoch === epoch) {
        order = ++sent
        try {
          answer = await send()
        } catch (error) {
          failed = true
          lastFailure = error
        }
      }
      queue.outstanding -= 1
      outstanding -= 1
      if (failed) fail(queue)
      else if (order > applied) {
        applied = order
        deps.setCart(answer)
      } else if (order > 0) droppedSinceIdle = true
      settle(queue)
    }
    // With nothing before it, the request leaves at once; otherwise after the product's last one.
    const first = queue.outstanding === 0
    queue.outstanding += 1
    outstanding += 1
    queue.tail = first ? run() : queue.tail.then(run)
  }

  function fail(queue: ProductQueue): void {
    queue.epoch += 1
    cancelTimer(queue)
    failedSinceIdle = true
  }

  function settle(queue: ProductQueue): void {
    if (queue.outstanding === 0 && queue.timer === undefined) {
      pending.delete(keyOf(queue.id))
      queues.delete(keyOf(queue.id))
    }
    if (isBusy()) return
    deps.setLoading(false)
    if (failedSinceIdle) deps.notify(cartTexts.cartFailed, lastFailure)
    if (failedSinceIdle || droppedSinceIdle) void deps.reloadCart()
    failedSinceIdle = false
    droppedSinceIdle = false
    lastFailure = undefined
  }

  /** The first unit of a product, with a tare (none: 0) and, from the product page, a shop. */
  function add(id: Id, options: { tareId?: Id | null; storageId?: Id | null } = {}): void {
    const queue = queueOf(id)
    deps.setLoading(true)
    flushTimer(queue)
    setPending(id, { count: 1, ...(options.tareId !== undefined ? { tareId: options.tareId } : {}) })
    const body = {
      product_id: id,
      tare_id: tareIdNumber(options.tareId),
      ...(options.storageId !== undefined && options.storageId !== null
        ? { storage_id: options.storageId }
        : {}),
    }
    enqueue(queue, () => deps.api.addToCart(body))
  }

  /** A wanted count: sent a second after the last change, as one quantity (0 removes the line). */
  function setCount(id: Id, count: number): void {
    const wanted = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0
    const queue = queueOf(id)
    deps.setLoading(true)
    setPending(id, { count: wanted })
    cancelTimer(queue)
    queue.timerCount = wanted
    timers += 1
    queue.timer = setTimeout(() => {
      queue.timer = undefined
      queue.timerCount = undefined
      timers -= 1
      sendCount(queue, wanted)
      settle(queue)
    }, cartChangeDelay)
  }

  /** A tare for a product already in the cart (`count` is what its views show). */
  function setTare(id: Id, tareId: Id, count: number): void {
    if (count <= 0) {
      add(id, { tareId })
      return
    }
    const queue = queueOf(id)
    deps.setLoading(true)
    setPending(id, { count, tareId })
    enqueue(queue, () => deps.api.setItemCartTare({ product_id: id, tare_id: tareIdNumber(tareId) }))
  }

  /** The product's change still pending or outstanding, if any. */
  function pendingOf(id: Id): PendingChange | undefined {
    return pending.get(keyOf(id))
  }

  return { add, setCount, setTare, pendingOf, isBusy }
}

export type CartQueue = ReturnType<typeof createCartQueue>
