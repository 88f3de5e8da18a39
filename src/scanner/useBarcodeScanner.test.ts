/*
 * Plays the scanner's life with a fake camera: `open` asks for permission, starts the camera and
 * waits for a code, and a result, a failure or a close ends that opening. The `events` list
 * records the order of camera, page and busy changes, which call counts alone would not show. The
 * tests flush promises between steps because `open` returns before its scan has got anywhere.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

import { ApiError } from '@/core/transport'
import type { BarcodeReader, CameraAccess, ScanResult } from '@/platform/types'

import { scannerTexts, useBarcodeScanner } from './useBarcodeScanner'

function setUp({
  access = 'granted' as CameraAccess,
  scan = { hasContent: true, content: '4607000000014' },
} = {}) {
  // Does nothing until `scan` is called, so a `stop` that comes earlier has no promise to settle.
  let finish: (result: ScanResult) => void = () => {}
  const events: string[] = []
  const barcode = {
    ensurePermission: vi.fn(async () => access),
    prepare: vi.fn(async () => {
      events.push('camera on')
    }),
    scan: vi.fn(
      () =>
        new Promise<ScanResult>((resolve) => {
          finish = resolve
        }),
    ),
    stop: vi.fn(async () => {
      events.push('camera off')
      // Stopping settles a pending scan with an empty result, so the scanner's `await` resumes
      // after a close and has to notice that its opening is over. After a real result this call
      // changes nothing, as a promise settles once.
      finish({ hasContent: false, content: '' })
    }),
  } satisfies BarcodeReader
  const api = {
    getProductIdBySlug: vi.fn(async () => 7),
    findProductsByBarcode: vi.fn(async () => [{ id: 12 }, { id: 13 }]),
  }
  const deps = {
    api,
    barcode,
    navigate: vi.fn(),
    notify: vi.fn(),
    showBusy: vi.fn(async () => {
      events.push('busy')
    }),
    hideBusy: vi.fn(async () => {
      events.push('not busy')
    }),
    setPagesHidden: vi.fn((hidden: boolean) => {
      events.push(hidden ? 'pages hidden' : 'pages shown')
    }),
  }
  // `isActive` and the opening number live in this call's closure, so no test inherits a running
  // scan from another.
  const scanner = useBarcodeScanner(deps)
  return { scanner, deps, api, barcode, events, read: (result: ScanResult = scan) => finish(result) }
}

describe('the barcode scanner', () => {
  it('opens the first product of a barcode, with the busy indicator only around the look-up', async () => {
    const { scanner, deps, api, events, read } = setUp()
    scanner.open()
    await flushPromises()
    expect(scanner.opened.value).toBe(true)
    // The pages are hidden first because the scan is still waiting for the permission answer when
    // `open` goes on to hide them.
    expect(events).toEqual(['pages hidden', 'camera on'])

    read()
    await flushPromises()
    expect(api.findProductsByBarcode).toHaveBeenCalledWith('4607000000014')
    expect(deps.navigate).toHaveBeenCalledWith('/product-page', { args: { id: 12 } })
    expect(scanner.opened.value).toBe(false)
    // The busy indicator is asked for before the scanner closes, and taken down only after the
    // look-up has ended.
    expect(events.slice(2)).toEqual(['busy', 'pages shown', 'camera off', 'not busy'])
  })

  it('sends a link through the slug look-up, also when its id is already a product id', async () => {
    const { scanner, deps, api, read } = setUp()
    scanner.open()
    await flushPromises()
    // The key is 12 but the look-up answers 7, so opening page 7 shows that the server's answer is
    // used and not the id in the link.
    read({ hasContent: true, content: 'https://penobor.ru/p?id=12' })
    await flushPromises()
    expect(api.getProductIdBySlug).toHaveBeenCalledWith('12')
    expect(api.findProductsByBarcode).not.toHaveBeenCalled()
    expect(deps.navigate).toHaveBeenCalledWith('/product-page', { args: { id: 7 } })
  })

  // A null banner means that `notify` is not called at all. The row without a code still shows the
  // busy indicator, since the scan ended while its opening was current; only the look-up is
  // skipped, and the `finally` hides the indicator.
  it.each([
    { name: 'a failed look-up', code: '4607000000014', fail: true, banner: 'Что-то пошло не так' },
    { name: 'a barcode of no product', code: '4607000000014', found: [], banner: null },
    { name: 'a link without a product key', code: 'https://penobor.ru/', banner: 'Что-то пошло не так' },
    { name: 'a scan that ends without a code', code: null, banner: null },
  ])('$name opens nothing and leaves no busy indicator up', async ({ code, fail, found, banner }) => {
    const { scanner, deps, api, read } = setUp()
    if (fail) api.findProductsByBarcode.mockRejectedValue(ApiError.status(500, 'down'))
    if (found) api.findProductsByBarcode.mockResolvedValue(found)
    scanner.open()
    await flushPromises()
    read(code === null ? { hasContent: false, content: '' } : { hasContent: true, content: code })
    await flushPromises()

    expect(deps.navigate).not.toHaveBeenCalled()
    expect(deps.notify.mock.calls).toEqual(banner ? [[banner]] : [])
    expect(deps.hideBusy).toHaveBeenCalledTimes(deps.showBusy.mock.calls.length)
    expect(deps.hideBusy).toHaveBeenCalledTimes(1)
  })

  it('closing by the back icon stops the camera, with no look-up and no busy indicator', async () => {
    const { scanner, deps, api, events } = setUp()
    scanner.open()
    await flushPromises()
    scanner.close()
    await flushPromises()
    // The close settles the pending scan, but the opening number has moved from 1 to 2, so the
    // scan returns before the busy indicator.
    expect(events).toEqual(['pages hidden', 'camera on', 'pages shown', 'camera off'])
    expect(api.findProductsByBarcode).not.toHaveBeenCalled()
    expect(deps.showBusy).not.toHaveBeenCalled()
  })

  it('a popup that goes away by itself (the back button) closes the scanner the same way', async () => {
    const { scanner, barcode } = setUp()
    scanner.open()
    await flushPromises()
    // No flush is needed before the checks: closing sets `opened` and calls `stop` before anything
    // is awaited.
    scanner.dismissed()
    expect(scanner.opened.value).toBe(false)
    expect(barcode.stop).toHaveBeenCalled()
  })

  it('stops a camera that started after the scanner was closed', async () => {
    const { scanner, barcode, events } = setUp()
    scanner.open()
    // Closes while the permission answer is still awaited: the scan resumes with number 1 against
    // 2 and goes no further.
    scanner.close()
    await flushPromises()
    expect(barcode.scan).not.toHaveBeenCalled()
    expect(events.at(-1)).toBe('camera off')
  })

  it.each([
    { access: 'denied' as const, banner: scannerTexts.cameraRefused },
    { access: 'unavailable' as const, banner: scannerTexts.noCamera },
  ])('camera $access: closes with a banner and shows the pages again', async ({ access, banner }) => {
    const { scanner, deps, barcode, events } = setUp({ access })
    scanner.open()
    await flushPromises()
    expect(scanner.opened.value).toBe(false)
    expect(deps.notify).toHaveBeenCalledWith(banner)
    // `close` stops the reader whether or not the camera was started, so this event comes last
    // even though `prepare` never ran.
    expect(events.at(-1)).toBe('camera off')
    expect(events).toContain('pages shown')
    expect(barcode.prepare).not.toHaveBeenCalled()
  })

  it('a reader that cannot load closes with a banner', async () => {
    const { scanner, deps, barcode } = setUp()
    // `prepare` has already succeeded here; it shares one `try` with `scan`, so a rejection of
    // either ends in the same banner.
    barcode.scan.mockRejectedValue(new Error('wasm'))
    scanner.open()
    await flushPromises()
    expect(scanner.opened.value).toBe(false)
    expect(deps.notify).toHaveBeenCalledWith(scannerTexts.failed)
    expect(deps.showBusy).not.toHaveBeenCalled()
  })
})
