/*
 * Drives the cart queue through a fake api whose requests stay open until a test answers or fails
 * them, with fake timers standing in for the one-second delay. Requests are recorded in the order
 * they leave, and tests pick them by that index, so a case can answer them out of order or hold
 * one back while others queue behind it. The fake deps record what the queue reports: carts, the
 * loading flag, reloads and notices.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { Cart, Id } from '../records'

import { cartChangeDelay, createCartQueue, type CartApi } from './cartQueue'
import { cartTexts } from './texts'

/**
 * One recorded request, flattened so that a whole sequence can be compared with `toEqual`.
 */
type Call =
  | { op: 'add'; id: Id; tare_id: number; storage_id?: Id }
  | { op: 'quantity'; id: Id; quantity: number }
  | { op: 'delete'; id: Id }
  | { op: 'tare'; id: Id; tare_id: Id }

/**
 * A request that has left, with the handles that settle it; both resolve only after the queue has
 * reacted.
 */
interface Request {
  call: Call
  answer(cart?: Cart): Promise<void>
  fail(): Promise<void>
}

/**
 * Builds a cart from [id, quantity] pairs: `cartOf([7, 3])` holds one line of product 7 with
 * quantity 3.
 */
function cartOf(...lines: [Id, number][]): Cart {
  return { products: lines.map(([id, quantity]) => ({ id, quantity })) }
}

// Every request waits until the test answers it, so the order and the overlap are the test's.
function setUp() {
  const requests: Request[] = []
  const call = (entry: Call) =>
    new Promise<Cart>((resolve, reject) => {
      requests.push({
        call: entry,
        answer: async (cart = cartOf()) => {
          resolve(cart)
          // Flushing lets the queue apply the cart, settle and send the product's next request
          // before the test looks again.
          await flushPromises()
        },
        fail: async () => {
          reject(new Error('offline'))
          await flushPromises()
        },
      })
    })
  const api: CartApi = {
    addToCart: (body) =>
      call({
        op: 'add',
        id: body.product_id,
        tare_id: Number(body.tare_id),
        ...(body.storage_id ? { storage_id: body.storage_id } : {}),
      }),
    setItemCartQuantity: (body) => call({ op: 'quantity', id: body.product_id, quantity: body.quantity }),
    deleteCartItem: (id) => call({ op: 'delete', id }),
    setItemCartTare: (body) => call({ op: 'tare', id: body.product_id, tare_id: body.tare_id }),
  }
  const state = { cart: cartOf(), loading: false, carts: [] as Cart[] }
  const deps = {
    api,
    setCart: vi.fn((cart: unknown) => {
      state.cart = cart as Cart
      state.carts.push(cart as Cart)
      // This fake lowers the flag on each cart it takes, whether or not the queue is still busy; a
      // test about the queue lowering it has to raise it again first.
      state.loading = false
    }),
    setLoading: vi.fn((on: boolean) => {
      state.loading = on
    }),
    reloadCart: vi.fn(),
    notify: vi.fn(),
  }
  const queue = createCartQueue(deps)
  const sent = () => requests.map((request) => request.call)
  const request = (index: number) => {
    const found = requests[index]
    // A request still held behind another has no entry yet, so asking for it fails with its index.
    if (!found) throw new Error(`no request ${index}`)
    return found
  }
  return { queue, deps, state, sent, request }
}

async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('quantity changes', () => {
  it.each([
    {
      name: 'three taps within a second go as one quantity a second after the last',
      taps: [2, 3, 4],
      gaps: [300, 300],
      expected: [{ op: 'quantity', id: 7, quantity: 4 }],
    },
    {
      name: 'taps a second apart go one by one',
      taps: [2, 3],
      gaps: [cartChangeDelay],
      expected: [
        { op: 'quantity', id: 7, quantity: 2 },
        { op: 'quantity', id: 7, quantity: 3 },
      ],
    },
    {
      name: 'down to 0 removes the line',
      taps: [0],
      gaps: [],
      expected: [{ op: 'delete', id: 7 }],
    },
    {
      name: 'up and back to where it was still sends the last count',
      taps: [2, 1],
      gaps: [200],
      expected: [{ op: 'quantity', id: 7, quantity: 1 }],
    },
  ])('$name', async ({ taps, gaps, expected }) => {
    const { queue, sent, request } = setUp()
    // There is one gap fewer than taps. With taps 2, 3, 4 and gaps of 300 ms, the taps fall at 0,
    // 300 and 600, each restarting the timer, and the single request leaves at 1600.
    for (const [i, count] of taps.entries()) {
      queue.setCount(7, count)
      const gap = gaps[i]
      if (gap !== undefined) {
        await wait(gap)
        // A change that went out is answered before the next tap, as a quick server would.
        for (let r = 0; r < sent().length; r++) await request(r).answer(cartOf([7, count]))
      }
    }
    await wait(cartChangeDelay - 1)
    // One millisecond before the delay ends, only the last request is missing; changes that were a
    // full delay apart have already gone.
    expect(sent().length).toBe(expected.length - 1)
    await wait(1)
    expect(sent()).toEqual(expected)
  })

  it('keeps the wanted count for the views until the last answer, then lets the cart speak', async () => {
    const { queue, request } = setUp()
    queue.setCount(7, 3)
    expect(queue.pendingOf(7)).toEqual({ count: 3, tareId: undefined })
    await wait(cartChangeDelay)
    // The string '7' and the number 7 share one key, so either form finds the change.
    expect(queue.pendingOf('7')).toEqual({ count: 3, tareId: undefined })
    await request(0).answer(cartOf([7, 3]))
    expect(queue.pendingOf(7)).toBeUndefined()
  })

  it('clears the tare of a removed line while the removal is on its way', async () => {
    const { queue } = setUp()
    // With a count of 1 the tare request leaves at once and stays unanswered, so the removal
    // queues behind it. The pending tare turns from 2 to null when the timer fires, not when the
    // removal is sent.
    queue.setTare(7, 2, 1)
    queue.setCount(7, 0)
    await wait(cartChangeDelay)
    expect(queue.pendingOf(7)).toEqual({ count: 0, tareId: null })
  })
})

describe('order of a product’s requests', () => {
  it('sends a pending removal before a new first unit, so the product ends with one unit', async () => {
    const { queue, sent, request } = setUp()
    queue.setCount(7, 0)
    await wait(400)
    queue.add(7, { tareId: 3 })
    // Adding flushes the waiting removal after 400 ms instead of the full delay, and the add
    // itself is held until that removal is answered.
    expect(sent()).toEqual([{ op: 'delete', id: 7 }])
    await request(0).answer(cartOf())
    expect(sent()).toEqual([
      { op: 'delete', id: 7 },
      { op: 'add', id: 7, tare_id: 3 },
    ])
    await request(1).answer(cartOf([7, 1]))
    // Waiting out two more delays shows that the flushed timer was cancelled and sends no second
    // removal.
    await wait(cartChangeDelay * 2)
    expect(sent()).toHaveLength(2)
    expect(queue.pendingOf(7)).toBeUndefined()
  })

  it('waits for the add before the quantity that follows it', async () => {
    const { queue, sent, request } = setUp()
    queue.add(7)
    queue.setCount(7, 2)
    await wait(cartChangeDelay)
    // The quantity's timer has fired by now, but its request stays behind the unanswered add.
    expect(sent()).toEqual([{ op: 'add', id: 7, tare_id: 0 }])
    await request(0).answer(cartOf([7, 1]))
    expect(sent()).toEqual([
      { op: 'add', id: 7, tare_id: 0 },
      { op: 'quantity', id: 7, quantity: 2 },
    ])
  })

  it('sends the shop of a first unit added from the product page', () => {
    const { queue, sent } = setUp()
    queue.add(7, { storageId: 4 })
    expect(sent()).toEqual([{ op: 'add', id: 7, tare_id: 0, storage_id: 4 }])
  })

  it('changes only the tare of a line that has units', () => {
    const { queue, sent } = setUp()
    // A count above 0 means the line exists, so no add is sent; the tare goes without the delay.
    queue.setTare(7, 5, 2)
    expect(sent()).toEqual([{ op: 'tare', id: 7, tare_id: 5 }])
    expect(queue.pendingOf(7)).toEqual({ count: 2, tareId: 5 })
  })

  it('adds the first unit with the tare chosen at 0', () => {
    const { queue, sent } = setUp()
    // At count 0 there is no line to change, so the call turns into an add carrying the tare.
    queue.setTare(7, '5', 0)
    expect(sent()).toEqual([{ op: 'add', id: 7, tare_id: 5 }])
  })

  it('lets products go side by side and drops an answer older than one already shown', async () => {
    const { queue, sent, request, state } = setUp()
    queue.add(1)
    queue.add(2)
    expect(sent().map((call) => call.id)).toEqual([1, 2])
    // Product 2's request left second and is answered first. The later answer to the first request
    // is then older than the cart applied, so it is dropped and both lines stay.
    await request(1).answer(cartOf([1, 1], [2, 1]))
    await request(0).answer(cartOf([1, 1]))
    expect(state.cart).toEqual(cartOf([1, 1], [2, 1]))
  })
})

describe('cartLoading', () => {
  it('is raised from the tap until the last outstanding answer', async () => {
    const { queue, request, state } = setUp()
    queue.setCount(1, 2)
    expect(state.loading).toBe(true)
    queue.add(2)
    await wait(cartChangeDelay)
    // Request 0 is the add of product 2, which left at once; product 1's quantity waited for its
    // timer and is request 1.
    await request(0).answer(cartOf([1, 2]))
    await request(1).answer(cartOf([1, 2], [2, 1]))
    expect(state.loading).toBe(false)
    expect(queue.isBusy()).toBe(false)
  })

  it('comes down when the last answer is dropped as stale, and the cart is read again quietly', async () => {
    const { queue, request, state, deps } = setUp()
    queue.add(1)
    queue.add(2)
    await request(1).answer(cartOf([1, 1], [2, 1]))
    // The fake `setCart` has just lowered the flag, so it is raised by hand to show that settling
    // lowers it even when the answer is dropped.
    state.loading = true
    await request(0).answer(cartOf([1, 1]))
    expect(state.loading).toBe(false)
    // A dropped answer leaves the final cart uncertain, so it is read once more, without a notice
    // because nothing failed.
    expect(deps.reloadCart).toHaveBeenCalledOnce()
    expect(deps.notify).not.toHaveBeenCalled()
  })
})

describe('a failed request', () => {
  it('drops the product’s later changes, reads the cart again and says so once', async () => {
    const { queue, sent, request, deps, state } = setUp()
    queue.add(7)
    queue.setCount(7, 2)
    await wait(cartChangeDelay)
    queue.add(8)
    await request(0).fail()
    // The two are the adds of 7 and 8. The quantity for 7 was queued before the failure, so it is
    // skipped when its turn comes.
    expect(sent()).toHaveLength(2)
    // The notice waits until the whole queue is idle, and product 8 is still outstanding; two
    // failures therefore give one notice.
    expect(deps.notify).not.toHaveBeenCalled()
    await request(1).fail()
    // With the failure, so the store can tell a guest's refusal apart.
    expect(deps.notify).toHaveBeenCalledExactlyOnceWith(cartTexts.cartFailed, new Error('offline'))
    expect(deps.reloadCart).toHaveBeenCalledOnce()
    expect(state.loading).toBe(false)
    expect(queue.pendingOf(7)).toBeUndefined()
    expect(queue.pendingOf(8)).toBeUndefined()
  })

  it('cancels the product’s waiting change and leaves the next one free to go', async () => {
    const { queue, sent, request } = setUp()
    queue.add(7)
    queue.setCount(7, 3)
    // The failure comes before the quantity's timer fires, so the timer itself is cancelled and
    // the wait below sends nothing.
    await request(0).fail()
    await wait(cartChangeDelay)
    expect(sent()).toHaveLength(1)
    // Nothing is outstanding for the product any more, so a new add leaves at once.
    queue.add(7)
    expect(sent()).toHaveLength(2)
  })
})
