import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import QRCode from 'qrcode'

import { findChromium } from '../scripts/chromium.ts'
import { demo, openSignedIn, tokenFor } from './customers'
import { expect, test } from './fixtures'
import { app, phone } from './phone'

// The browser's own scanner end to end: Chromium's fake camera films a QR code with a product
// link, the ZXing polyfill reads it (Chromium on Linux has no BarcodeDetector of its own), and
// the product opens. The decoder's wasm must come from the app's own origin.

const link = 'https://penobor.ru/product?id=1'

/** A few frames of the QR code, black on white, as a Y4M video Chromium's fake camera plays. */
function qrVideo(text: string): string {
  const width = 640
  const height = 480
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const modules = qr.modules.size
  const scale = Math.floor(400 / (modules + 8))
  const origin = {
    x: Math.floor((width - modules * scale) / 2),
    y: Math.floor((height - modules * scale) / 2),
  }
  const luma = Buffer.alloc(width * height, 235)
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (!qr.modules.get(row, col)) continue
      for (let dy = 0; dy < scale; dy++) {
        const start = (origin.y + row * scale + dy) * width + origin.x + col * scale
        luma.fill(16, start, start + scale)
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const video = Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array.from({ length: 5 }, () => frame),
  ])
  const path = join(tmpdir(), `penobor-camera-${process.pid}.y4m`)
  writeFileSync(path, video)
  return path
}

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(link)}`,
    ],
  },
})

test('the browser camera reads a product link with the wasm decoder from our own origin', async ({
  page,
  request,
  baseURL,
}) => {
  const elsewhere: string[] = []
  const wasm: string[] = []
  page.on('request', (sent) => {
    const url = sent.url()
    if (!url.startsWith(`${baseURL}/`) && !url.startsWith('data:') && !url.startsWith('blob:'))
      elsewhere.push(url)
    if (new URL(url).pathname.endsWith('.wasm')) wasm.push(url)
  })
  // The camera's picture may come and go between two looks from here when the code reads at once,
  // so the page itself notes that it was shown.
  await page.addInitScript(() => {
    new MutationObserver((changes, observer) => {
      if (!changes.some((change) => [...change.addedNodes].some(isCamera))) return
      document.documentElement.dataset.cameraShown = 'yes'
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
    function isCamera(node: Node): boolean {
      return (
        node instanceof Element &&
        (node.matches('video.barcode-camera') || !!node.querySelector('video.barcode-camera'))
      )
    }
  })
  await openSignedIn(page, await tokenFor(request, demo.phone, demo.password))
  await app.ready(page)
  await phone.useBrowserCamera(page)

  const lookup = page.waitForRequest((sent) => sent.url().endsWith('/api/product/by-slug/1'))
  await app.openScanner(page)
  await lookup
  await expect(page.locator('html[data-camera-shown="yes"]')).toHaveCount(1)
  await expect.poll(() => app.pageArgs(page)).toEqual({ id: 1 })
  // The camera is off and the app opaque again.
  await expect(page.locator('video.barcode-camera')).toHaveCount(0)
  await expect(page.locator('html.barcode-scanning')).toHaveCount(0)
  expect(wasm).toHaveLength(1)
  expect(elsewhere).toEqual([])
})
