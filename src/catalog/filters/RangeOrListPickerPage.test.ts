/*
 * Mounts the picker page with Ionic in both of its forms, a searchable list and a pair of range
 * fields, and reads the outcome from the document. Input is simulated with dispatched events, and
 * promises are flushed before each check so the page has rendered again.
 */
import { IonicVue } from '@ionic/vue'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'

import RangeOrListPickerPage from './RangeOrListPickerPage.vue'

const breweries = Array.from({ length: 5000 }, (_, index) => ({
  id: index + 1,
  name: `Пивоварня ${index + 1}`,
}))

/**
 * Attached to the body because the helpers query `document`, not the wrapper; this is also why the
 * body is emptied after each test.
 */
function mountPicker(props: Record<string, unknown>) {
  return mount(RangeOrListPickerPage, {
    attachTo: document.body,
    props,
    global: { plugins: [[IonicVue, { mode: 'md', animated: false }]] },
  })
}

const rowCount = () => document.querySelectorAll('.toggle-row').length

async function search(text: string): Promise<void> {
  document
    .querySelector('ion-searchbar')
    ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }))
  await flushPromises()
}

describe('RangeOrListPickerPage', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('holds no more than 50 rows of 5000 breweries, and narrows them on each keystroke', async () => {
    const wrapper = mountPicker({ title: 'Пивоварня', search: 'Поиск по пивоварням', filters: breweries })
    await flushPromises()
    expect(rowCount()).toBe(50)
    await search('4')
    expect(rowCount()).toBe(50)
    await search('49')
    // Breweries 4900 to 4999 alone are a hundred matches, so the cap still decides the count.
    expect(rowCount()).toBe(50)
    await search('499')
    expect([...document.querySelectorAll('.toggle-row__label')].map((label) => label.textContent)).toEqual(
      expect.arrayContaining(['Пивоварня 499', 'Пивоварня 4990', 'Пивоварня 4999']),
    )
    // 499, 1499, 2499, 3499, 4499 and 4990 to 4999
    expect(rowCount()).toBe(15)
    await search('нет такой')
    expect(rowCount()).toBe(0)
    expect(document.body.textContent).toContain('Ничего не найдено по запросу "нет такой"')
    wrapper.unmount()
  })

  it('takes a refused keystroke back out of the field, and disables "Применить" while To is empty', async () => {
    const wrapper = mountPicker({
      title: 'Цена',
      filters: [],
      manual: { min: 0, max: 10_000 },
      multiple: true,
    })
    await flushPromises()
    const [from, to] = [...document.querySelectorAll<HTMLInputElement>('.range-fields__input')]
    // With no range passed in, the fields start from the bounds in `manual`, as text.
    expect([from?.value, to?.value]).toEqual(['0', '10000'])
    if (!from || !to) throw new Error('no fields')
    // The event makes the page judge the text. A refused one must be written back to the DOM
    // element itself: "0x" returns to "0", and "12." to "12".
    from.value = '0x'
    from.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(from.value).toBe('0')
    from.value = '12.'
    from.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(from.value).toBe('12')
    // Empty text is not put back like a refused keystroke; it blocks the button instead.
    to.value = ''
    to.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(document.querySelector<HTMLIonButtonElement>('ion-footer ion-button')?.disabled).toBe(true)
    wrapper.unmount()
  })
})
