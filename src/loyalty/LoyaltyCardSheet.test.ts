import { IonicVue } from '@ionic/vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { useAppStore } from '@/core/store'
import { eventually } from '@/core/testing'

import LoyaltyCardSheet from './LoyaltyCardSheet.vue'

// A code of 25 modules with one dark module, at the top left.
const qr = vi.hoisted(() => ({
  create: vi.fn(() => ({
    modules: { size: 25, get: (row: number, column: number) => (row === 0 && column === 0 ? 1 : 0) },
  })),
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
    // jsdom draws nothing: the rectangles drawn are what the test reads.
    const fillRect = vi.fn()
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect,
      fillStyle: '',
    } as unknown as CanvasRenderingContext2D)
    const wrapper = mountSheet({ qrCode: 'PN:2900000100001', cardNumber: '2900000100001' })
    wrapper.vm.open()

    const canvas = await eventually(() => document.querySelector<HTMLCanvasElement>('canvas.qr-code.drawn'))
    expect(qr.create).toHaveBeenCalledWith('PN:2900000100001', expect.anything())
    // The whole 200 px box at 2×: 400 device pixels; 12 a module (400 / 33 modules with the quiet
    // zone), and the 100 pixels the code leaves are the quiet zone, 50 on each side.
    expect(canvas.style.width).toBe('200px')
    expect(canvas.width).toBe(400)
    expect(fillRect).toHaveBeenLastCalledWith(50, 50, 12, 12)
    const text = document.querySelector('ion-modal')?.textContent ?? ''
    expect(text).toContain('Ваш QR-код программы лояльности')
    expect(text).toContain('Код: 2900000100001')
    expect(text).toContain(
      'Покажите QR-код программы лояльности при покупке для списания или накопления бонусов',
    )
    expect(text).toContain(' Внимание: 1 бонус = 1 рублю.')
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    wrapper.unmount()
  })

  it('"Подробнее" closes the sheet and opens the loyalty programme page; no card number shows "Код: " alone', async () => {
    const wrapper = mountSheet({})
    wrapper.vm.open()
    const more = await eventually(() =>
      [...document.querySelectorAll('button')].find((button) => button.textContent === 'Подробнее'),
    )
    expect(document.querySelector('.code-sheet__code')?.textContent).toBe('Код: ')
    expect(qr.create).not.toHaveBeenCalled()

    more.click()
    expect(navigate).toHaveBeenCalledWith('/loyalty-program-page')
    await eventually(() => document.querySelector('ion-modal')?.classList.contains('overlay-hidden'))
    wrapper.unmount()
  })
})
