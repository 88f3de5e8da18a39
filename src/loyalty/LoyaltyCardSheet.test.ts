import { IonicVue } from '@ionic/vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { useAppStore } from '@/core/store'
import { eventually } from '@/core/testing'

import LoyaltyCardSheet from './LoyaltyCardSheet.vue'

const qr = vi.hoisted(() => ({
  create: vi.fn(() => ({ modules: { size: 25 } })),
  toCanvas: vi.fn(async (canvas: HTMLCanvasElement) => {
    // Like the renderer: the element takes the bitmap's size.
    canvas.style.width = '999px'
  }),
}))
vi.mock('qrcode', () => ({ default: qr }))

const navigate = vi.hoisted(() => vi.fn())
vi.mock('@/shell/navigation', async (original) => ({
  ...(await original<typeof import('@/shell/navigation')>()),
  navigate,
}))

function mountSheet(profile: Record<string, unknown>) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useAppStore().profile = profile
  return mount(LoyaltyCardSheet, {
    attachTo: document.body,
    global: { plugins: [[IonicVue, { mode: 'md', animated: false }], pinia] },
  })
}

describe('LoyaltyCardSheet', () => {
  afterEach(() => {
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })

  it('shows the QR code at the screen density with its quiet zone, the card number and the texts', async () => {
    vi.stubGlobal('devicePixelRatio', 2)
    const wrapper = mountSheet({ qrCode: 'PN:2900000100001', cardNumber: '2900000100001' })
    wrapper.vm.open()

    const canvas = await eventually(() => document.querySelector<HTMLCanvasElement>('canvas.qr-code.drawn'))
    // 25 modules and a quiet zone of 4 on each side, whole device pixels per module: 400 / 33.
    expect(qr.toCanvas).toHaveBeenCalledWith(
      canvas,
      'PN:2900000100001',
      expect.objectContaining({ margin: 4, scale: 12 }),
    )
    expect(canvas.style.width).toBe(`${(33 * 12) / 2}px`)
    const text = document.querySelector('ion-modal')?.textContent ?? ''
    expect(text).toContain('Ваш QR-код программы лояльности')
    expect(text).toContain('Код: 2900000100001')
    expect(text).toContain(
      'Покажите QR-код программы лояльности при покупке для списания или накопления бонусов',
    )
    expect(text).toContain(' Внимание: 1 бонус = 1 рублю.')
    vi.unstubAllGlobals()
    wrapper.unmount()
  })

  it('"Подробнее" closes the sheet and opens the loyalty programme page; no card number shows "Код: " alone', async () => {
    const wrapper = mountSheet({})
    wrapper.vm.open()
    const more = await eventually(() =>
      [...document.querySelectorAll('button')].find((button) => button.textContent === 'Подробнее'),
    )
    expect(document.querySelector('.code-sheet__code')?.textContent).toBe('Код: ')
    expect(qr.toCanvas).not.toHaveBeenCalled()

    more.click()
    expect(navigate).toHaveBeenCalledWith('/loyalty-program-page')
    await eventually(() => document.querySelector('ion-modal')?.classList.contains('overlay-hidden'))
    wrapper.unmount()
  })
})
