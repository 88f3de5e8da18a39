/*
 * Mounts the component that draws HTML from the server and checks two things: which parts of the
 * markup reach the page, and where a tapped link goes. The second test swaps in a fake platform so
 * that opening the browser is a recorded call.
 */
import { mount } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'

import { createFakePlatform } from '@/core/testing'
import { installPlatform } from '@/platform'

import SafeHtml from './SafeHtml.vue'

it('draws the server’s formatting without scripts, handlers or styles, and updates with it', async () => {
  const wrapper = mount(SafeHtml, {
    props: {
      html: '<p onclick="alert(1)" style="color:red">Светлое <b>нефильтрованное</b></p><script>alert(2)</script><img src="x" onerror="alert(3)"><iframe src="https://evil.example"></iframe>',
    },
  })
  const box = wrapper.element as HTMLElement
  expect(box.querySelector('b')?.textContent).toBe('нефильтрованное')
  expect(box.querySelector('script, iframe')).toBeNull()
  expect(box.innerHTML).not.toMatch(/onclick|onerror|style=/)

  await wrapper.setProps({ html: null })
  // A null must empty the box, leaving neither the earlier markup nor the word "null".
  expect(box.innerHTML).toBe('')
})

it('opens a link in the phone’s browser instead of navigating the app away', async () => {
  const { platform } = createFakePlatform()
  const open = vi.spyOn(platform.browser, 'open')
  // Installed before the clicks, so that the link handling meets the spied browser.
  installPlatform(platform)
  const wrapper = mount(SafeHtml, {
    props: { html: '<a href="https://penobor.ru/beer">о пиве</a> <a href="javascript:alert(1)">x</a>' },
  })
  const [safe, unsafe] = wrapper.findAll('a')
  await safe?.trigger('click')
  await unsafe?.trigger('click')
  // Both links are clicked, so exactly one call means the javascript: address never reached the
  // browser.
  expect(open).toHaveBeenCalledExactlyOnceWith('https://penobor.ru/beer')
})
