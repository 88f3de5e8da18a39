/*
 * Drives `v-typed` through a mounted input with hand-made composition and input events, in the
 * order an Android keyboard sends them. `codeField` returns the page's state, the texts the page
 * heard and a `type` helper, so each test can compare what the page holds with what the field
 * shows.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'

import { vTyped } from './typing'

/** A four-character code field: a longer text is refused and the code keeps its value. */
function codeField() {
  const code = ref('')
  const heard: string[] = []
  const wrapper = mount(
    defineComponent({
      directives: { typed: vTyped },
      setup: () => ({
        code,
        onTyped: (text: string) => {
          heard.push(text)
          if (text.length <= 4) code.value = text
          // Answering with the kept code is what makes the directive put back a refused text.
          return code.value
        },
      }),
      template: '<input v-typed="{ text: code, onTyped }" />',
    }),
    { attachTo: document.body },
  )
  const input = wrapper.find('input').element
  const type = (value: string, isComposing: boolean) => {
    // Sent before the value changes, because the directive records the old text here and uses it
    // to recognise a commit that changes nothing.
    input.dispatchEvent(new InputEvent('beforeinput', { isComposing }))
    input.value = value
    input.dispatchEvent(new InputEvent('input', { isComposing }))
  }
  return { code, heard, input, type }
}

describe('v-typed', () => {
  it('hears every composed letter once and writes a refused text only when the word is committed', () => {
    const { code, heard, input, type } = codeField()
    input.dispatchEvent(new CompositionEvent('compositionstart'))
    for (const prefix of ['1', '12', '123', '1234', '12345']) type(prefix, true)
    // The commit repeats the composed word.
    type('12345', true)
    expect(heard).toEqual(['1', '12', '123', '1234', '12345'])
    expect(code.value).toBe('1234')
    // The answer "1234" is only held as pending, since writing it now would break the composition.
    expect(input.value).toBe('12345')
    input.dispatchEvent(new CompositionEvent('compositionend'))
    expect(input.value).toBe('1234')
  })

  it('takes a refused keystroke back at once, and shows what the page sets, after the word being composed', async () => {
    const { code, input, type } = codeField()
    type('1234', false)
    type('12345', false)
    expect(input.value).toBe('1234')

    input.dispatchEvent(new CompositionEvent('compositionstart'))
    type('5', true)
    // Lets the page draw "5" first. Otherwise both changes would fall into one redraw, the text
    // would go from empty to empty, and the directive would see nothing to show.
    await nextTick()
    code.value = ''
    await nextTick()
    expect(input.value).toBe('5')
    input.dispatchEvent(new CompositionEvent('compositionend'))
    expect(input.value).toBe('')
  })
})
