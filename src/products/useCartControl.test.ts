/*
 * Exercises useCartControl without mounting a component: the cart and tare list are plain refs,
 * and every action is a mock. The first group checks what is derived from the cart line, the
 * pending change and the tare list. The second checks which action a stepper or tare event leads
 * to, and with which arguments. Since the mocks never alter the cart, the state stays as set up
 * unless a test replaces it.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

import type { Cart, CartItem, Id, Tare } from '@/core/records'
import type { PendingChange } from '@/core/store/cartQueue'

import { useCartControl, type CartControlProduct } from './useCartControl'

const tares: Tare[] = [
  { tareId: 1, weight: '1' },
  { tareId: 2, weight: '1.5' },
]

/**
 * The product is passed as a getter. The pending change is returned for whatever id is asked, so a
 * case sets it directly; cart is handed back so that a test can replace its value.
 */
function setUp(product: CartControlProduct, lines: CartItem[] = [], pending?: PendingChange) {
  const cart = ref<Cart>({ products: lines })
  const deps = {
    cart,
    tareList: ref(tares),
    pendingCartChange: vi.fn((_id: Id) => pending),
    addCartUnit: vi.fn(),
    setCartCount: vi.fn(),
    setCartTare: vi.fn(),
    openTareSheet: vi.fn(),
    onDelete: vi.fn(),
  }
  return { control: useCartControl(() => product, deps), deps, cart }
}

describe('what the control shows', () => {
  // Ids match across types, so the line id '5' belongs to product 5. Weight 1.5 finds tare 2,
  // whose weight is the string '1.5'. With a pending change, count and tare both come from it:
  // tare 1 weighs '1', giving "ПЭТ 1 л" despite the line's 1.5.
  it.each([
    {
      name: 'a draught line already in the cart: its quantity and tare',
      lines: [{ id: '5', quantity: 2, weight: 1.5 }],
      pending: undefined,
      shown: { count: 2, tareId: 2, volume: 'ПЭТ 1.5 л' },
    },
    {
      name: 'a change on its way wins over the cart line',
      lines: [{ id: 5, quantity: 2, weight: '1.5' }],
      pending: { count: 4, tareId: 1 },
      shown: { count: 4, tareId: 1, volume: 'ПЭТ 1 л' },
    },
    {
      name: 'not in the cart: 0 and no tare',
      lines: [{ id: 6, quantity: 3 }],
      pending: undefined,
      shown: { count: 0, tareId: null, volume: 'ПЭТ 0 л' },
    },
  ])('$name', ({ lines, pending, shown }) => {
    const { control } = setUp({ id: 5, isDraft: true }, lines, pending)
    expect({
      count: control.count.value,
      tareId: control.tareId.value,
      volume: control.volume.value,
    }).toEqual(shown)
  })

  it('follows a new cart', () => {
    const { control, cart } = setUp({ id: 5 }, [{ id: 5, quantity: 1 }])
    // The whole cart is replaced, as a server answer would do, so the count has to be derived from
    // the ref and not copied at set-up.
    cart.value = { products: [{ id: 5, quantity: 3 }] }
    expect(control.count.value).toBe(3)
  })

  // Being a draught product is enough by itself. Otherwise idTare decides, and 0 counts as having
  // no tare.
  it.each([
    { product: { id: 1, isDraft: true }, withVolume: true },
    { product: { id: 1, idTare: 3 }, withVolume: true },
    { product: { id: 1, idTare: 0 }, withVolume: false },
    { product: { id: 1 }, withVolume: false },
  ])('offers the tare for $product: $withVolume', ({ product, withVolume }) => {
    expect(setUp(product).control.withVolume.value).toBe(withVolume)
  })
})

describe('a stepper change', () => {
  it('the first + of a draught product asks for the tare and sends nothing', () => {
    const { control, deps } = setUp({ id: 5, isDraft: true })
    control.onChange(1)
    // null because there is no cart line yet, so the sheet has no tare to mark as current.
    expect(deps.openTareSheet).toHaveBeenCalledExactlyOnceWith(null)
    expect(deps.addCartUnit).not.toHaveBeenCalled()
    expect(deps.setCartCount).not.toHaveBeenCalled()
  })

  it('the first + of any other product adds a unit', () => {
    const { control, deps } = setUp({ id: 5 })
    control.onChange(1)
    expect(deps.addCartUnit).toHaveBeenCalledExactlyOnceWith(5, { tareId: null })
  })

  // onDelete is expected right after the synchronous call, without waiting for any cart answer.
  it('− at 1 sets 0 and calls onDelete at once', () => {
    const { control, deps } = setUp({ id: 5 }, [{ id: 5, quantity: 1 }])
    control.onChange(0)
    expect(deps.setCartCount).toHaveBeenCalledExactlyOnceWith(5, 0)
    expect(deps.onDelete).toHaveBeenCalledOnce()
  })

  it('a later + goes as the wanted count', () => {
    const { control, deps } = setUp({ id: 5 }, [{ id: 5, quantity: 2 }])
    control.onChange(3)
    // The argument is the total wanted, 3, not a step of one from the current 2.
    expect(deps.setCartCount).toHaveBeenCalledExactlyOnceWith(5, 3)
    expect(deps.onDelete).not.toHaveBeenCalled()
  })

  it('a tare choice goes with the count shown, and the tare button opens the sheet at the line’s tare', () => {
    const { control, deps } = setUp({ id: 5, isDraft: true }, [{ id: 5, quantity: 2, weight: 1 }])
    control.onVolume()
    // The line stores a weight, not a tare id: weight 1 is matched to the tare of weight '1',
    // which has id 1.
    expect(deps.openTareSheet).toHaveBeenCalledWith(1)
    control.onChangeTare(2)
    // Of the two 2s, one is the tare just chosen and the other the quantity on the line, which a
    // change of tare must keep.
    expect(deps.setCartTare).toHaveBeenCalledExactlyOnceWith(5, 2, 2)
  })
})
