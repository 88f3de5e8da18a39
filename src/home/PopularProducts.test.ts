/*
 * Mounts the product list with a plain array in place of idle time, so a further batch is drawn
 * only when the test takes a queued callback and runs it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'

import type { Product } from '@/core/records'

import PopularProducts from './PopularProducts.vue'

const product = (id: number) => ({ id, name: `Пиво ${id}`, price: 10_000 }) as unknown as Product

describe('PopularProducts', () => {
  it('draws every product, a batch per idle moment, and goes on for products that come later', async () => {
    const moments: Array<() => void> = []
    const wrapper = mount(PopularProducts, {
      props: {
        title: 'Популярное',
        products: [1, 2, 3, 4, 5].map(product),
        batch: 2,
        idle: (work: () => void) => void moments.push(work),
      },
      global: { stubs: { ProductTile: { props: ['title'], template: '<article>{{ title }}</article>' } } },
    })
    const drawn = () => wrapper.findAll('article').map((tile) => tile.text())
    expect(drawn()).toEqual(['Пиво 1', 'Пиво 2'])
    // With five products and a batch of 2, mounting draws two, the first queued turn makes it 4
    // and the second adds the last one, leaving the queue empty.
    for (const expected of [4, 5]) {
      moments.shift()?.()
      await nextTick()
      expect(drawn()).toHaveLength(expected)
    }
    expect(moments).toHaveLength(0)

    await wrapper.setProps({ products: [1, 2, 3, 4, 5, 6, 7].map(product) })
    // One turn is enough here: 5 drawn plus a batch of 2 makes 7.
    moments.shift()?.()
    await nextTick()
    expect(drawn()).toHaveLength(7)
  })
})
