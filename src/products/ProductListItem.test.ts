/*
 * Mounts the real row component with Ionic and a fresh store, then works it through the page as a
 * customer would, finding buttons by their aria-label. Server calls are replaced by spies on api,
 * so the tests decide when an answer comes and what it holds. Covered are the static drawing, the
 * tare choice before a first unit, and a favourite that is shown before the server confirms it.
 */
import { IonicVue } from '@ionic/vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { api } from '@/core/api'
import type { Cart } from '@/core/records'
import { useAppStore } from '@/core/store'
import { eventually } from '@/core/testing'
import { pictureSrc } from '@/ui/pictures'

import ProductListItem from './ProductListItem.vue'

/**
 * The store is filled before mounting, and the same pinia is both active and installed as a
 * plugin, so the test and the component share one store.
 */
function mountRow(props: InstanceType<typeof ProductListItem>['$props'], cart: Cart = { products: [] }) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.tareList = [
    { tareId: 2, weight: '1' },
    { tareId: 3, weight: 1.5 },
  ]
  store.cart = cart
  // Attached to the body because the button and tare lookups go through document, not through the
  // wrapper.
  const wrapper = mount(ProductListItem, {
    props,
    attachTo: document.body,
    global: { plugins: [[IonicVue, { mode: 'md', animated: false }], pinia] },
  })
  return { wrapper, store }
}

const button = (name: string) =>
  eventually(() => document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`))

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('ProductListItem', () => {
  it('draws the badge, a discount and the placeholder of a snack without picture', () => {
    // The two amounts use different units: price is 1500 roubles, while priceDiscounted is 99950
    // kopecks, that is 999.5 roubles.
    const { wrapper } = mountRow({
      id: 1,
      title: 'Кальмар',
      price: 1500,
      priceDiscounted: 99950,
      unit: 'кг',
      verified: true,
      isSnack: true,
    })
    expect(wrapper.text()).toContain('Проверено ПН')
    expect(wrapper.find('.struck-amount').text()).toBe('1\u00a0500 ₽')
    expect(wrapper.find('.discounted').text()).toBe('999,5 ₽')
    expect(wrapper.find('.unit').text()).toBe('за 1 кг.')
    expect(wrapper.find('.lazy-image__fallback').attributes('src')).toBe(pictureSrc('empty-snack.svg'))
    wrapper.unmount()
  })

  it('a draught product: + asks for the tare, and the 1.5-litre entry adds one unit with it', async () => {
    const added: Cart = { products: [{ id: 4, quantity: 1, weight: 1.5, isDraft: true }] }
    const addToCart = vi.spyOn(api, 'addToCart').mockResolvedValue(added)
    const { wrapper, store } = mountRow({ id: 4, title: 'Эль', isDraft: true, idTare: 3 })

    ;(await button('Добавить «Эль»')).click()
    const entry = await eventually(() =>
      [...document.querySelectorAll<HTMLButtonElement>('.tare-row')].find((row) =>
        row.textContent?.includes('ПЭТ 1.5 л'),
      ),
    )
    // Opening the choice must not start a request or mark the cart as loading, and with no unit in
    // the cart there is no tare button yet.
    expect(addToCart).not.toHaveBeenCalled()
    expect(store.cartLoading).toBe(false)
    expect(wrapper.find('.tare-button').exists()).toBe(false)

    entry.click()
    await flushPromises()
    expect(addToCart).toHaveBeenCalledExactlyOnceWith({ product_id: 4, tare_id: 3 })
    // The label now follows the cart the server answered with, whose line has weight 1.5.
    expect(wrapper.find('.tare-button').text()).toBe('ПЭТ 1.5 л')
    expect(wrapper.find('.count').text()).toBe('1')
    wrapper.unmount()
  })

  it('the heart turns at once, and back when the server refuses', async () => {
    let refuse: (error: Error) => void = () => {}
    // The promise stays open until the test rejects it, which leaves time to see the heart already
    // turned. The executor runs synchronously, so refuse is set before the row is mounted.
    vi.spyOn(api, 'addFavoriteItem').mockReturnValue(new Promise((_, reject) => (refuse = reject)))
    const { wrapper } = mountRow({ id: 9, title: 'Стаут' })

    ;(await button('В избранное')).click()
    // The label changes along with the state, so finding the button under its opposite name is
    // part of the check.
    expect((await button('Убрать из избранного')).getAttribute('aria-pressed')).toBe('true')
    refuse(new Error('offline'))
    expect((await button('В избранное')).getAttribute('aria-pressed')).toBe('false')
    wrapper.unmount()
  })
})
