/*
 * Mounts the confirmation modal in the real document and walks it through opening, a tap on a
 * button and closing. Lookups go through the document instead of the wrapper, and each step waits
 * for the modal to settle before checking labels or emitted events.
 */
import { IonicVue } from '@ionic/vue'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'

import { eventually } from '@/core/testing'

import ConfirmModal from './ConfirmModal.vue'

function mountModal(cancelLabel?: string) {
  return mount(ConfirmModal, {
    attachTo: document.body,
    props: { title: 'Подтверждение возраста', text: 'Вам исполнилось 18 лет?', okLabel: 'Да', cancelLabel },
    global: { plugins: [[IonicVue, { mode: 'md', animated: false }]] },
  })
}

/**
 * With no modal in the document the optional chain gives undefined, which is not false, so a
 * missing modal counts as not shown.
 */
const isShown = () => document.querySelector('ion-modal')?.classList.contains('overlay-hidden') === false
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.confirm-modal__button')]

describe('ConfirmModal', () => {
  afterEach(() => {
    // The modal is attached to the shared body, so leftovers would be found by the next test's
    // document-wide lookups.
    document.body.innerHTML = ''
  })

  // Without a cancel label only the confirming button is rendered, as the third case shows.
  it.each([
    { answer: 'ok', cancelLabel: 'Нет', labels: ['Нет', 'Да'], tap: 'Да' },
    { answer: 'cancel', cancelLabel: 'Нет', labels: ['Нет', 'Да'], tap: 'Нет' },
    { answer: 'ok', cancelLabel: undefined, labels: ['Да'], tap: 'Да' },
  ] as const)(
    'opens on open() and closes with $tap → $answer',
    async ({ answer, cancelLabel, labels, tap }) => {
      const wrapper = mountModal(cancelLabel)
      expect(buttons()).toHaveLength(0)

      wrapper.vm.open()
      await eventually(() => isShown() && buttons().length > 0)
      expect(document.querySelector('.confirm-modal__title')?.textContent).toBe('Подтверждение возраста')
      expect(buttons().map((button) => button.textContent?.trim())).toEqual(labels)

      buttons()
        .find((button) => button.textContent?.trim() === tap)
        ?.click()
      await eventually(() => !isShown())
      expect(wrapper.emitted(answer)).toHaveLength(1)
      expect(wrapper.emitted(answer === 'ok' ? 'cancel' : 'ok')).toBeUndefined()
      wrapper.unmount()
    },
  )

  it('opens again after an answer', async () => {
    const wrapper = mountModal('Нет')
    wrapper.vm.open()
    await eventually(() => isShown() && buttons().length > 0)
    // The cancel button comes first, so this tap answers with cancel.
    buttons()[0]?.click()
    await eventually(() => !isShown())

    wrapper.vm.open()
    await eventually(() => isShown() && buttons().length > 0)
    // Still one event: opening again neither repeats the earlier answer nor emits a new one.
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    wrapper.unmount()
  })
})
