/*
 * Mounts the chip and checks that it shows its title, turns a click into one tap event, and
 * reflects the active prop in both its class and its aria-pressed state.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import ChipButton from './ChipButton.vue'

describe('ChipButton', () => {
  it('shows its title, reports taps and reflects the active flag', async () => {
    const wrapper = mount(ChipButton, { props: { title: 'Покупки', active: false } })
    expect(wrapper.text()).toBe('Покупки')
    expect(wrapper.attributes('type')).toBe('button')
    // An inactive chip still carries the attribute, with the text "false".
    expect(wrapper.attributes('aria-pressed')).toBe('false')

    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)

    await wrapper.setProps({ active: true })
    expect(wrapper.attributes('aria-pressed')).toBe('true')
    expect(wrapper.classes()).toContain('active')
  })
})
