/*
 * Mounts the modal on a fake platform and opens it through the shared `stopAuthModal` reference,
 * as the app's other code would. The tests then click its buttons and read the effects from the
 * fake's records and the modal's classes. Each test calls `setUp` first, and the hook after it
 * unmounts the modal.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { config } from '@/config'
import { createFakePlatform } from '@/core/testing'
import { installPlatform } from '@/platform'
import { stopAuthModal } from '@/shell/overlays'

import StopAuthModal from './StopAuthModal.vue'

let wrapper: VueWrapper | null = null

function setUp() {
  const fake = createFakePlatform({
    storage: { token: 't', notTheFirstLoginToTheApp: 'true', isOld: 'true' },
  })
  // The spy goes in before the platform is installed and the modal mounted, so no call slips past
  // it.
  const open = vi.spyOn(fake.platform.browser, 'open')
  installPlatform(fake.platform)
  // With teleport stubbed, the content stays inside the wrapper, where `modal.get` can find it.
  wrapper = mount(StopAuthModal, { global: { stubs: { teleport: true } } })
  return { fake, open, modal: wrapper }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('StopAuthModal', () => {
  it('opens through the global reference; its button erases storage and restarts', async () => {
    const { fake, modal } = setUp()
    const root = () => modal.get('.stop-auth-modal')
    expect(root().classes()).not.toContain('open')

    stopAuthModal.open()
    await modal.vm.$nextTick()
    expect(root().classes()).toContain('open')
    expect(root().attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true' })

    await modal.get('button.stop-auth-modal__leave').trigger('click')
    // Awaiting the click covers just one Vue tick, so this retries until the asynchronous restart
    // has been counted.
    await vi.waitFor(() => expect(fake.calls.restarts).toBe(1))
    // Storage began with three entries, so 0 proves that more than the token was erased.
    expect(fake.entries.size).toBe(0)
    expect(root().classes()).not.toContain('open')
  })

  it('opens the two social pages and stays open', async () => {
    const { open, modal } = setUp()
    stopAuthModal.open()

    await modal.get('[aria-label="Telegram"]').trigger('click')
    await modal.get('[aria-label="ВКонтакте"]').trigger('click')

    expect(open.mock.calls).toEqual([[config.telegramUrl], [config.vkUrl]])
    expect(modal.find('.stop-auth-modal').classes()).toContain('open')
  })
})
