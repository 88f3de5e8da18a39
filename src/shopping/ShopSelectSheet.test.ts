/*
 * Mounts the real sheet in the document and works it as the app does, through the shared
 * shopSelectSheet reference. The shops come from a seeded store, and the assertions read the
 * document rather than the wrapper. Opening, stock and dismissal settle asynchronously, so each
 * test polls with eventually before it checks.
 */
import { IonicVue } from '@ionic/vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { api } from '@/core/api'
import { useAppStore } from '@/core/store'
import { eventually } from '@/core/testing'
import { shopSelectSheet } from '@/shell/overlays'

import ShopSelectSheet from './ShopSelectSheet.vue'

function mountSheet() {
  // The same pinia is made active and installed as a plugin, so the shops seeded here are the ones
  // the component reads.
  const pinia = createPinia()
  setActivePinia(pinia)
  useAppStore().shops = [
    { id: 1, name: 'Пенобор на Тверской' },
    { id: 2, name: 'Пенобор Арбат' },
  ]
  return mount(ShopSelectSheet, {
    attachTo: document.body,
    global: { plugins: [[IonicVue, { mode: 'md', animated: false }], pinia] },
  })
}

describe('ShopSelectSheet', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('opens through the global reference, lists the shops and hands back the tapped one', async () => {
    vi.spyOn(api, 'getStoragesAvailability').mockResolvedValue({
      results: [{ storageId: 1, quantityInStorage: 12, nameUnit: 'л' }],
    })
    const wrapper = mountSheet()
    const onChoose = vi.fn()

    shopSelectSheet.open({ shop: 2, id: 5 }, onChoose)
    // Two rows alone are not enough: the stock arrives from a promise, so the poll goes on until
    // the first row also shows its 12 л.
    const rows = await eventually(() => {
      const found = [...document.querySelectorAll<HTMLButtonElement>('button[role="radio"]')]
      return found.length === 2 && found[0]?.textContent?.includes('12 л') ? found : null
    })

    expect(rows.map((row) => row.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    expect(rows[0]?.querySelector('.stock')?.classList.contains('inStock')).toBe(true)

    rows[0]?.click()
    expect(onChoose).toHaveBeenCalledWith(1)
    wrapper.unmount()
  })

  it('filters as the customer types and opens again after a dismissal it did not ask for', async () => {
    const wrapper = mountSheet()
    const modal = () => document.querySelector('ion-modal')
    // With no modal in the document the optional chain gives undefined, which is not false, so a
    // missing sheet counts as not shown.
    const isShown = () => modal()?.classList.contains('overlay-hidden') === false
    const names = () => [...document.querySelectorAll('.shop-name')].map((name) => name.textContent)

    shopSelectSheet.open()
    const input = await eventually(() => document.querySelector<HTMLInputElement>('input.search-input'))
    // Upper case on purpose: АРБ has to find Арбат whatever the case.
    input.value = 'АРБ'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(names()).toEqual(['Пенобор Арбат'])

    // What a backdrop tap or the back button does: Ionic hides the sheet by itself.
    await modal()?.dismiss()
    await eventually(() => !isShown())

    shopSelectSheet.open()
    await eventually(() => isShown())
    // The second opening still lists one shop, so the typed filter outlives the dismissal.
    expect(names()).toEqual(['Пенобор Арбат'])
    wrapper.unmount()
  })
})
